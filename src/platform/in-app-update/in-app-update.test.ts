import type { AppStateStatus } from 'react-native';
import SpInAppUpdates, { IAUUpdateKind } from 'sp-react-native-in-app-updates';

import { failureOf } from '@/test/fixtures/failure-of';

import type { AppStateEvents, PlayUpdateClient } from './index.native';
import { inAppUpdates as webUpdates } from './index.web';
import { UpdateAvailability } from './update-availability';

// The app's tests replace this adapter with a fake; here the real one runs over the library's mock.
const { playInAppUpdates, FLOW_NOT_STARTED } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

/** The app's lifecycle as Android reports it: the store's screen sends the app to background. */
class Lifecycle implements AppStateEvents {
  private readonly listeners = new Set<(state: AppStateStatus) => void>();
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  go(state: 'active' | 'background') {
    for (const listener of [...this.listeners]) listener(state);
  }
  get watched() {
    return this.listeners.size;
  }
}

function playClient() {
  const client = new SpInAppUpdates(false) as unknown as {
    [K in keyof PlayUpdateClient]: jest.Mock;
  };
  const lifecycle = new Lifecycle();
  return {
    client,
    lifecycle,
    adapter: playInAppUpdates(() => client as unknown as PlayUpdateClient, lifecycle),
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('Play in-app updates adapter', () => {
  it.each<[string, unknown, UpdateAvailability]>([
    [
      'unknown',
      { shouldUpdate: false, other: { updateAvailability: 0 } },
      UpdateAvailability.unknown,
    ],
    [
      'not available',
      { shouldUpdate: false, other: { updateAvailability: 1 } },
      UpdateAvailability.notAvailable,
    ],
    // Play's availability holds even where the library's own version comparison says otherwise.
    [
      'available',
      { shouldUpdate: false, other: { updateAvailability: 2 } },
      UpdateAvailability.available,
    ],
    [
      'in progress',
      { shouldUpdate: false, other: { updateAvailability: 3 } },
      UpdateAvailability.developerTriggeredUpdateInProgress,
    ],
    [
      'an unheard-of value',
      { shouldUpdate: false, other: { updateAvailability: 9 } },
      UpdateAvailability.unknown,
    ],
    ['no information', { shouldUpdate: false }, UpdateAvailability.unknown],
  ])("reads Play's answer %s", async (_case, reply, availability) => {
    const { client, adapter } = playClient();
    client.checkNeedsUpdate.mockResolvedValueOnce(reply);
    await expect(adapter.checkForUpdate()).resolves.toEqual({ updateAvailability: availability });
  });

  it('a check that Play refuses rejects', async () => {
    const { client, adapter } = playClient();
    client.checkNeedsUpdate.mockRejectedValueOnce(new Error('Install Error(-9)'));
    expect((await failureOf(adapter.checkForUpdate())).message).toBe('Install Error(-9)');
  });

  it('starts the immediate flow and resolves only when the flow returns to the app', async () => {
    const { client, adapter, lifecycle } = playClient();
    let returned = false;
    const run = adapter.startImmediateUpdate().then(() => {
      returned = true;
    });
    await turn();
    expect(client.startUpdate).toHaveBeenCalledWith({ updateType: IAUUpdateKind.IMMEDIATE });
    // Launched, and the member is on the store's screen.
    lifecycle.go('background');
    expect(returned).toBe(false);

    const listener = client.addIntentSelectionListener.mock.calls[0]?.[0] as (r: string) => void;
    // The native module reports the member's choice as text ("6": cancelled).
    listener('6');
    await run;
    expect(returned).toBe(true);
    expect(client.removeIntentSelectionListener).toHaveBeenCalledWith(listener);
  });

  describe('when the library says "launched"', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('but the store never covers the app, the wait ends with a failure, nothing left listening', async () => {
      const { client, adapter, lifecycle } = playClient();
      const run = failureOf(adapter.startImmediateUpdate());
      await jest.advanceTimersByTimeAsync(4999);
      expect(client.startUpdate).toHaveBeenCalled();
      expect(client.removeIntentSelectionListener).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect((await run).message).toBe(FLOW_NOT_STARTED);
      expect(lifecycle.watched).toBe(0);
      expect(client.removeIntentSelectionListener).toHaveBeenCalled();
    });

    // The library asks Play for the update information again before it launches the flow.
    const late = (ms: number, outcome: () => Promise<void>) => () =>
      new Promise<void>((resolve) => setTimeout(resolve, ms)).then(outcome);
    it.each<[string, () => Promise<void>, number, string]>([
      ['answers after 4 s', late(4000, async () => undefined), 5000, FLOW_NOT_STARTED],
      ['never answers', () => new Promise<void>(() => undefined), 5000, FLOW_NOT_STARTED],
      [
        'refuses after 3 s',
        late(3000, () => Promise.reject(new Error('Install Error(-6)'))),
        3000,
        'Install Error(-6)',
      ],
    ])(
      'and Play %s, the bound counts from the call',
      async (_case, startUpdate, settlesAt, message) => {
        const { client, adapter, lifecycle } = playClient();
        client.startUpdate.mockImplementationOnce(startUpdate);
        let failure: Error | undefined;
        const run = failureOf(adapter.startImmediateUpdate()).then((error) => (failure = error));
        await jest.advanceTimersByTimeAsync(settlesAt - 1);
        expect(failure).toBeUndefined();
        await jest.advanceTimersByTimeAsync(1);
        await run;
        expect(failure?.message).toBe(message);
        expect(lifecycle.watched).toBe(0);
        expect(client.removeIntentSelectionListener).toHaveBeenCalled();
      },
    );

    it('and the store covers the app, it waits past that time, until the app is back in front', async () => {
      const { adapter, lifecycle } = playClient();
      let returned = false;
      const run = adapter.startImmediateUpdate().then(() => {
        returned = true;
      });
      await jest.advanceTimersByTimeAsync(100);
      lifecycle.go('background');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(returned).toBe(false);
      // No activity result arrives (lost with a recreated activity): the return is enough.
      lifecycle.go('active');
      await run;
      expect(lifecycle.watched).toBe(0);
    });
  });

  it('a flow that cannot start rejects and leaves no listener behind', async () => {
    const { client, adapter } = playClient();
    client.startUpdate.mockRejectedValueOnce(new Error('Update unavailable'));
    expect((await failureOf(adapter.startImmediateUpdate())).message).toBe('Update unavailable');
    const listener = client.addIntentSelectionListener.mock.calls[0]?.[0];
    expect(client.removeIntentSelectionListener).toHaveBeenCalledWith(listener);
  });

  it('creates the Play client on first use only', async () => {
    const create = jest.fn(() => new SpInAppUpdates(false) as unknown as PlayUpdateClient);
    const adapter = playInAppUpdates(create);
    expect(create).not.toHaveBeenCalled();
    await adapter.checkForUpdate();
    await adapter.checkForUpdate();
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('web in-app updates adapter', () => {
  it('cannot check and cannot start a flow', async () => {
    expect(await failureOf(webUpdates.checkForUpdate())).toBeInstanceOf(Error);
    expect(await failureOf(webUpdates.startImmediateUpdate())).toBeInstanceOf(Error);
  });
});

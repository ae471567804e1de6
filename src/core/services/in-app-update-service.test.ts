import { AppLogger, LogLevel } from '@/core/utils/app-logger';
import { UpdateAvailability } from '@/platform/in-app-update/update-availability';
import { FakeInAppUpdates } from '@/test/fakes/fake-in-app-updates';

import { InAppUpdateService } from './in-app-update-service';

function logged(): { level: LogLevel; line: string }[] {
  const lines: { level: LogLevel; line: string }[] = [];
  AppLogger.setSink((level, line) => lines.push({ level, line }));
  return lines;
}

function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    onError: (message: string) => calls.push(`error: ${message}`),
    onComplete: () => calls.push('complete'),
    onNoUpdate: () => calls.push('no update'),
  };
}

describe('InAppUpdateService.checkForUpdate', () => {
  it("returns the store's information and logs the availability", async () => {
    const lines = logged();
    const store = new FakeInAppUpdates();
    store.availability = UpdateAvailability.available;
    const info = await new InAppUpdateService(store).checkForUpdate();
    expect(info).toEqual({ updateAvailability: UpdateAvailability.available });
    expect(lines).toEqual([
      expect.objectContaining({ level: LogLevel.info }),
      {
        level: LogLevel.info,
        line: expect.stringContaining('Update check completed. Available: available'),
      },
    ]);
  });

  it('returns nothing when the store cannot be asked, and logs the error', async () => {
    const lines = logged();
    const store = new FakeInAppUpdates();
    store.checkError = new Error('Install Error(-10): The app is not owned by any user');
    await expect(new InAppUpdateService(store).checkForUpdate()).resolves.toBeNull();
    expect(lines.at(-1)).toEqual({
      level: LogLevel.error,
      line: expect.stringContaining(
        'Error checking for updates: Error: Install Error(-10): The app is not owned by any user',
      ),
    });
  });
});

describe('InAppUpdateService.performImmediateUpdate', () => {
  it.each([
    [UpdateAvailability.unknown, ['no update'], 0],
    [UpdateAvailability.notAvailable, ['no update'], 0],
    [UpdateAvailability.developerTriggeredUpdateInProgress, ['no update'], 0],
    [UpdateAvailability.available, ['complete'], 1],
  ])('availability %s: %j, %d immediate flows', async (availability, expected, flows) => {
    const store = new FakeInAppUpdates();
    store.availability = availability;
    const { calls, ...handlers } = callbacks();
    await new InAppUpdateService(store).performImmediateUpdate(handlers);
    expect(calls).toEqual(expected);
    expect(store.flows).toHaveLength(flows);
  });

  it.each(['installed', 'declined', 'failed'] as const)(
    'an update the member %s in the store still completes',
    async (outcome) => {
      const store = new FakeInAppUpdates();
      store.availability = UpdateAvailability.available;
      store.outcome = outcome;
      const { calls, ...handlers } = callbacks();
      await new InAppUpdateService(store).performImmediateUpdate(handlers);
      expect(calls).toEqual(['complete']);
      expect(store.flows).toEqual([outcome]);
    },
  );

  it('a check that fails reports "Failed to check for updates" and starts nothing', async () => {
    const store = new FakeInAppUpdates();
    store.availability = UpdateAvailability.available;
    store.checkError = new Error('Play Store not found');
    const { calls, ...handlers } = callbacks();
    await new InAppUpdateService(store).performImmediateUpdate(handlers);
    expect(calls).toEqual(['error: Failed to check for updates']);
    expect(store.flows).toEqual([]);
  });

  it('a flow that cannot start is an error, logged and reported, never thrown', async () => {
    const lines = logged();
    const store = new FakeInAppUpdates();
    store.availability = UpdateAvailability.available;
    store.startError = new Error('Update type unavailable');
    const { calls, ...handlers } = callbacks();
    await expect(
      new InAppUpdateService(store).performImmediateUpdate(handlers),
    ).resolves.toBeUndefined();
    expect(calls).toEqual(['error: Error during update: Error: Update type unavailable']);
    expect(lines.at(-1)).toEqual({
      level: LogLevel.error,
      line: expect.stringContaining(
        'Error during immediate update: Error: Update type unavailable',
      ),
    });
  });

  it('logs each step of a run at info level', async () => {
    const lines = logged();
    const store = new FakeInAppUpdates();
    store.availability = UpdateAvailability.available;
    await new InAppUpdateService(store).performImmediateUpdate(callbacks());
    // Start of the run, start of the check, its result, the start of the flow.
    expect(lines.map((l) => l.level)).toEqual([
      LogLevel.info,
      LogLevel.info,
      LogLevel.info,
      LogLevel.info,
    ]);
  });
});

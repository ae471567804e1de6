import { browserBack } from './index.web';

/** jsdom's history steps and fires popstate in a later task, as browsers do. */
function back(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}

describe('browser back over stacked layers', () => {
  const releases: (() => void)[] = [];
  afterEach(async () => {
    for (const release of releases.splice(0)) release();
    await flush();
  });

  it('closes only the top layer, then the next one on the next back', async () => {
    const closed: string[] = [];
    const length = window.history.length;
    releases.push(browserBack.guard(() => closed.push('sheet')));
    releases.push(browserBack.guard(() => closed.push('dialog')));
    expect(window.history.length).toBe(length + 2);

    await back();
    expect(closed).toEqual(['dialog']);

    await back();
    expect(closed).toEqual(['dialog', 'sheet']);

    // No layer is left: a back between the router's own entries runs no handler.
    window.history.pushState({ page: 'next' }, '', '/home/profile');
    await back();
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  it('keeps the router state of the entry it stacks on, at the same address', () => {
    window.history.replaceState({ __router: 'home' }, '', '/home');
    releases.push(browserBack.guard(() => undefined));
    expect(window.location.pathname).toBe('/home');
    expect(window.history.state).toMatchObject({ __router: 'home' });
  });

  it('a layer closed by other means takes its entry away, so the next back reaches the layer below', async () => {
    const closed: string[] = [];
    releases.push(browserBack.guard(() => closed.push('sheet')));
    const releaseDialog = browserBack.guard(() => closed.push('dialog'));
    releaseDialog();
    await new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    await flush();
    expect(closed).toEqual([]);

    await back();
    expect(closed).toEqual(['sheet']);
  });

  it('does not step back when the app navigated after the layer closed', async () => {
    const closed: string[] = [];
    const release = browserBack.guard(() => closed.push('dialog'));
    release();
    window.history.pushState({ page: 'next' }, '', '/home/profile');
    await flush();
    expect(window.location.pathname).toBe('/home/profile');
    expect(closed).toEqual([]);
  });
});

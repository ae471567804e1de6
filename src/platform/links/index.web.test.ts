import { links } from './index.web';

describe('the web links', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens an outside page in a new tab that cannot reach back into the app', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(opened);
    await expect(links.openExternal('https://wa.me/50499999999')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/50499999999', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked window as not opened', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(links.openExternal('https://example.com/terminos')).resolves.toBe(false);
    await expect(links.openInApp('https://example.com/terminos')).resolves.toBe(false);
  });
});

import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { links } from './index.native';

// Every other test sees the links fake; this one checks the Android adapter itself.
jest.unmock('@/platform/links');
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { LOCKED: 'locked', OPENED: 'opened' },
}));

describe('links on Android', () => {
  it('answers true when an app took the address', async () => {
    jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
    await expect(links.openExternal('tel:+50422223333')).resolves.toBe(true);
  });

  it('answers false when no app takes it, so the caller can fall back', async () => {
    jest
      .mocked(Linking.openURL)
      .mockRejectedValueOnce(new Error("Could not open URL 'tel:+504': No Activity found"));
    await expect(links.openExternal('tel:+504')).resolves.toBe(false);
  });

  it('lets any other platform error through', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('Invalid URL: '));
    await expect(links.openExternal('')).rejects.toThrow('Invalid URL');
  });

  it.each([
    ['opened', true],
    ['locked', false],
  ])('in-app browser result %s answers %p', async (type, expected) => {
    jest.mocked(WebBrowser.openBrowserAsync).mockResolvedValueOnce({
      type,
    } as WebBrowser.WebBrowserResult);
    await expect(links.openInApp('https://www.vorda.hn/privacidad.html')).resolves.toBe(expected);
  });

  it.each([
    ['by its code', Object.assign(new Error('x'), { code: 'ERR_NO_MATCHING_ACTIVITY' })],
    ['by its text', new Error('No matching browser activity found')],
  ])('in-app browser with no browser installed (known %s) answers false', async (_name, error) => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(error);
    await expect(links.openInApp('https://www.vorda.hn/privacidad.html')).resolves.toBe(false);
  });

  it('in-app browser lets any other platform error through', async () => {
    jest
      .mocked(WebBrowser.openBrowserAsync)
      .mockRejectedValueOnce(
        Object.assign(new Error('No url provided'), { code: 'ERR_NO_URL_PROVIDED' }),
      );
    await expect(links.openInApp('')).rejects.toThrow('No url provided');
  });
});

import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { Links } from './index';

// React Native rejects with this text when no installed app takes the address.
const NO_HANDLER = /^Could not open URL/;

/** expo-web-browser's error when no installed browser can show the page. */
function isNoBrowser(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_NO_MATCHING_ACTIVITY' ||
    (typeof message === 'string' && message.includes('No matching browser activity found'))
  );
}

export const links: Links = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // "Nothing can open this" is an answer; anything else is an error for the caller.
      if (error instanceof Error && NO_HANDLER.test(error.message)) return false;
      throw error;
    }
  },
  async openInApp(url) {
    try {
      const result = await WebBrowser.openBrowserAsync(url);
      return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
    } catch (error) {
      if (isNoBrowser(error)) return false;
      throw error;
    }
  },
};

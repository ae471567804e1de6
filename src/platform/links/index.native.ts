import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { Links } from './index';

// React Native rejects with this text when no installed app takes the address.
const NO_HANDLER = /^Could not open URL/;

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
    const result = await WebBrowser.openBrowserAsync(url);
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  },
};

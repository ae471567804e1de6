import type { Links } from './index';

export const links: Links = {
  async openExternal(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  },
  async openInApp(url) {
    return window.open(url, '_self') !== null;
  },
};

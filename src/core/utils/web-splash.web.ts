/** The element of public/index.html that shows the splash picture from the first paint. */
export const WEB_SPLASH_ID = 'web-splash';

/** The splash picture of the web build, drawn by the page before any script runs. */
export const WebSplash = {
  /** Removes the picture; the app's first route is on screen by then. */
  hide(): void {
    document.getElementById(WEB_SPLASH_ID)?.remove();
  },
};

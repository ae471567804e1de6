/** The splash picture of the web build; the native splash has its own module. */
export const WebSplash = {
  /** Removes the picture the web page shows from its first paint. Nothing to do natively. */
  hide(): void {},
};

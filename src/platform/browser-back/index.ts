/**
 * The browser's back button over the app's own layers (dialogs, sheets, the tour, pages pushed
 * inside one route). On Android the system back reaches those layers through their own
 * handlers; in a browser it would leave the route instead.
 */
export interface BrowserBack {
  /**
   * Until the returned release is called, the next browser back runs `onBack` (once) and stays
   * on the page. Call the release when the layer closes by other means.
   */
  guard(onBack: () => void): () => void;
}

export declare const browserBack: BrowserBack;

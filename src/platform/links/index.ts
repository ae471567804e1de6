/** Hands addresses to the platform: other apps (browser, WhatsApp, dialler) or an in-app browser. */
export interface Links {
  /** Opens the address in an external application; false when the platform could not. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the address in an in-app browser view; false when the platform could not. */
  openInApp(url: string): Promise<boolean>;
}

export declare const links: Links;

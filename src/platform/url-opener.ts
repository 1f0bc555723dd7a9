export interface UrlOpener {
  /** Opens the address outside the app (the browser, or the app that handles it); true when it opened. */
  openExternal(url: string): Promise<boolean>;
}

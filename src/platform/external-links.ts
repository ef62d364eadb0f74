/** Hands addresses to the system: the browser, the mail app, the dialler, the maps. */
export abstract class ExternalLinks {
  /**
   * Opens an http or https address in a new browser window, outside the app's own screens, with no
   * handle back on the app. Any other address is ignored; returns whether it was opened.
   */
  abstract openInBrowser(url: string): boolean;
  /**
   * Hands a "market:" or "itms-apps:" address to the system, which opens the store app on it. Any other
   * address is ignored; returns whether it was handed on.
   */
  abstract openStore(url: string): boolean;
  /** Opens a new mail message addressed to `email`. */
  abstract composeMail(email: string): void;
  /** Opens the dialler with `number` filled in. */
  abstract dial(number: string): void;
  /** Shows a postal address in the system's maps. */
  abstract openMaps(address: string): void;
}

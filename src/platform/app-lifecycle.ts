/** The app's coming and going. */
export abstract class AppLifecycle {
  /** The native container sends the app to the background. Never fires on a web page. */
  abstract onPause(listener: () => void): void;
  /** The native container brings the app back. Never fires on a web page. */
  abstract onResume(listener: () => void): void;
  /** The web page is hidden or unloaded (tab switched, closed or reloaded). */
  abstract onPageHidden(listener: () => void): void;
}

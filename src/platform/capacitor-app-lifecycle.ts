/*
 * Joins two sources of events: pause and resume from Capacitor's App plugin, registered only in
 * the native container, and page hiding from the DOM, registered everywhere. No method offers an
 * unsubscribe, so listeners stay attached.
 */
import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from './app-lifecycle';

@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly document = inject(DOCUMENT);

  onPause(listener: () => void): void {
    if (this.inContainer()) void App.addListener('pause', listener);
  }

  onResume(listener: () => void): void {
    if (this.inContainer()) void App.addListener('resume', listener);
  }

  onPageHidden(listener: () => void): void {
    const view = this.document.defaultView;
    this.document.addEventListener('visibilitychange', () => {
      // The event also fires when the page becomes visible again, and that case must not reach the
      // listener.
      if (this.document.visibilityState === 'hidden') listener();
    });
    view?.addEventListener('pagehide', listener);
  }

  /** The plugin's web fallback turns tab visibility into pause and resume; only the container's count. */
  private inContainer(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/*
 * Reads the connection state on demand and passes on "online" events until unsubscribed; without a
 * window it reports online and never calls back.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from './network-status';

/** The window's own view of the connection: `navigator.onLine` and its "online" event. */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;

  isOnline(): boolean {
    return this.window?.navigator.onLine ?? true;
  }

  onOnline(listener: () => void): () => void {
    const window = this.window;
    if (window === null) return () => undefined;
    // A fresh wrapper per subscription keeps registrations apart, so the same listener can
    // subscribe twice and each unsubscribe removes only its own.
    const handler = (): void => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
}

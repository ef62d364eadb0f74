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

  async canReach(url: string): Promise<boolean> {
    if (this.isOnline() || this.window === null) return true;
    try {
      // Any answer means the address is reachable, an opaque one included; the service worker answers
      // a fetch it could not make with a 504 of its own.
      const risposta = await this.window.fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
      });
      return risposta.type === 'opaque' || risposta.status !== 504;
    } catch {
      return false;
    }
  }

  onOnline(listener: () => void): () => void {
    const window = this.window;
    if (window === null) return () => undefined;
    const handler = (): void => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
}

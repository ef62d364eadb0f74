import { Injectable, NgZone, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from './app-lifecycle';

@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);

  onPause(listener: () => void): void {
    // Capacitor listeners run outside Angular's zone.
    if (this.inContainer()) void App.addListener('pause', () => this.zone.run(listener));
  }

  onResume(listener: () => void): void {
    if (this.inContainer()) void App.addListener('resume', () => this.zone.run(listener));
  }

  onPageHidden(listener: () => void): void {
    const view = this.document.defaultView;
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'hidden') this.zone.run(listener);
    });
    view?.addEventListener('pagehide', () => this.zone.run(listener));
  }

  /** The plugin's web fallback turns tab visibility into pause and resume; only the container's count. */
  private inContainer(): boolean {
    return Capacitor.isNativePlatform();
  }
}

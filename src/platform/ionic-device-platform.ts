/*
 * Combines two sources: Ionic's `Platform` tells when the app is ready, which system it runs on
 * and when the back button is pressed, while Capacitor tells whether it runs inside the native
 * container.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform } from './device-platform';

/** Ionic's own priority for overlays on the hardware back button. */
const PRIORITA_OVERLAY = 100;

@Injectable()
export class IonicDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  onBackButton(handler: () => void): () => void {
    // Ionic runs the highest-priority handler first and goes on to lower ones only if that handler
    // asks for it; this one takes no argument, so it ends the chain.
    const subscription = this.platform.backButton.subscribeWithPriority(PRIORITA_OVERLAY, handler);
    return () => subscription.unsubscribe();
  }
}

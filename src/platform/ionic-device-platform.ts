import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform } from './device-platform';

const PRIORITA_MODALE = 100;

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
    // Ionic's own modals take the back button at this priority.
    const subscription = this.platform.backButton.subscribeWithPriority(PRIORITA_MODALE, handler);
    return () => subscription.unsubscribe();
  }
}

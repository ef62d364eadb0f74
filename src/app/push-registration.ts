import { Injectable, Injector, inject } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { PushService } from '../platform/push-service';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { BUILD_SETTINGS } from '../settings/settings.token';

/** Registers the device with the push service, inside the native container only. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly platform = inject(DevicePlatform);
  private readonly injector = inject(Injector);
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly settings = inject(BUILD_SETTINGS);
  private avviata = false;

  /**
   * Called once per start, when the platform is ready; waits for no load of the configuration.
   * The sender number stays among the settings, but the push plugin no longer takes it: the service
   * knows the app's sender from its own configuration.
   */
  avvia(): void {
    if (this.avviata || !this.platform.isNative()) return;
    this.avviata = true;
    // Fetched here, so that the web page never even creates the push adapter.
    const push = this.injector.get(PushService);
    push.startInit(this.settings.onesignalAppId);
    push.showForegroundNotifications();
    // The app does nothing with notifications: the service shows them and opens the app.
    push.onNotificationReceived(() => undefined);
    push.onNotificationOpened(() => undefined);
    // Kept once no load is in flight: the start-up load would replace them with the stored ones.
    push.watchIdentifiers((identificativi) => this.conf.conservaIdentificativiPush(identificativi));
    push.endInit();
  }
}

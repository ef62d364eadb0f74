import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DevicePlatform } from '../platform/device-platform';
import { type NotificationTap, PushService } from '../platform/push-service';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { DispositivoPush } from '../providers/rest-api/dispositivo-push';
import { BUILD_SETTINGS } from '../settings/settings.token';
import { SCHEDE } from './schede';
import { SCHERMATE } from './schermate';

/** The Info tab's screen of the customer's sent requests, where a "quote ready" notice leads. */
export const SEGMENTO_LE_MIE_RICHIESTE = SCHERMATE.LeMieRichiestePage.segmento;

/** Where a tap on a notice about request `numero` leads: that request, on the Info tab's list of requests. */
export function indirizzoRichiesta(numero: number): string {
  const info = SCHEDE.find((scheda) => scheda.radice === 'InformazioniPage')!.segmento;
  return `/tabs/${info}/${SEGMENTO_LE_MIE_RICHIESTE}?numero=${numero}`;
}

/** The request a notice is about, from its data: a positive whole number, as a number or as digits. */
export function numeroRichiestaDi(tap: NotificationTap): number | null {
  const valore = tap.data['numeroRichiesta'];
  const numero = typeof valore === 'string' && /^\d{1,15}$/.test(valore) ? Number(valore) : valore;
  return typeof numero === 'number' && Number.isSafeInteger(numero) && numero > 0 ? numero : null;
}

/** Registers the device with the push service, inside the native container only. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly platform = inject(DevicePlatform);
  private readonly injector = inject(Injector);
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly dispositivo = inject(DispositivoPush);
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
    // A notice arriving in the foreground is the service's to show; a tap on one about a request opens it.
    push.onNotificationReceived(() => undefined);
    push.onNotificationOpened((tap) => this.apri(tap));
    // Kept once no load is in flight: the start-up load would replace them with the stored ones.
    push.watchIdentifiers((identificativi) => {
      this.conf.conservaIdentificativiPush(identificativi);
      this.dispositivo.conservaSottoscrizione(identificativi.userId);
    });
    push.watchPermission((concesso) => this.dispositivo.conservaPermesso(concesso));
    push.endInit();
  }

  /** Any other notice (one the distributor sends from the service's console) just opens the app. */
  private apri(tap: NotificationTap): void {
    const numero = numeroRichiestaDi(tap);
    if (numero === null) return;
    void this.injector.get(NavController).navigateForward(indirizzoRichiesta(numero));
  }
}

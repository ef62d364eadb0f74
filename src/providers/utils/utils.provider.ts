import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import type { AlertButton } from '@ionic/core/components';
import { stringaNumero, stringaValuta } from './formati-numerici';
import { validaEmail } from './valida-email';

/** Ionic's own priority for overlays on the hardware back button. */
const PRIORITA_DIALOGO = 100;

/** The dialogs and number formats that every screen shares. */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private alertCtrl?: Promise<AlertController>;

  /** Title, the text as sub-title, one "OK" button. Returns at once; `callback` runs when "OK" is pressed. */
  messageboxInformazioni(titolo: string, messaggio: string, callback: () => void = () => undefined): void {
    const [ok] = this.pulsanti([['OK', callback]]);
    this.mostra(titolo, { subHeader: messaggio }, [ok]);
  }

  /** Title, the text as message, two buttons in order. Returns at once; each button calls its callback. */
  messageBoxRichiesta(
    titolo: string,
    messaggio: string,
    pulsante1: string,
    pulsante2: string,
    callback1: () => void,
    callback2: () => void,
  ): void {
    this.mostra(
      titolo,
      { message: messaggio },
      this.pulsanti([
        [pulsante1, callback1],
        [pulsante2, callback2],
      ]),
    );
  }

  stringaValuta(n: number | string): string {
    return stringaValuta(n);
  }

  stringaNumero(n: number | string, d: number): string {
    return stringaNumero(n, d);
  }

  validaEmail(email: string): boolean {
    return validaEmail(email);
  }

  /** One answer per dialog: a second tap while the dialog animates out must not run a callback again. */
  private pulsanti(voci: [string, () => void][]): AlertButton[] {
    let risposto = false;
    return voci.map(([text, callback]) => ({
      text,
      handler: () => {
        if (risposto) return;
        risposto = true;
        callback();
      },
    }));
  }

  /**
   * The flows after a dialog depend on its callback (the return after a sent request), so it closes only
   * through its buttons: no tap beside it, no Escape, and the hardware back button is held while it shows,
   * so it cannot go back on the screen behind either.
   */
  private mostra(
    header: string,
    testo: { subHeader: string } | { message: string },
    buttons: AlertButton[],
  ): void {
    void this.controllore()
      .then((alertCtrl) => alertCtrl.create({ header, ...testo, buttons, backdropDismiss: false }))
      .then((alert) => {
        const indietro = this.platform.backButton.subscribeWithPriority(PRIORITA_DIALOGO, () => undefined);
        void alert.onDidDismiss().then(() => indietro.unsubscribe());
        return alert.present();
      })
      .catch(() => undefined);
  }

  /** The alerts' code arrives with the first dialog, so it stays out of the app's first download. */
  private controllore(): Promise<AlertController> {
    this.alertCtrl ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
    return this.alertCtrl;
  }
}

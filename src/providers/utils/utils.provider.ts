import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton } from '@ionic/core/components';
import { DevicePlatform } from '../../platform/device-platform';
import { stringaNumero, stringaValuta } from './formati-numerici';
import { validaEmail } from 'contratti/valida-email';

/** The dialogs and number formats that every screen shares. */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly injector = inject(Injector);
  private readonly platform = inject(DevicePlatform);
  private readonly document = inject(DOCUMENT);
  private alertCtrl?: Promise<AlertController>;
  private toastCtrl?: Promise<ToastController>;
  /** The questions showing or about to show, by title and text. */
  private readonly domandeAperte = new Set<string>();

  /**
   * Title, the text as sub-title, one "OK" button, and before it the button `altro` when given. Returns at
   * once; `callback` runs when "OK" is pressed.
   */
  messageboxInformazioni(
    titolo: string,
    messaggio: string,
    callback: () => void = () => undefined,
    altro?: [string, () => void],
  ): void {
    const pulsanti = this.pulsanti([...(altro ? [altro] : []), ['OK', callback]]);
    void this.mostra(titolo, { subHeader: messaggio }, pulsanti);
  }

  /**
   * Title, the text as message, two buttons in order. Returns at once; each button calls its callback.
   * A second tap can land before the question has shown ("Togli" tapped twice): the same question is
   * then asked once, or two "Sì" would remove two rooms.
   */
  messageBoxRichiesta(
    titolo: string,
    messaggio: string,
    pulsante1: string,
    pulsante2: string,
    callback1: () => void,
    callback2: () => void,
  ): void {
    const domanda = JSON.stringify([titolo, messaggio]);
    if (this.domandeAperte.has(domanda)) return;
    this.domandeAperte.add(domanda);
    // Free as soon as it is answered, or once it is gone if it could not show.
    let aperta = true;
    const libera = (): void => {
      if (aperta) this.domandeAperte.delete(domanda);
      aperta = false;
    };
    const risposta = (callback: () => void) => (): void => {
      libera();
      callback();
    };
    const pulsanti = this.pulsanti([
      [pulsante1, risposta(callback1)],
      [pulsante2, risposta(callback2)],
    ]);
    void this.mostra(titolo, { message: messaggio }, pulsanti).then(libera);
  }

  /**
   * A short word that needs no answer and goes by itself, read out by screen readers. It stands above the
   * tab bar: at the bottom of the window it would be drawn under it.
   */
  avvisoBreve(testo: string): void {
    const barra = [...this.document.querySelectorAll('ion-tab-bar')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    ) as HTMLElement | undefined;
    void this.controlloreAvvisi()
      .then((toastCtrl) =>
        toastCtrl.create({ message: testo, duration: 3000, position: 'bottom', positionAnchor: barra }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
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
   * so it cannot go back on the screen behind either. Resolves once the dialog has closed, or could not show.
   */
  private mostra(
    header: string,
    testo: { subHeader: string } | { message: string },
    buttons: AlertButton[],
  ): Promise<void> {
    return this.controllore()
      .then((alertCtrl) => alertCtrl.create({ header, ...testo, buttons, backdropDismiss: false }))
      .then((alert) => {
        const lasciaIndietro = this.platform.onBackButton(() => undefined);
        const chiusa = alert.onDidDismiss().then(() => lasciaIndietro());
        return alert.present().then(() => chiusa);
      })
      .catch(() => undefined);
  }

  private controlloreAvvisi(): Promise<ToastController> {
    this.toastCtrl ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
    return this.toastCtrl;
  }

  /** The alerts' code arrives with the first dialog, so it stays out of the app's first download. */
  private controllore(): Promise<AlertController> {
    this.alertCtrl ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
    return this.alertCtrl;
  }
}

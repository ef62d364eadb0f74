import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject, isDevMode } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { CARICATORI_SCHERMATE, type SchermataCaricata } from './schermate';

/** The screens a customer meets after the rooms screen, on the way to a sent request. */
const STRADA_DEL_CONFIGURATORE: readonly SchermataCaricata[] = [
  'AggiungiMacchineEsternePage',
  'MacchineEsternePage',
  'AggiungiMacchineInternePage',
  'MacchineInternePage',
  'InviaPreventivoPage',
  'PrivacyPage',
];

/**
 * Fetches, in the background, the code that the configurator's road loads on demand: its screens and
 * the dialogs' and modals' code. On a first visit the service worker is not in control yet, and a
 * connection lost after the first screen would otherwise leave "Avanti" and every error dialog dead.
 * Inside the native container every file is local, so nothing is fetched there.
 */
@Injectable({ providedIn: 'root' })
export class PrecaricamentoOffline {
  private readonly platform = inject(DevicePlatform);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private avviato = false;
  private concludi!: () => void;
  private segnalaMostrata!: () => void;

  /** Resolves once the first screen has shown. */
  readonly mostrata = new Promise<void>((resolve) => (this.segnalaMostrata = resolve));

  /** Resolves once that code is in the page (or could not be fetched). */
  readonly finito = new Promise<void>((resolve) => (this.concludi = resolve));

  /** Called when the first screen the user sees has shown: the rooms screen, or the tutorial over it. */
  primaSchermataMostrata(): void {
    if (this.avviato) return;
    this.avviato = true;
    this.segnalaMostrata();
    if (isDevMode() || this.platform.isNative()) {
      this.concludi();
      return;
    }
    const caricatori = this.injector.get(CARICATORI_SCHERMATE);
    // After the page's own pictures, so that none of this competes with what the first screen shows, and
    // once the page is idle, so that a first tap or keystroke is not kept waiting behind it.
    void this.dopoIlCaricamento()
      .then(() => this.quandoInattiva())
      .then(() =>
        Promise.allSettled([
          ...STRADA_DEL_CONFIGURATORE.map((nome) => caricatori[nome]()),
          import('@ionic/angular/alert-controller'),
          import('@ionic/angular/modal-controller'),
        ]),
      )
      .then(() => this.concludi());
  }

  private quandoInattiva(): Promise<void> {
    const finestra = this.document.defaultView;
    if (!finestra?.requestIdleCallback) return new Promise((resolve) => setTimeout(resolve));
    // Bounded, so that a page kept busy still gets the code soon after its first screen.
    return new Promise((resolve) => finestra.requestIdleCallback(() => resolve(), { timeout: 200 }));
  }

  private dopoIlCaricamento(): Promise<void> {
    const finestra = this.document.defaultView;
    if (!finestra || this.document.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) => finestra.addEventListener('load', () => resolve(), { once: true }));
  }
}

import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { SCHERMATE, type SchermataModale, type SchermataPush } from './screen-registry';
import { SCHEDA_HOME } from './tab-bar';

/** What a screen reader calls each modal screen: a dialog needs a name of its own. */
const NOMI_MODALI: Record<SchermataModale, string> = {
  MacchineEsternePage: 'Macchine esterne',
  MacchineInternePage: 'Macchine interne',
  TutorialPage: 'Tutorial',
};

/** Opens registered screens by name: on the current tab's stack, or as a modal that hands back a result. */
@Injectable({ providedIn: 'root' })
export class Navigazione {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private modalCtrl?: Promise<ModalController>;

  /** The tab whose stack is showing, read from the address (`/tabs/<tab>/...`). */
  schedaCorrente(): string {
    const [, tabs, scheda] = this.router.url.split(/[/?#]/);
    return tabs === 'tabs' && scheda ? scheda : SCHEDA_HOME.segmento;
  }

  push(nome: SchermataPush): Promise<boolean> {
    return this.navCtrl.navigateForward(`/tabs/${this.schedaCorrente()}/${SCHERMATE[nome].segmento}`);
  }

  /** Resolves when the modal closes, with what it handed back (undefined if closed any other way). */
  async apriModale<R>(
    nome: SchermataModale,
    parametri: Record<string, unknown> = {},
  ): Promise<R | undefined> {
    const [component, modalCtrl] = await Promise.all([SCHERMATE[nome].carica(), this.controlloreModali()]);
    const modal = await modalCtrl.create({
      component,
      componentProps: parametri,
      htmlAttributes: { 'aria-label': NOMI_MODALI[nome] },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  /** Closes the topmost modal, handing `risultato` to whoever opened it. */
  async chiudiModale(risultato?: unknown): Promise<boolean> {
    return (await this.controlloreModali()).dismiss(risultato);
  }

  /** Returns a tab's stack to its first screen, showing that tab. */
  tornaAllaPrimaSchermata(scheda: string = this.schedaCorrente()): Promise<boolean> {
    return this.navCtrl.navigateBack(`/tabs/${scheda}`);
  }

  /** The modals' code arrives with the first modal, so it stays out of the app's first download. */
  private controlloreModali(): Promise<ModalController> {
    this.modalCtrl ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    return this.modalCtrl;
  }
}

import { Location } from '@angular/common';
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom, race, timer } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { ModaleAvvio } from './modale-avvio';
import { SCHEDA_HOME } from './schede';
import {
  CARICATORI_SCHERMATE,
  SCHERMATE,
  type SchermataModale,
  type SchermataPush,
  type VoceSchermata,
} from './schermate';

/** Where in a history entry's state the addresses it was pushed from are kept, the nearest last. */
const PERCORSO = 'clivoraPercorso';

/** Opens registered screens by name: on the current tab's stack, or as a modal that hands back a result. */
@Injectable({ providedIn: 'root' })
export class Navigazione {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private readonly caricatori = inject(CARICATORI_SCHERMATE);
  private readonly modaleAvvio = inject(ModaleAvvio);
  private modalCtrl?: Promise<ModalController>;
  private modaleInCorso = false;
  private modaleAperta?: Awaited<ReturnType<ModalController['create']>>;

  /** The tab whose stack is showing, read from the address (`/tabs/<tab>/...`). */
  schedaCorrente(): string {
    const [, tabs, scheda] = this.router.url.split(/[/?#]/);
    return tabs === 'tabs' && scheda ? scheda : SCHEDA_HOME.segmento;
  }

  /** Each entry pushed remembers the road to it, so that going back can go back in the browser's history. */
  push(nome: SchermataPush): Promise<boolean> {
    const percorso = [...this.percorsoIndietro(), this.router.url];
    return this.navCtrl.navigateForward(`/tabs/${this.schedaCorrente()}/${SCHERMATE[nome].segmento}`, {
      state: { [PERCORSO]: percorso },
    });
  }

  /**
   * Shows the tab `scheda` with `nome` pushed on its first screen, with the given query parameters: the
   * tab's first screen goes below it, so that its back control leads there.
   */
  async pushInScheda(
    nome: SchermataPush,
    scheda: string,
    parametri: Record<string, string> = {},
  ): Promise<boolean> {
    await this.navCtrl.navigateForward(`/tabs/${scheda}`);
    return this.navCtrl.navigateForward(`/tabs/${scheda}/${SCHERMATE[nome].segmento}`, {
      queryParams: parametri,
      state: { [PERCORSO]: [`/tabs/${scheda}`] },
    });
  }

  /** Goes back on a tab's stack to the screen `nome` (which must be on it), showing that tab. */
  tornaA(nome: SchermataPush, scheda: string = this.schedaCorrente()): Promise<boolean> {
    return this.navCtrl.navigateBack(`/tabs/${scheda}/${SCHERMATE[nome].segmento}`);
  }

  /**
   * Resolves when the modal closes, with what it handed back (undefined if closed any other way).
   * One modal at a time: while one is opening or shown, a second call (a double tap) opens nothing.
   */
  async apriModale<R>(
    nome: SchermataModale,
    parametri: Record<string, unknown> = {},
  ): Promise<R | undefined> {
    if (this.modaleInCorso) return undefined;
    this.modaleInCorso = true;
    try {
      const voce: VoceSchermata = SCHERMATE[nome];
      // The one opened at start takes no parameters.
      if (voce.allAvvio) {
        return await this.modaleAvvio.apri<R>(await this.caricatori[nome](), voce.nomeAccessibile ?? nome);
      }
      const [component, modalCtrl] = await Promise.all([this.caricatori[nome](), this.controlloreModali()]);
      const modal = await modalCtrl.create({
        component,
        componentProps: parametri,
        htmlAttributes: { 'aria-label': voce.nomeAccessibile },
      });
      this.modaleAperta = modal;
      await modal.present();
      const { data } = await modal.onDidDismiss<R>();
      return data;
    } finally {
      this.modaleAperta = undefined;
      this.modaleInCorso = false;
    }
  }

  /**
   * Closes the open modal, handing `risultato` to whoever opened it. Only the first call closes it: a
   * second tap while it animates out must not close whatever lies below.
   */
  async chiudiModale(risultato?: unknown): Promise<boolean> {
    if (this.modaleAvvio.aperta()) return this.modaleAvvio.chiudi(risultato);
    const modal = this.modaleAperta;
    if (!modal) return false;
    this.modaleAperta = undefined;
    return modal.dismiss(risultato);
  }

  /**
   * Whether the router may go on with the navigation under way. The browser's back (Android's too, in a
   * browser) while a modal shows would move the screen below it: it closes the modal instead, as the
   * modal's own "Indietro" would, with nothing handed back, and the screen below stays where it is.
   * The app's own way back to a screen it was pushed from (the back control, Android's back button, a
   * return after a message) goes back in the browser's history: a new entry would have the browser's back
   * lead forward again, to the screen just left.
   */
  lasciaNavigare(): boolean {
    const navigazione = this.router.currentNavigation();
    if (this.modaleInCorso && navigazione?.trigger === 'popstate') {
      void this.chiudiModale();
      return false;
    }
    if (navigazione?.trigger !== 'imperative' || navigazione.extras.replaceUrl) return true;
    const verso = this.router.serializeUrl(navigazione.finalUrl ?? navigazione.extractedUrl);
    const passi = this.percorsoIndietro().reverse().indexOf(verso) + 1;
    if (passi === 0) return true;
    this.location.historyGo(-passi);
    return false;
  }

  /** The addresses the history entry showing was pushed from, the nearest last. */
  private percorsoIndietro(): string[] {
    const stato: unknown = this.location.getState();
    const percorso =
      typeof stato === 'object' && stato !== null ? (stato as Record<string, unknown>)[PERCORSO] : undefined;
    return Array.isArray(percorso) && percorso.every((voce) => typeof voce === 'string') ? percorso : [];
  }

  /** Returns a tab's stack to its first screen, showing that tab. */
  tornaAllaPrimaSchermata(scheda: string = this.schedaCorrente()): Promise<boolean> {
    return this.navCtrl.navigateBack(`/tabs/${scheda}`);
  }

  /**
   * Resolves once the address is `/tabs/<scheda>`: a way back through the browser's history lands only
   * after the call that started it has returned, and a screen opened before then would be left at once.
   */
  async attendiScheda(scheda: string): Promise<void> {
    const indirizzo = `/tabs/${scheda}`;
    if (this.router.url === indirizzo) return;
    const arrivo = this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd && this.router.url === indirizzo),
    );
    await firstValueFrom(race(arrivo, timer(2000)));
  }

  /** The modals' code arrives with the first modal, so it stays out of the app's first download. */
  private controlloreModali(): Promise<ModalController> {
    this.modalCtrl ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    return this.modalCtrl;
  }
}

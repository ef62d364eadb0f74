import { Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import type { PushIdentifiers } from '../../platform/push-service';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { AttesaCaricamenti } from './attesa-caricamenti';
import {
  CHIAVI_CONFIGURAZIONE,
  type StatoConfigurazione,
  leggiConfigurazione,
  valoriDaSalvare,
} from './configurazione-salvata';
import { sommaStanze, totaliPreventivo } from './dimensionamento';
import type { Macchina, MacchinaEsternaScelta, Stanza } from './modelli';
import { type SceltePrezzate, aggiornaEsterne, aggiornaInterne } from './prezzi-aggiornati';

/**
 * The configuration the user is building, shared by every screen, and its storage on the device.
 * Screens read its fields as signals and change them only through its methods, so that the totals
 * always follow the chosen units and every change reaches the store when its rule says.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurazioneProvider {
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(BUILD_SETTINGS);

  readonly ApiKey = this.settings.ApiKey;
  readonly apiUrl = this.settings.apiUrl;

  private readonly stanze = signal<readonly Stanza[]>([]);
  private readonly btuStanze = signal<number | null>(null);
  private readonly btuStanzaMinima = signal<number | null>(null);
  private readonly scelte = signal<readonly MacchinaEsternaScelta[]>([]);
  private readonly tutorial = signal(true);
  private readonly userId = signal<string | null>(null);
  private readonly pushToken = signal<string | null>(null);

  /** The rooms, in the order entered. */
  readonly stanzeInserite = this.stanze.asReadonly();
  /** The rooms' total BTU, summed at the rooms screen's "Avanti"; 0 after a sent request. */
  readonly btu = this.btuStanze.asReadonly();
  /** The smallest room's BTU, summed at the same moment. */
  readonly btuMinimo = this.btuStanzaMinima.asReadonly();
  /** The chosen outdoor units with their indoor units, in the order added. */
  readonly macchineEsterne = this.scelte.asReadonly();
  readonly mostraTutorial = this.tutorial.asReadonly();
  readonly onesignalUserId = this.userId.asReadonly();
  readonly onesignalPushToken = this.pushToken.asReadonly();

  // Derived from the chosen units, so that no change can leave them behind.
  private readonly totali = computed(() => totaliPreventivo(this.scelte()));
  /** The outdoor units' prices: indoor units count in neither total. */
  readonly totale = computed(() => this.totali().totale);
  /** The outdoor units' BTU. */
  readonly btuPreventivo = computed(() => this.totali().btuPreventivo);

  private readonly caricamenti = new AttesaCaricamenti();

  /** Reads the seven keys, then replaces the stored fields in one step. Rejects, changing nothing, on failure. */
  caricaConfigurazione(): Promise<void> {
    this.caricamenti.inizia();
    return Promise.all(CHIAVI_CONFIGURAZIONE.map((chiave) => this.store.get(chiave)))
      .then((valori) => {
        const stato = leggiConfigurazione(valori);
        this.stanze.set(stato.stanzeInserite);
        this.btuStanze.set(stato.btu);
        this.btuStanzaMinima.set(stato.btuMinimo);
        this.scelte.set(stato.macchineEsterne);
        this.tutorial.set(stato.mostraTutorial);
        this.userId.set(stato.onesignalUserId);
        this.pushToken.set(stato.onesignalPushToken);
      })
      .finally(() => this.caricamenti.finisci());
  }

  /**
   * Writes the seven keys with the values held now, without waiting for the writes.
   * Until the start-up load is done, and while a load is in flight, the save waits for it:
   * otherwise it could overwrite the stored configuration with values the load is about to replace.
   */
  salvaConfigurazione(): void {
    if (this.caricamenti.chiusa) {
      void this.caricamenti.quandoAperta().then(() => this.salvaConfigurazione());
      return;
    }
    for (const [chiave, valore] of valoriDaSalvare(this.statoAttuale())) {
      // A write that fails is not reported: the next save writes everything again.
      this.store.set(chiave, valore).catch(() => undefined);
    }
  }

  /** Resolves once the start-up load has finished and no other load is in flight. */
  quandoCaricata(): Promise<void> {
    return this.caricamenti.quandoAperta();
  }

  // Rooms and units reach the store at the next save (a pause, a hidden page), not at each change.

  /** The rooms screen starts with no rooms, until a load brings the stored ones. */
  svuotaStanze(): void {
    this.stanze.set([]);
  }

  aggiungiStanza(stanza: Stanza): void {
    this.stanze.update((stanze) => [...stanze, stanza]);
  }

  /** `indice` counts from 0; a position with no room changes nothing. */
  togliStanza(indice: number): void {
    this.stanze.update((stanze) => stanze.filter((_, i) => i !== indice));
  }

  /**
   * The rooms are settled: their total and smallest BTU are summed, and the units chosen before are
   * dropped, since they were chosen for other rooms.
   */
  confermaStanze(): void {
    const { btu, btuMinimo } = sommaStanze(this.stanze());
    this.btuStanze.set(btu);
    this.btuStanzaMinima.set(btuMinimo);
    this.scelte.set([]);
  }

  /** The same catalogue unit may be added any number of times: each addition is an entry of its own. */
  aggiungiMacchinaEsterna(macchina: Macchina): void {
    this.scelte.update((scelte) => [...scelte, { macchina, macchineInterne: [] }]);
  }

  /** Removes the entry at `indice` with its indoor units. */
  togliMacchinaEsterna(indice: number): void {
    this.scelte.update((scelte) => scelte.filter((_, i) => i !== indice));
  }

  /** Adds `macchina` to the indoor units of the entry at `indiceEsterna`; no such entry, nothing changes. */
  aggiungiMacchinaInterna(indiceEsterna: number, macchina: Macchina): void {
    this.cambiaInterne(indiceEsterna, (interne) => [...interne, macchina]);
  }

  togliMacchinaInterna(indiceEsterna: number, indice: number): void {
    this.cambiaInterne(indiceEsterna, (interne) => interne.filter((_, j) => j !== indice));
  }

  /**
   * The chosen outdoor units' records as the catalogue has them now (`catalogo`, the units it offers);
   * true when a price has changed. A unit the catalogue no longer offers keeps its record.
   */
  aggiornaPrezziEsterne(catalogo: readonly Macchina[]): boolean {
    return this.sostituisciScelte(aggiornaEsterne(this.scelte(), catalogo));
  }

  /** The same for the indoor units chosen under the outdoor units of `idEsterna`. */
  aggiornaPrezziInterne(idEsterna: number | string, catalogo: readonly Macchina[]): boolean {
    return this.sostituisciScelte(aggiornaInterne(this.scelte(), idEsterna, catalogo));
  }

  /** A request has been sent: the configuration starts afresh, in the store too. */
  svuotaDopoInvio(): void {
    this.stanze.set([]);
    this.scelte.set([]);
    this.btuStanze.set(0);
    this.btuStanzaMinima.set(0);
    this.salvaConfigurazione();
  }

  /**
   * The tutorial has been closed for good: the flag is cleared and saved once no load is in flight,
   * since the second load at start could still bring the stored flag back.
   */
  nascondiTutorial(): void {
    void this.quandoCaricata().then(() => {
      this.tutorial.set(false);
      this.salvaConfigurazione();
    });
  }

  /** The push service's identifiers, kept and saved once no load is in flight, for the same reason. */
  conservaIdentificativiPush({ userId, pushToken }: PushIdentifiers): void {
    void this.quandoCaricata().then(() => {
      this.userId.set(userId);
      this.pushToken.set(pushToken);
      this.salvaConfigurazione();
    });
  }

  private cambiaInterne(indiceEsterna: number, cambia: (interne: readonly Macchina[]) => Macchina[]): void {
    this.scelte.update((scelte) =>
      scelte.map((scelta, i) =>
        i === indiceEsterna ? { ...scelta, macchineInterne: cambia(scelta.macchineInterne) } : scelta,
      ),
    );
  }

  private sostituisciScelte({ scelte, cambiato }: SceltePrezzate): boolean {
    this.scelte.set(scelte);
    return cambiato;
  }

  private statoAttuale(): StatoConfigurazione {
    return {
      stanzeInserite: this.stanze(),
      btu: this.btuStanze(),
      btuMinimo: this.btuStanzaMinima(),
      macchineEsterne: this.scelte(),
      mostraTutorial: this.tutorial(),
      onesignalUserId: this.userId(),
      onesignalPushToken: this.pushToken(),
    };
  }
}

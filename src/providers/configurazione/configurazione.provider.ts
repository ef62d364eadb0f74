import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { AttesaCaricamenti } from './attesa-caricamenti';
import {
  CHIAVI_CONFIGURAZIONE,
  type StatoConfigurazione,
  leggiConfigurazione,
  valoriDaSalvare,
} from './configurazione-salvata';
import { totaliPreventivo } from './dimensionamento';
import type { MacchinaEsternaScelta, Stanza } from './modelli';

/** The configuration the user is building, shared by every screen, and its storage on the device. */
@Injectable({ providedIn: 'root' })
export class ConfigurazioneProvider implements StatoConfigurazione {
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(BUILD_SETTINGS);

  ApiKey = this.settings.ApiKey;
  apiUrl = this.settings.apiUrl;
  totale = 0;
  btuPreventivo = 0;
  mostraTutorial = true;
  stanzeInserite: Stanza[] = [];
  btu: number | null = null;
  btuMinimo: number | null = null;
  macchineEsterne: MacchinaEsternaScelta[] = [];
  onesignalUserId: string | null = null;
  onesignalPushToken: string | null = null;

  private readonly caricamenti = new AttesaCaricamenti();

  /** Reads the seven keys, then replaces the stored fields in one step. Rejects, changing nothing, on failure. */
  caricaConfigurazione(): Promise<void> {
    this.caricamenti.inizia();
    return Promise.all(CHIAVI_CONFIGURAZIONE.map((chiave) => this.store.get(chiave)))
      .then((valori) => {
        const stato = leggiConfigurazione(valori);
        this.stanzeInserite = stato.stanzeInserite;
        this.btu = stato.btu;
        this.btuMinimo = stato.btuMinimo;
        this.macchineEsterne = stato.macchineEsterne;
        this.mostraTutorial = stato.mostraTutorial;
        this.onesignalUserId = stato.onesignalUserId;
        this.onesignalPushToken = stato.onesignalPushToken;
        this.ricalcolaPreventivo();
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
    for (const [chiave, valore] of valoriDaSalvare(this)) {
      // A write that fails is not reported: the next save writes everything again.
      this.store.set(chiave, valore).catch(() => undefined);
    }
  }

  /** Resolves once the start-up load has finished and no other load is in flight. */
  quandoCaricata(): Promise<void> {
    return this.caricamenti.quandoAperta();
  }

  ricalcolaPreventivo(): void {
    const { totale, btuPreventivo } = totaliPreventivo(this.macchineEsterne);
    this.totale = totale;
    this.btuPreventivo = btuPreventivo;
  }
}

import { Injectable, inject } from '@angular/core';
import { Navigazione } from '../app/navigazione';
import type { SchermataPush } from '../app/schermate';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { potenzaInsufficiente } from '../providers/configurazione/dimensionamento';
import { UtilsProvider } from '../providers/utils/utils.provider';

/** The two questions both "add units" pages ask: before a unit is removed, and before going on short of power. */
@Injectable({ providedIn: 'root' })
export class DomandeMacchine {
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigazione = inject(Navigazione);

  /** Removes a unit with `togli` once the user confirms. */
  togli(titolo: string, togli: () => void): void {
    this.utils.messageBoxRichiesta(
      titolo,
      'Vuoi davvero togliere questa macchina dal preventivo?',
      'Sì',
      'No',
      togli,
      () => undefined,
    );
  }

  /**
   * Opens `pagina`; when the units give less power than the rooms need, only once the user accepts
   * `avviso`. Then, if `altraDomanda` has something to ask (a text, read once the power is settled), only
   * once the user accepts that too.
   */
  prosegui(pagina: SchermataPush, avviso: string, altraDomanda: () => string | null = () => null): void {
    const apri = (): void => void this.navigazione.push(pagina);
    const poi = (): void => {
      const domanda = altraDomanda();
      if (domanda) this.utils.messageBoxRichiesta('Attenzione', domanda, 'Sì', 'No', apri, () => undefined);
      else apri();
    };
    if (!potenzaInsufficiente(this.conf.macchineEsterne(), this.conf.btu() ?? 0)) {
      poi();
      return;
    }
    this.utils.messageBoxRichiesta('Attenzione', avviso, 'Sì', 'No', poi, () => undefined);
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { BozzaPreventivo, StatoPreventivo } from 'contratti/preventivo';

const API = '/api/gestione/richieste';

/** A request's quote on the server: its versions, the draft, each version's document, the send. */
@Injectable({ providedIn: 'root' })
export class PreventiviApiProvider {
  private readonly http = inject(HttpClient);

  stato(numero: number): Promise<StatoPreventivo> {
    return firstValueFrom(this.http.get<StatoPreventivo>(`${API}/${numero}/preventivo`));
  }

  /** Saves the draft `versione`, or a new draft when it is null; the answer names the version saved. */
  salva(
    numero: number,
    versione: number | null,
    bozza: BozzaPreventivo,
  ): Promise<StatoPreventivo & { versione: number }> {
    return firstValueFrom(
      this.http.put<StatoPreventivo & { versione: number }>(`${API}/${numero}/preventivo`, {
        versione,
        ...bozza,
      }),
    );
  }

  invia(numero: number, versione: number): Promise<StatoPreventivo> {
    return firstValueFrom(
      this.http.post<StatoPreventivo>(`${API}/${numero}/preventivo/${versione}/invio`, {}),
    );
  }

  indirizzoPdf(numero: number, versione: number): string {
    return `${API}/${numero}/preventivo/${versione}/pdf`;
  }
}

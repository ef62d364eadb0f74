import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Ruolo } from 'contratti/api-gestione';

export interface OperatoreCollegato {
  nome: string;
  ruolo: Ruolo;
}

/** Who is logged in; the server's session cookie is the truth, this is what the pages show. */
@Injectable({ providedIn: 'root' })
export class SessioneProvider {
  private readonly http = inject(HttpClient);
  readonly operatore = signal<OperatoreCollegato | null>(null);
  readonly notificheAttive = signal(true);
  private caricata?: Promise<void>;

  /** Asks the server once per page load; this also hands out the anti-forgery token. */
  carica(): Promise<void> {
    this.caricata ??= firstValueFrom(
      this.http.get<{ operatore: OperatoreCollegato | null; notificheAttive: boolean }>(
        '/api/gestione/sessione',
      ),
    ).then((r) => {
      this.operatore.set(r.operatore);
      this.notificheAttive.set(r.notificheAttive);
    });
    return this.caricata;
  }

  async accedi(nome: string, password: string): Promise<void> {
    const r = await firstValueFrom(
      this.http.post<{ operatore: OperatoreCollegato }>('/api/gestione/accesso', { nome, password }),
    );
    this.operatore.set(r.operatore);
  }

  async esci(): Promise<void> {
    await firstValueFrom(this.http.post('/api/gestione/uscita', {}));
    this.operatore.set(null);
  }
}

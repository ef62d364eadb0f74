import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type {
  DettaglioRichiesta as Richiesta,
  FiltriRichieste as Filtri,
  Operatore,
  SchedaApp as VoceApp,
  SchedaEsterna as MacchinaEsterna,
  SchedaInterna as MacchinaInterna,
  SchedaSede as Sede,
  StatoRichiesta as Stato,
  VoceElenco,
  VoceRegistro,
} from '../../../server/src/gestione/modelli';

export { STATI_RICHIESTA as STATI } from '../../../server/src/gestione/modelli';
export type {
  FiltriRichieste as Filtri,
  StatoRichiesta as Stato,
  VoceElenco,
  DettaglioRichiesta as Richiesta,
  SchedaSede as Sede,
  SchedaEsterna as MacchinaEsterna,
  SchedaInterna as MacchinaInterna,
  SchedaApp as VoceApp,
  Operatore,
  VoceRegistro,
} from '../../../server/src/gestione/modelli';

const API = '/api/gestione';

export function parametriFiltri(filtri: Filtri): HttpParams {
  let parametri = new HttpParams();
  for (const [nome, valore] of Object.entries(filtri)) {
    if (valore !== undefined && valore !== '' && valore !== null)
      parametri = parametri.set(nome, String(valore));
  }
  return parametri;
}

/** The console's requests to its server, each returning the answer's useful part. */
@Injectable({ providedIn: 'root' })
export class ConsoleApiProvider {
  private readonly http = inject(HttpClient);

  richieste(filtri: Filtri, pagina: number, perPagina: number) {
    const params = parametriFiltri(filtri).set('pagina', pagina).set('perPagina', perPagina);
    return firstValueFrom(
      this.http.get<{ voci: VoceElenco[]; totale: number }>(`${API}/richieste`, { params }),
    );
  }

  indirizzoCsv(filtri: Filtri): string {
    const query = parametriFiltri(filtri).toString();
    return `${API}/richieste.csv${query ? `?${query}` : ''}`;
  }

  async richiesta(numero: number): Promise<Richiesta> {
    return (await firstValueFrom(this.http.get<{ richiesta: Richiesta }>(`${API}/richieste/${numero}`)))
      .richiesta;
  }

  async aggiornaRichiesta(numero: number, modifica: { stato?: Stato; nota?: string }): Promise<Richiesta> {
    return (
      await firstValueFrom(this.http.post<{ richiesta: Richiesta }>(`${API}/richieste/${numero}`, modifica))
    ).richiesta;
  }

  async inviaDiNuovoNotifica(numero: number): Promise<Richiesta> {
    return (
      await firstValueFrom(
        this.http.post<{ richiesta: Richiesta }>(`${API}/richieste/${numero}/notifiche`, {}),
      )
    ).richiesta;
  }

  async sedi(): Promise<Sede[]> {
    return (await firstValueFrom(this.http.get<{ sedi: Sede[] }>(`${API}/sedi`))).sedi;
  }

  async salvaSede(id: number | undefined, sede: Omit<Sede, 'id'>): Promise<Sede> {
    const richiesta =
      id === undefined
        ? this.http.post<{ sede: Sede }>(`${API}/sedi`, sede)
        : this.http.put<{ sede: Sede }>(`${API}/sedi/${id}`, sede);
    return (await firstValueFrom(richiesta)).sede;
  }

  catalogo() {
    return firstValueFrom(
      this.http.get<{
        esterne: MacchinaEsterna[];
        interne: MacchinaInterna[];
        tipi: { tipo: string; descrizione: string }[];
      }>(`${API}/catalogo`),
    );
  }

  async salvaMacchina(
    genere: 'esterne' | 'interne',
    id: number | undefined,
    dati: Record<string, unknown>,
  ): Promise<MacchinaEsterna | MacchinaInterna> {
    const indirizzo = `${API}/catalogo/${genere}${id === undefined ? '' : `/${id}`}`;
    const richiesta =
      id === undefined
        ? this.http.post<{ macchina: MacchinaEsterna }>(indirizzo, dati)
        : this.http.put<{ macchina: MacchinaEsterna }>(indirizzo, dati);
    return (await firstValueFrom(richiesta)).macchina;
  }

  async caricaFoto(file: File): Promise<string> {
    return (
      await firstValueFrom(
        this.http.post<{ foto: string }>(`${API}/foto`, file, {
          headers: { 'Content-Type': file.type || 'application/octet-stream' },
        }),
      )
    ).foto;
  }

  async app(): Promise<VoceApp[]> {
    return (await firstValueFrom(this.http.get<{ app: VoceApp[] }>(`${API}/app`))).app;
  }

  async salvaApp(id: number | undefined, app: Omit<VoceApp, 'id'>): Promise<VoceApp> {
    const richiesta =
      id === undefined
        ? this.http.post<{ app: VoceApp }>(`${API}/app`, app)
        : this.http.put<{ app: VoceApp }>(`${API}/app/${id}`, app);
    return (await firstValueFrom(richiesta)).app;
  }

  async togliApp(id: number): Promise<void> {
    await firstValueFrom(this.http.delete(`${API}/app/${id}`));
  }

  async operatori(): Promise<Operatore[]> {
    return (await firstValueFrom(this.http.get<{ operatori: Operatore[] }>(`${API}/operatori`))).operatori;
  }

  aggiungiOperatore(nome: string, ruolo: Operatore['ruolo']) {
    return firstValueFrom(
      this.http.post<{ operatore: Operatore; password: string }>(`${API}/operatori`, { nome, ruolo }),
    );
  }

  async modificaOperatore(
    id: number,
    modifica: { ruolo?: Operatore['ruolo']; attivo?: boolean },
  ): Promise<void> {
    await firstValueFrom(this.http.put(`${API}/operatori/${id}`, modifica));
  }

  async nuovaPassword(id: number): Promise<string> {
    return (await firstValueFrom(this.http.post<{ password: string }>(`${API}/operatori/${id}/password`, {})))
      .password;
  }

  async registro(): Promise<VoceRegistro[]> {
    return (await firstValueFrom(this.http.get<{ voci: VoceRegistro[] }>(`${API}/registro`))).voci;
  }
}

/*
 * Turns the console's calls into HTTP requests under one base path. `HttpClient` observables send
 * nothing until `firstValueFrom` subscribes, and a failed request rejects the returned promise, so
 * callers handle errors there. Most methods unwrap one property of the answer; those whose answer
 * holds several useful values return it whole. Filters bound for a query string pass through
 * `parametriFiltri` first. No answer is cached here, so callers keep what they read. The customer
 * export asks for a blob, and rebuilds its errors so that `erroreConsole` can read them.
 */
import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type {
  DettaglioRichiesta,
  FiltriRichieste,
  FiltroSalvato,
  MembroRotazione,
  Operatore,
  OperatoreAssegnato,
  FiltriRiepilogo,
  Riepilogo,
  SchedaApp,
  SchedaEsterna,
  SchedaInterna,
  SchedaSede,
  StatoRichiesta,
  VoceElenco,
  VoceRegistro,
} from 'contratti/api-gestione';

const API = '/api/gestione';

/**
 * `{ cerca: 'Rossi', sede: 2, stato: '' }` becomes `cerca=Rossi&sede=2`. A true flag is written
 * "true" here, while the function of the same name in parametri-filtri.ts writes "1" for the
 * page's address: the two are not interchangeable.
 */
export function parametriFiltri(filtri: FiltriRichieste): HttpParams {
  let parametri = new HttpParams();
  for (const [nome, valore] of Object.entries(filtri)) {
    // Only undefined, null and the empty string are dropped; 0 and false pass and are sent as
    // text. `HttpParams` is immutable, so without the reassignment the new pair would be lost.
    if (valore !== undefined && valore !== '' && valore !== null)
      parametri = parametri.set(nome, String(valore));
  }
  return parametri;
}

/** The console's requests to its server, each returning the answer's useful part. */
@Injectable({ providedIn: 'root' })
export class ConsoleApiProvider {
  private readonly http = inject(HttpClient);

  richieste(filtri: FiltriRichieste, pagina: number, perPagina: number) {
    // Set after the filters, so the paging values win over a filter of the same name.
    // `RitardiProvider` asks for one page of one row just to read `totale`.
    const params = parametriFiltri(filtri).set('pagina', pagina).set('perPagina', perPagina);
    return firstValueFrom(
      this.http.get<{ voci: VoceElenco[]; totale: number }>(`${API}/richieste`, { params }),
    );
  }

  async riepilogo(filtri: FiltriRiepilogo): Promise<Riepilogo> {
    const params = parametriFiltri(filtri);
    return (await firstValueFrom(this.http.get<{ riepilogo: Riepilogo }>(`${API}/riepilogo`, { params })))
      .riepilogo;
  }

  /**
   * Sends nothing: it only builds the address, with the same filter rules as `richieste` but no
   * paging.
   */
  indirizzoCsv(filtri: FiltriRichieste): string {
    const query = parametriFiltri(filtri).toString();
    // With no filter set the query is empty and the "?" is left out too.
    return `${API}/richieste.csv${query ? `?${query}` : ''}`;
  }

  async richiesta(numero: number): Promise<DettaglioRichiesta> {
    return (
      await firstValueFrom(this.http.get<{ richiesta: DettaglioRichiesta }>(`${API}/richieste/${numero}`))
    ).richiesta;
  }

  /**
   * A field left undefined disappears from the JSON body, while `assegnataA: null` is sent as
   * null, so the two reach the server as different requests.
   */
  async aggiornaRichiesta(
    numero: number,
    modifica: { stato?: StatoRichiesta; nota?: string; assegnataA?: number | null },
  ): Promise<DettaglioRichiesta> {
    return (
      await firstValueFrom(
        this.http.post<{ richiesta: DettaglioRichiesta }>(`${API}/richieste/${numero}`, modifica),
      )
    ).richiesta;
  }

  async inviaDiNuovoNotifica(numero: number): Promise<DettaglioRichiesta> {
    return (
      await firstValueFrom(
        this.http.post<{ richiesta: DettaglioRichiesta }>(`${API}/richieste/${numero}/notifiche`, {}),
      )
    ).richiesta;
  }

  async sedi(): Promise<SchedaSede[]> {
    return (await firstValueFrom(this.http.get<{ sedi: SchedaSede[] }>(`${API}/sedi`))).sedi;
  }

  async salvaSede(id: number | undefined, sede: Omit<SchedaSede, 'id'>): Promise<SchedaSede> {
    // Without an id the record is posted to the collection, otherwise it is put at its own
    // address. The test is against undefined, so an id of 0 would still count as an existing
    // record. Only the chosen observable is created, and it is sent when awaited below.
    const richiesta =
      id === undefined
        ? this.http.post<{ sede: SchedaSede }>(`${API}/sedi`, sede)
        : this.http.put<{ sede: SchedaSede }>(`${API}/sedi/${id}`, sede);
    return (await firstValueFrom(richiesta)).sede;
  }

  /**
   * Returned whole, since its three lists come in one answer.
   */
  catalogo() {
    return firstValueFrom(
      this.http.get<{
        esterne: SchedaEsterna[];
        interne: SchedaInterna[];
        tipi: { tipo: string; descrizione: string }[];
      }>(`${API}/catalogo`),
    );
  }

  async salvaMacchina(
    genere: 'esterne' | 'interne',
    id: number | undefined,
    dati: Record<string, unknown>,
  ): Promise<SchedaEsterna | SchedaInterna> {
    // `interne` with id 7 gives `/api/gestione/catalogo/interne/7`; with no id the address stops
    // at `interne`, and the request below is a POST.
    const indirizzo = `${API}/catalogo/${genere}${id === undefined ? '' : `/${id}`}`;
    const richiesta =
      id === undefined
        ? this.http.post<{ macchina: SchedaEsterna }>(indirizzo, dati)
        : this.http.put<{ macchina: SchedaEsterna }>(indirizzo, dati);
    return (await firstValueFrom(richiesta)).macchina;
  }

  /**
   * The file itself is the request body, not a multipart form, so its type has to travel in the
   * header. Browsers leave `file.type` empty when they can't tell it, hence the generic fallback.
   */
  async caricaFoto(file: File): Promise<string> {
    return (
      await firstValueFrom(
        this.http.post<{ foto: string }>(`${API}/foto`, file, {
          headers: { 'Content-Type': file.type || 'application/octet-stream' },
        }),
      )
    ).foto;
  }

  async app(): Promise<SchedaApp[]> {
    return (await firstValueFrom(this.http.get<{ app: SchedaApp[] }>(`${API}/app`))).app;
  }

  async salvaApp(id: number | undefined, app: Omit<SchedaApp, 'id'>): Promise<SchedaApp> {
    const richiesta =
      id === undefined
        ? this.http.post<{ app: SchedaApp }>(`${API}/app`, app)
        : this.http.put<{ app: SchedaApp }>(`${API}/app/${id}`, app);
    return (await firstValueFrom(richiesta)).app;
  }

  /**
   * The answer is dropped, but awaiting it still lets a refusal reach the caller.
   */
  async togliApp(id: number): Promise<void> {
    await firstValueFrom(this.http.delete(`${API}/app/${id}`));
  }

  async operatori(): Promise<Operatore[]> {
    return (await firstValueFrom(this.http.get<{ operatori: Operatore[] }>(`${API}/operatori`))).operatori;
  }

  /**
   * Returned whole because the password comes beside the operator, not inside it.
   */
  aggiungiOperatore(nome: string, ruolo: Operatore['ruolo']) {
    return firstValueFrom(
      this.http.post<{ operatore: Operatore; password: string }>(`${API}/operatori`, { nome, ruolo }),
    );
  }

  async modificaOperatore(
    id: number,
    modifica: { ruolo?: Operatore['ruolo']; attivo?: boolean; email?: string },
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

  /** The active operators, whom a request can be given to. */
  async assegnabili(): Promise<OperatoreAssegnato[]> {
    return (await firstValueFrom(this.http.get<{ operatori: OperatoreAssegnato[] }>(`${API}/assegnabili`)))
      .operatori;
  }

  /**
   * The change is spread next to the numbers: requests 4 and 9 with a new `stato` give `{ numeri:
   * [4, 9], stato }`, with no nested object.
   */
  async aggiornaInBlocco(
    numeri: number[],
    modifica: { stato?: StatoRichiesta; assegnataA?: number | null },
  ): Promise<void> {
    await firstValueFrom(this.http.post(`${API}/richieste-in-blocco`, { numeri, ...modifica }));
  }

  async rotazione(sede: number): Promise<MembroRotazione[]> {
    return (
      await firstValueFrom(this.http.get<{ operatori: MembroRotazione[] }>(`${API}/sedi/${sede}/rotazione`))
    ).operatori;
  }

  /**
   * Sends the whole list of operator ids in the order given, and returns the members as the server
   * answers them.
   */
  async salvaRotazione(sede: number, operatori: number[]): Promise<MembroRotazione[]> {
    return (
      await firstValueFrom(
        this.http.put<{ operatori: MembroRotazione[] }>(`${API}/sedi/${sede}/rotazione`, { operatori }),
      )
    ).operatori;
  }

  async filtriSalvati(): Promise<FiltroSalvato[]> {
    return (await firstValueFrom(this.http.get<{ filtri: FiltroSalvato[] }>(`${API}/filtri-salvati`))).filtri;
  }

  /**
   * The filters go in the body as an object, so `parametriFiltri` plays no part. Like
   * `togliFiltro`, it returns the list from the answer, which spares the caller a second read.
   */
  async salvaFiltro(nome: string, filtri: FiltriRichieste): Promise<FiltroSalvato[]> {
    return (
      await firstValueFrom(
        this.http.post<{ filtri: FiltroSalvato[] }>(`${API}/filtri-salvati`, { nome, filtri }),
      )
    ).filtri;
  }

  async togliFiltro(id: number): Promise<FiltroSalvato[]> {
    return (
      await firstValueFrom(this.http.delete<{ filtri: FiltroSalvato[] }>(`${API}/filtri-salvati/${id}`))
    ).filtri;
  }

  /** A customer's data as a file, and the name the server gives it. */
  async esportaDatiCliente(
    email: string,
    motivo: string,
    formato: 'json' | 'pdf',
  ): Promise<{ file: Blob; nome: string }> {
    try {
      // `observe: 'response'` gives access to the headers, where the file's name is; the body
      // alone would not carry it.
      const risposta = await firstValueFrom(
        this.http.post(
          `${API}/clienti/esportazione`,
          { email, motivo, formato },
          { observe: 'response', responseType: 'blob' },
        ),
      );
      // Matches only a name in double quotes. A missing header is read as an empty string, which
      // leaves `nome` undefined and brings in the fallback, such as `dati-cliente.pdf`.
      const nome = /filename="([^"]+)"/.exec(risposta.headers.get('Content-Disposition') ?? '')?.[1];
      return { file: risposta.body!, nome: nome ?? `dati-cliente.${formato}` };
    } catch (errore) {
      // A refusal comes as a file too: its JSON carries the server's message.
      if (errore instanceof HttpErrorResponse && errore.error instanceof Blob) {
        // Stays null when the blob holds no JSON, such as an HTML error page; `erroreConsole` then
        // falls back to its generic message.
        let corpo: unknown = null;
        try {
          corpo = JSON.parse(await errore.error.text());
        } catch {
          corpo = null;
        }
        // A new error is built with the parsed body in place of the blob, on which `erroreConsole`
        // would find no `messaggio`. The status is carried over because that function also tests
        // it.
        throw new HttpErrorResponse({ error: corpo, status: errore.status, statusText: errore.statusText });
      }
      // Errors without a blob, such as an unreachable server with status 0, go on unchanged.
      throw errore;
    }
  }

  /**
   * Returns the numbers listed in the answer's `anonimizzate`.
   */
  async cancellaDatiCliente(email: string, motivo: string): Promise<number[]> {
    return (
      await firstValueFrom(
        this.http.post<{ anonimizzate: number[] }>(`${API}/clienti/cancellazione`, { email, motivo }),
      )
    ).anonimizzate;
  }
}

import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { type Observable, TimeoutError, timeout } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform';
import { NetworkStatus } from '../../platform/network-status';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { ConfigurazioneProvider } from '../configurazione/configurazione.provider';
import { stanzeDaInviare } from '../configurazione/dimensionamento';
import type { OggettoJson } from '../utils/oggetti-json';
import { DispositivoPush } from './dispositivo-push';
import { corpoRichiestaPreventivo } from './preventivo';
import {
  CODICE_TEMPO_SCADUTO,
  erroreGenerico,
  errorePreventivoSenzaRisposta,
  erroreServerNonRaggiungibile,
} from './errori-api';
import {
  indirizzoApp,
  indirizzoInviaPreventivo,
  indirizzoMacchineEsterne,
  indirizzoMacchineInterne,
  indirizzoPdfRichiesta,
  indirizzoSedi,
  indirizzoStatoRichiesta,
} from './indirizzi-api';
import {
  leggiCorpoRiuscito,
  leggiFallimento,
  rispostaApp,
  rispostaMacchineEsterne,
  rispostaMacchineInterne,
  rispostaSedi,
} from './lettura-risposte';
import type {
  ErroreApi,
  Preventivo,
  RispostaApp,
  RispostaMacchineEsterne,
  RispostaMacchineInterne,
  RispostaSedi,
} from 'contratti/api-pubblica';
import type { Fallimento, Successo } from './richiami-api';

/** A request that has had no answer by then is given up. */
export const TEMPO_MASSIMO_RICHIESTA_MS = 30_000;

// Bodies are read as text so that every answer, JSON or not, is ours to judge.
const OPZIONI = { observe: 'response', responseType: 'text' } as const;
const ACCETTA_JSON = { Accept: 'application/json' };

/**
 * The app's only link to the distributor's server. Every operation starts one request and returns at
 * once; the answer reaches `successo` (its list field always a list) or `fallimento` with an `ErroreApi`.
 * Nothing is shown from here: the screens decide what the user sees.
 */
@Injectable({ providedIn: 'root' })
export class RestApiProvider {
  private readonly http = inject(HttpClient);
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly platform = inject(DevicePlatform);
  private readonly rete = inject(NetworkStatus);
  private readonly dispositivo = inject(DispositivoPush);
  private readonly settings = inject(BUILD_SETTINGS);

  getMacchineEsterne(btu: number, successo: Successo<RispostaMacchineEsterne>, fallimento: Fallimento): void {
    const { apiUrl, ApiKey } = this.conf;
    this.leggi(
      indirizzoMacchineEsterne(apiUrl, ApiKey, btu),
      (r) => successo(rispostaMacchineEsterne(r)),
      fallimento,
    );
  }

  getMacchineInterne(
    id: number | string,
    inserite: readonly (number | string)[],
    successo: Successo<RispostaMacchineInterne>,
    fallimento: Fallimento,
  ): void {
    const { apiUrl, ApiKey } = this.conf;
    const indirizzo = indirizzoMacchineInterne(apiUrl, ApiKey, id, inserite);
    this.leggi(indirizzo, (r) => successo(rispostaMacchineInterne(r)), fallimento);
  }

  getSedi(successo: Successo<RispostaSedi>, fallimento: Fallimento): void {
    const { apiUrl, ApiKey } = this.conf;
    this.leggi(indirizzoSedi(apiUrl, ApiKey), (r) => successo(rispostaSedi(r)), fallimento);
  }

  getApp(successo: Successo<RispostaApp>, fallimento: Fallimento): void {
    const { apiUrl, ApiKey } = this.conf;
    const piattaforma = this.platform.isIos() ? 'ios' : 'android';
    this.leggi(indirizzoApp(apiUrl, ApiKey, piattaforma), (r) => successo(rispostaApp(r)), fallimento);
  }

  /**
   * Any 200-299 answer is a success, whatever its body, an empty or non-JSON one too: the server has
   * taken the request, and calling it a failure would have the user send it again.
   * For the same reason a request lost once it has left (a connection reset, no answer) may have arrived,
   * and says so; only a device known to be offline when it was sent is sure it never left.
   */
  inviaPreventivo(
    nome: string,
    cognome: string,
    email: string,
    telefono: string,
    preventivo: Preventivo,
    sede: number | string,
    successo: Successo<unknown>,
    fallimento: Fallimento,
  ): void {
    const { apiUrl, ApiKey } = this.conf;
    const nonPartita = !this.rete.isOnline();
    const pushId = this.dispositivo.daInviare();
    // A distributor's server that refuses unknown fields is built with `inviaStanze` off.
    const stanze = this.settings.inviaStanze ? stanzeDaInviare(this.conf.stanzeInserite()) : null;
    const corpo = corpoRichiestaPreventivo({
      nome,
      cognome,
      email,
      telefono,
      sede,
      preventivo,
      stanze,
      pushId,
    });
    const richiesta = this.http.post(indirizzoInviaPreventivo(apiUrl, ApiKey), corpo, {
      ...OPZIONI,
      headers: { ...ACCETTA_JSON, 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    this.esegui(
      richiesta,
      (testo) => successo(leggiCorpoRiuscito(testo) ?? {}),
      (errore) => fallimento(errore.http === 0 && !nonPartita ? errorePreventivoSenzaRisposta() : errore),
      () => errorePreventivoSenzaRisposta(),
    );
  }

  /** A sent request's state, read with the code the server gave for it. */
  getStatoRichiesta(
    numero: number,
    codice: string,
    successo: Successo<OggettoJson>,
    fallimento: Fallimento,
  ): void {
    const { apiUrl, ApiKey } = this.conf;
    this.leggi(indirizzoStatoRichiesta(apiUrl, ApiKey, numero, codice), successo, fallimento);
  }

  /** The address of a sent request's quote document, for the system to open. */
  indirizzoPreventivoPdf(numero: number, codice: string): string {
    const { apiUrl, ApiKey } = this.conf;
    return indirizzoPdfRichiesta(apiUrl, ApiKey, numero, codice);
  }

  /** A GET whose success body must be JSON; one that is not is the server's fault, not an answer. */
  private leggi(indirizzo: string, successo: (risposta: OggettoJson) => void, fallimento: Fallimento): void {
    const richiesta = this.http.get(indirizzo, { ...OPZIONI, headers: ACCETTA_JSON });
    this.esegui(
      richiesta,
      (testo) => {
        const risposta = leggiCorpoRiuscito(testo);
        if (risposta === undefined) fallimento(erroreGenerico());
        else successo(risposta);
      },
      fallimento,
    );
  }

  private esegui(
    richiesta: Observable<HttpResponse<string>>,
    riuscita: (testo: string | null) => void,
    fallimento: Fallimento,
    tempoScaduto: () => ErroreApi = () => erroreServerNonRaggiungibile(CODICE_TEMPO_SCADUTO),
  ): void {
    richiesta.pipe(timeout(TEMPO_MASSIMO_RICHIESTA_MS)).subscribe({
      next: (risposta) => riuscita(risposta.body),
      error: (errore: unknown) =>
        fallimento(errore instanceof TimeoutError ? tempoScaduto() : erroreDellaRichiesta(errore)),
    });
  }
}

function erroreDellaRichiesta(errore: unknown): ErroreApi {
  if (errore instanceof HttpErrorResponse) return leggiFallimento(errore.status, errore.error);
  return erroreGenerico();
}

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import {
  type ErroreApi,
  type Genere,
  type Guasto,
  RISPOSTE,
  RichiestaRifiutata,
  STATO_DEL_GENERE,
} from './errori.js';
import { erroreDiForma } from './schemi.js';

// Every failure, the framework's own included, becomes an `ErroreApi` with an Italian message here.

/** How one door of the server answers its failures. */
export interface Porta {
  /** Its own wording for some kinds; the others are answered as everywhere. */
  risposte: Partial<Record<Genere, ErroreApi>>;
  /**
   * A request's shape at fault. The customer is told the first fault, in words for them; a form is told
   * every field, so that it can mark each.
   */
  forma: (errori: FastifySchemaValidationError[], parte: string) => Guasto;
  /** Whether the answer lists the fields at fault. */
  conCampi: boolean;
}

export type RispostaErrore = ErroreApi & { campi?: Record<string, string> };

/** The public API and the pages: the first fault, as the customer is told it. */
export const PORTA_PUBBLICA: Porta = {
  risposte: {},
  forma: (errori, parte) => erroreDiForma(errori, parte).guasto,
  conCampi: false,
};

// The framework's own refusals, by their status.
const GENERE_DEL_STATO: Record<number, Genere> = {
  404: 'non-trovato',
  408: 'tempo',
  413: 'troppo-grande',
  415: 'formato',
  431: 'intestazioni',
};

/** What went wrong, whoever threw it. */
export function guastoDi(errore: unknown, porta: Porta): Guasto {
  if (errore instanceof RichiestaRifiutata) return errore.guasto;
  const e = errore as Partial<FastifyError>;
  if (e.validation) return porta.forma(e.validation, e.validationContext ?? '');
  // The anti-forgery token missing or wrong: the change does not come from the console's own page.
  if (e.code?.startsWith('FST_CSRF')) return { genere: 'origine' };
  const stato = e.statusCode ?? 500;
  if (stato >= 500) return { genere: 'interno' };
  const genere = GENERE_DEL_STATO[stato];
  return genere ? { genere } : { genere: 'illeggibile', http: stato };
}

/** The answer a door gives to a failure. */
export function rispostaDi(guasto: Guasto, porta: Porta): RispostaErrore {
  const { genere, codice, messaggio, campi, macchina, http } = guasto;
  const base = porta.risposte[genere] ?? RISPOSTE[genere];
  return {
    risultato: false,
    messaggio: messaggio ?? base.messaggio,
    codice: codice ?? base.codice,
    http: http ?? STATO_DEL_GENERE[genere],
    ...(macchina && { macchina }),
    ...(porta.conCampi && campi && { campi }),
  };
}

/** The error handler of a door. */
export function gestoreErrori(porta: Porta) {
  return (errore: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const risposta = rispostaDi(guastoDi(errore, porta), porta);
    // Logged whatever the log level: a server that fails must say why. The cause only, never the body.
    if (risposta.http >= 500) request.log.error({ err: errore }, 'errore del server');
    return reply.code(risposta.http).send(risposta);
  };
}

/** The router's own refusals: a malformed "%" in the path, a parameter beyond its length. */
export function erroriDelRouter(errore: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const genere = errore.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'non-trovato' : 'illeggibile';
  const risposta = rispostaDi({ genere }, PORTA_PUBBLICA);
  void reply.code(risposta.http).send(risposta);
}

/**
 * Failures before a request reaches the router: headers or body too slow (408), headers too large (431),
 * bytes that are not HTTP (400). The socket is answered where it still can be, then closed.
 */
export function erroreDelClient(errore: Error & { code?: string }, socket: Socket): void {
  if (errore.code === 'ECONNRESET' || socket.destroyed) return;
  const genere =
    errore.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 'tempo'
      : errore.code === 'HPE_HEADER_OVERFLOW'
        ? 'intestazioni'
        : 'illeggibile';
  const risposta = rispostaDi({ genere }, PORTA_PUBBLICA);
  const corpo = JSON.stringify(risposta);
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${risposta.http} ${STATUS_CODES[risposta.http]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy();
}

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import {
  ERRORE_GENERICO,
  type ErroreApi,
  FORMATO_NON_SUPPORTATO,
  INTESTAZIONI_TROPPO_GRANDI,
  NON_TROVATO,
  RICHIESTA_ILLEGGIBILE,
  RichiestaRifiutata,
  TEMPO_SCADUTO,
  TROPPO_GRANDE,
  erroreApi,
} from './errori.js';

// Every failure, the framework's own included, becomes an `ErroreApi` with an Italian message here.

const PER_STATO: Record<number, ErroreApi> = {
  404: NON_TROVATO,
  408: TEMPO_SCADUTO,
  413: TROPPO_GRANDE,
  415: FORMATO_NON_SUPPORTATO,
  431: INTESTAZIONI_TROPPO_GRANDI,
};

/** The error object for a failure, with its status. */
export function erroreDi(errore: unknown): ErroreApi {
  if (errore instanceof RichiestaRifiutata) return errore.errore;
  const stato = (errore as Partial<FastifyError>).statusCode ?? 500;
  if (stato >= 500) return ERRORE_GENERICO;
  return PER_STATO[stato] ?? erroreApi(stato, RICHIESTA_ILLEGGIBILE.codice, RICHIESTA_ILLEGGIBILE.messaggio);
}

export function gestoreErrori(errore: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const risposta = erroreDi(errore);
  // Logged whatever the log level: a server that fails must say why. The cause only, never the body.
  if (risposta.http >= 500) request.log.error({ err: errore }, 'errore del server');
  return reply.code(risposta.http).send(risposta);
}

/** The router's own refusals: a malformed "%" in the path, a parameter beyond its length. */
export function erroriDelRouter(errore: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const risposta = errore.code === 'FST_ERR_MAX_PARAM_LENGTH' ? NON_TROVATO : RICHIESTA_ILLEGGIBILE;
  void reply.code(risposta.http).send(risposta);
}

/**
 * Failures before a request reaches the router: headers or body too slow (408), headers too large (431),
 * bytes that are not HTTP (400). The socket is answered where it still can be, then closed.
 */
export function erroreDelClient(errore: Error & { code?: string }, socket: Socket): void {
  if (errore.code === 'ECONNRESET' || socket.destroyed) return;
  const risposta =
    errore.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? TEMPO_SCADUTO
      : errore.code === 'HPE_HEADER_OVERFLOW'
        ? INTESTAZIONI_TROPPO_GRANDI
        : RICHIESTA_ILLEGGIBILE;
  const corpo = JSON.stringify(risposta);
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${risposta.http} ${STATUS_CODES[risposta.http]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy();
}

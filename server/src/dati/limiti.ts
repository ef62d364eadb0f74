import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './database.js';

interface Rotta {
  method?: string | string[];
  url?: string;
}

type Esito = (errore: Error | null, risultato?: { current: number; ttl: number }) => void;

// Rows of windows long over are cleared now and then, by whichever instance counts at that moment.
const PULIZIA_OGNI = 500;

/**
 * The quote limit's counters in the database, for `@fastify/rate-limit`: every instance serving it counts
 * into the same row for a client, so the limit holds for the requests sent to any of them together.
 * Each count is one statement, atomic on either engine.
 */
export function negozioLimiti(db: Db, ora: () => number = Date.now) {
  let conteggi = 0;
  class NegozioLimiti implements FastifyRateLimitStore {
    constructor(
      _opzioni?: FastifyRateLimitOptions,
      private readonly prefisso = '',
    ) {}

    incr(chiave: string, esito: Esito, finestraMs: number): void {
      this.conta(this.prefisso + chiave, finestraMs).then(
        (risultato) => esito(null, risultato),
        (errore: unknown) => esito(errore as Error),
      );
    }

    private async conta(chiave: string, finestraMs: number): Promise<{ current: number; ttl: number }> {
      const adesso = ora();
      const scaduta = sql<boolean>`limiti_richieste.inizio_ms + ${finestraMs} <= ${adesso}`;
      const { rows } = await sql<{ conteggio: number; inizio_ms: number }>`
        INSERT INTO limiti_richieste (chiave, conteggio, inizio_ms) VALUES (${chiave}, 1, ${adesso})
        ON CONFLICT (chiave) DO UPDATE SET
          conteggio = CASE WHEN ${scaduta} THEN 1 ELSE limiti_richieste.conteggio + 1 END,
          inizio_ms = CASE WHEN ${scaduta} THEN excluded.inizio_ms ELSE limiti_richieste.inizio_ms END
        RETURNING conteggio, inizio_ms`.execute(db.kysely);
      const riga = rows[0]!;
      if (++conteggi % PULIZIA_OGNI === 0)
        await db.kysely
          .deleteFrom('limiti_richieste')
          .where('inizio_ms', '<', adesso - finestraMs)
          .execute();
      return { current: riga.conteggio, ttl: Math.max(0, riga.inizio_ms + finestraMs - adesso) };
    }

    // Each limited route counts apart. The plugin hands over its merged limit options, with the route in
    // `routeInfo` (its typings name the route's own options).
    child(opzioni: Rotta & { routeInfo?: Rotta }): FastifyRateLimitStore {
      const { method, url } = opzioni.routeInfo ?? opzioni;
      return new NegozioLimiti(undefined, `${String(method)} ${url} `);
    }
  }
  return NegozioLimiti;
}

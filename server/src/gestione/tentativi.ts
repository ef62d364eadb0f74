import { normalizeIP } from '@fastify/rate-limit';
import type { Db } from '../dati/database.js';
import { type RigaTentativi, tentativiDi } from '../dati/tentativi.js';

/** Failed logins allowed per account name and per client address before a pause. */
export const LIMITE_PER_NOME = 5;
export const LIMITE_PER_INDIRIZZO = 20;
export const FINESTRA_MS = 15 * 60 * 1000;

/** One counter of login attempts: a name (or a browser known for it) and a client address. */
export interface Chiave {
  chiave: string;
  limite: number;
}

// Names are counted whether or not an operator has them, so that a lock says nothing about who exists.
export const chiaveNome = (nome: string): Chiave => ({
  chiave: `nome:${nome.normalize('NFC').toLowerCase()}`,
  limite: LIMITE_PER_NOME,
});
/** A browser that has logged in as the name before has its own count, apart from strangers'. */
export const chiaveDispositivo = (id: string): Chiave => ({
  chiave: `dispositivo:${id}`,
  limite: LIMITE_PER_NOME,
});
// An IPv6 client holds a whole /64, as the quote limit counts it.
export const chiaveIndirizzo = (ip: string): Chiave => ({
  chiave: `ip:${normalizeIP(ip)}`,
  limite: LIMITE_PER_INDIRIZZO,
});

export type EsitoConteggio = { ammesso: true; bloccate: string[] } | { ammesso: false; fino: number };

/**
 * Counts an attempt before its password is checked, in one write transaction, so that attempts racing each
 * other (here or in another process) cannot all pass the limit. A refused attempt counts nothing. `bloccate`
 * are the keys that this attempt locks if it fails.
 */
export function contaTentativo(db: Db, chiavi: Chiave[], adesso = Date.now()): Promise<EsitoConteggio> {
  const tentativi = tentativiDi(db);
  return tentativi.inScrittura(
    chiavi.map((c) => c.chiave),
    async (): Promise<EsitoConteggio> => {
      // Rows whose window and lock are both over say nothing any more.
      await tentativi.dimenticaScadute(adesso - FINESTRA_MS, adesso);
      const righe: (RigaTentativi | undefined)[] = [];
      for (const { chiave } of chiavi) righe.push(await tentativi.conta(chiave));
      const fino = Math.max(0, ...righe.map((r) => r?.bloccatoFinoMs ?? 0));
      if (fino > adesso) return { ammesso: false, fino };
      const bloccate: string[] = [];
      for (const [i, { chiave, limite }] of chiavi.entries()) {
        const riga = righe[i];
        const nuovaFinestra = !riga || riga.primoMs < adesso - FINESTRA_MS;
        const falliti = nuovaFinestra ? 1 : riga.falliti + 1;
        if (falliti >= limite) bloccate.push(chiave);
        await tentativi.scriviConta(chiave, {
          falliti,
          primoMs: nuovaFinestra ? adesso : riga.primoMs,
          bloccatoFinoMs: falliti >= limite ? adesso + FINESTRA_MS : 0,
        });
      }
      return { ammesso: true, bloccate };
    },
  );
}

/**
 * A successful login: the name's count is cleared, and the address gets back the attempt counted for it
 * (the rest stays: it may be trying many names).
 */
export async function tentativoRiuscito(db: Db, nome: Chiave, indirizzo: Chiave): Promise<void> {
  const tentativi = tentativiDi(db);
  await tentativi.inScrittura([nome.chiave, indirizzo.chiave], async () => {
    await tentativi.azzera(nome.chiave);
    await tentativi.togliUno(indirizzo.chiave, indirizzo.limite);
  });
}

/**
 * One login at a time for each key: the others wait their turn, a few at most, so that a burst for one name
 * or from one address is checked one by one against the count. Keys are always taken in the same order
 * (name, then address), so two waits never hold each other up.
 */
export class Turni {
  private readonly code = new Map<string, (() => void)[]>();

  constructor(private readonly inAttesaMassimi: number) {}

  /** Resolves with the function that gives the turns back, or undefined when a queue is full. */
  async prendi(chiavi: string[]): Promise<(() => void) | undefined> {
    const prese: string[] = [];
    const rendi = () =>
      prese
        .splice(0)
        .reverse()
        .forEach((c) => this.lascia(c));
    for (const chiave of chiavi) {
      if (!(await this.entra(chiave))) {
        rendi();
        return undefined;
      }
      prese.push(chiave);
    }
    return rendi;
  }

  private entra(chiave: string): Promise<boolean> {
    const coda = this.code.get(chiave);
    if (!coda) {
      this.code.set(chiave, []);
      return Promise.resolve(true);
    }
    if (coda.length >= this.inAttesaMassimi) return Promise.resolve(false);
    return new Promise((avanti) => coda.push(() => avanti(true)));
  }

  private lascia(chiave: string): void {
    const coda = this.code.get(chiave);
    const prossimo = coda?.shift();
    if (prossimo) prossimo();
    else this.code.delete(chiave);
  }
}

/** At most this many password checks at once: each fills one of the few threads that files are read with. */
export class Sportelli {
  private occupati = 0;

  constructor(private readonly massimo: number) {}

  prendi(): (() => void) | undefined {
    if (this.occupati >= this.massimo) return undefined;
    this.occupati++;
    let reso = false;
    return () => {
      if (!reso) this.occupati--;
      reso = true;
    };
  }
}

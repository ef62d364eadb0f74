import { prendiIdDovuti } from './coda-in-uscita.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** A notice due to be sent: one request, one recipient. */
export interface NotificaDovuta {
  id: number;
  richiesta_id: number;
  destinatario: string;
  tentativi: number;
}

/** What a notice says of its request. */
export interface RichiestaDaNotificare {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  totale: number;
  gruppo: string;
  citta: string;
}

/** A take older than this belongs to an instance that stopped mid-send: the notice is due again. */
export const PRESA_SCADUTA_MS = 10 * 60_000;

/** The notices waiting to go out, and the record of each attempt. */
export class CodaNotifiche {
  constructor(private readonly db: Db) {}

  private get k() {
    return this.db.kysely;
  }

  /**
   * Puts back in line the notices that were being sent when the last run stopped. With SQLite one
   * server owns the file, so every take is its own; on PostgreSQL only takes older than any send lasts
   * are, since other instances may be sending theirs.
   */
  async riprendiInterrotte(adesso: number): Promise<void> {
    let q = this.k
      .updateTable('notifiche_in_uscita')
      .set({ stato: 'da inviare' })
      .where('stato', '=', 'in invio');
    if (this.db.postgres)
      q = q.where((e) => e.or([e('preso_ms', 'is', null), e('preso_ms', '<', adesso - PRESA_SCADUTA_MS)]));
    await q.execute();
  }

  /** The address of the request's branch, empty when it has none; undefined for no such request. */
  async indirizzoSede(numero: number): Promise<string | undefined> {
    const riga = await this.k
      .selectFrom('richieste as r')
      .innerJoin('sedi as s', 's.id', 'r.sede_id')
      .select('s.email')
      .where('r.id', '=', numero)
      .executeTakeFirst();
    return riga?.email;
  }

  /** Due at `quando`; a recipient already queued for the request starts over. */
  async accoda(numero: number, destinatario: string, quando: number): Promise<void> {
    await this.k
      .insertInto('notifiche_in_uscita')
      .values({ richiesta_id: numero, destinatario, stato: 'da inviare', tentativi: 0, prossimo_ms: quando })
      .onConflict((c) =>
        c.columns(['richiesta_id', 'destinatario']).doUpdateSet((e) => ({
          stato: 'da inviare',
          tentativi: 0,
          prossimo_ms: e.ref('excluded.prossimo_ms'),
        })),
      )
      .execute();
  }

  /** When the first queued notice is due, or null when none is. */
  async prossimoMs(): Promise<number | null> {
    const { prossimo } = await this.k
      .selectFrom('notifiche_in_uscita')
      .select((e) => e.fn.min('prossimo_ms').as('prossimo'))
      .where('stato', '=', 'da inviare')
      .executeTakeFirstOrThrow();
    return prossimo ?? null;
  }

  /**
   * Takes the notices due at `quando`, a few at a time, marked as being sent: no other round, here or
   * on another instance, gets them too. On PostgreSQL the rows are claimed under a row lock, and those
   * another instance is claiming are skipped rather than waited for.
   */
  prendiDovute(quando: number, quante = 20): Promise<NotificaDovuta[]> {
    return this.db.transazione(async () => {
      const prese = await prendiIdDovuti(this.db, 'notifiche_in_uscita', quando, quante);
      if (prese.length === 0) return [];
      return this.k
        .selectFrom('notifiche_in_uscita')
        .select(['id', 'richiesta_id', 'destinatario', 'tentativi'])
        .where('id', 'in', prese)
        .orderBy('id')
        .execute();
    });
  }

  /** Puts taken notices back in line, unsent. */
  async rimetti(id: number[]): Promise<void> {
    if (id.length === 0) return;
    await this.k
      .updateTable('notifiche_in_uscita')
      .set({ stato: 'da inviare', preso_ms: null })
      .where('id', 'in', id)
      .where('stato', '=', 'in invio')
      .execute();
  }

  async richiestaDaNotificare(numero: number): Promise<RichiestaDaNotificare | undefined> {
    return this.k
      .selectFrom('richieste as r')
      .innerJoin('sedi as s', 's.id', 'r.sede_id')
      .select(['r.nome', 'r.cognome', 'r.email', 'r.telefono', 'r.totale', 's.gruppo', 's.citta'])
      .where('r.id', '=', numero)
      .executeTakeFirst();
  }

  async abbandonata(id: number): Promise<void> {
    await this.k
      .updateTable('notifiche_in_uscita')
      .set({ stato: 'abbandonata' })
      .where('id', '=', id)
      .execute();
  }

  /** Records an attempt (`errore` null when it was sent) and where the notice stands after it. */
  registraTentativo(
    notifica: NotificaDovuta,
    quando: number,
    errore: string | null,
    stato: 'inviata' | 'da inviare' | 'abbandonata',
    prossimoMs: number,
  ): Promise<void> {
    return this.db.transazione(async () => {
      await this.k
        .insertInto('notifiche')
        .values({
          richiesta_id: notifica.richiesta_id,
          destinatari: notifica.destinatario,
          quando: new Date(quando).toISOString(),
          esito: errore === null ? 'inviata' : 'non inviata',
          errore,
        })
        .execute();
      // An operator may have queued it again meanwhile: that request stands.
      await this.k
        .updateTable('notifiche_in_uscita')
        .set((e) => ({ stato, tentativi: e('tentativi', '+', 1), prossimo_ms: prossimoMs }))
        .where('id', '=', notifica.id)
        .where('stato', '=', 'in invio')
        .execute();
    });
  }
}

export const codaNotificheDi = perDatabase((db) => new CodaNotifiche(db));

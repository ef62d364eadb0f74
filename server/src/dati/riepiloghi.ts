import { sql } from 'kysely';
import { prendiIdDovuti } from './coda-in-uscita.js';
import type { Db } from './database.js';
import { PRESA_SCADUTA_MS } from './notifiche.js';

/** Who gets a morning digest: a branch's office or an operator, and whose requests it is about. */
export interface DestinatarioRiepilogo {
  /** "sede N" or "operatore N". */
  per: string;
  email: string;
  /** The branch's name, or the operator's. */
  nome: string;
  sede?: number;
  operatore?: number;
}

/** A request as the digest names it: no contact detail, only what an operator needs to find it. */
export interface VoceRiepilogo {
  numero: number;
  ricevuta_il: string;
  cliente: string;
  sede: string;
  /** A quote's last valid day (YYYY-MM-DD), for those about to expire. */
  valido_fino?: string;
}

export interface ContenutoRiepilogo {
  inRitardo: VoceRiepilogo[];
  nuove: VoceRiepilogo[];
  inScadenza: VoceRiepilogo[];
}

/** A digest due to be sent. */
export interface RiepilogoDovuto {
  id: number;
  destinatario: string;
  oggetto: string;
  testo: string;
  tentativi: number;
}

const STATO = sql<string>`COALESCE(s.stato, 'nuova')`;
const APERTA = sql`${STATO} NOT IN ('chiusa', 'annullata')`;
const COLONNE = sql`r.id AS numero, r.ricevuta_il, TRIM(r.nome) || ' ' || TRIM(r.cognome) AS cliente,
  sd.gruppo || ' ' || sd.citta AS sede`;
const DA = sql`FROM richieste r JOIN sedi sd ON sd.id = r.sede_id LEFT JOIN stato_richieste s ON s.richiesta_id = r.id`;

/** The morning digests: whom they go to, what they say, and their outbox. */
export const riepiloghiDi = (db: Db) => ({
  /** Open branches with an address, then active operators with an address and open requests assigned. */
  async destinatari(): Promise<DestinatarioRiepilogo[]> {
    const sedi = await db.kysely
      .selectFrom('sedi')
      .select(['id', 'gruppo', 'citta', 'email'])
      .where('chiusa', '=', 0)
      .where(sql<boolean>`TRIM(email) <> ''`)
      .orderBy('id')
      .execute();
    const { rows: operatori } = await sql<{ id: number; nome: string; email: string }>`
      SELECT o.id, o.nome, o.email FROM operatori o
      WHERE o.attivo = 1 AND o.email IS NOT NULL AND TRIM(o.email) <> ''
        AND EXISTS (SELECT 1 ${DA} WHERE r.assegnata_a = o.id AND ${APERTA})
      ORDER BY o.id`.execute(db.kysely);
    return [
      ...sedi.map((s) => ({
        per: `sede ${s.id}`,
        email: s.email.trim(),
        nome: `${s.gruppo} ${s.citta}`,
        sede: Number(s.id),
      })),
      ...operatori.map((o) => ({
        per: `operatore ${o.id}`,
        email: o.email.trim(),
        nome: o.nome,
        operatore: Number(o.id),
      })),
    ];
  },

  /**
   * A recipient's three lists: requests still new that arrived by `ritardoDal`, those that arrived from
   * `nuoveDal` up to `adesso`, and the last sent quote of an open request whose validity ends between
   * `oggi` and `domenica` (days, YYYY-MM-DD). An operator's are the open requests assigned to them.
   */
  async contenuto(
    a: DestinatarioRiepilogo,
    limiti: { ritardoDal: string; nuoveDal: string; adesso: string; oggi: string; domenica: string },
  ): Promise<ContenutoRiepilogo> {
    const di =
      a.sede !== undefined
        ? sql`r.sede_id = ${a.sede}`
        : sql`r.assegnata_a = ${a.operatore ?? -1} AND ${APERTA}`;
    const leggi = async (q: ReturnType<typeof sql<VoceRiepilogo>>) =>
      (await q.execute(db.kysely)).rows.map((r) => ({ ...r, numero: Number(r.numero) }));
    return {
      inRitardo: await leggi(sql<VoceRiepilogo>`SELECT ${COLONNE} ${DA}
        WHERE ${di} AND ${STATO} = 'nuova' AND r.ricevuta_il <= ${limiti.ritardoDal}
        ORDER BY r.ricevuta_il, r.id`),
      nuove: await leggi(sql<VoceRiepilogo>`SELECT ${COLONNE} ${DA}
        WHERE ${di} AND r.ricevuta_il >= ${limiti.nuoveDal} AND r.ricevuta_il < ${limiti.adesso}
        ORDER BY r.ricevuta_il, r.id`),
      inScadenza: await leggi(sql<VoceRiepilogo>`SELECT ${COLONNE}, p.valido_fino ${DA}
        JOIN preventivi p ON p.richiesta_id = r.id
        WHERE ${di} AND ${APERTA} AND p.inviato_il IS NOT NULL
          AND p.versione = (SELECT MAX(q.versione) FROM preventivi q
            WHERE q.richiesta_id = r.id AND q.inviato_il IS NOT NULL)
          AND p.valido_fino >= ${limiti.oggi} AND p.valido_fino <= ${limiti.domenica}
        ORDER BY p.valido_fino, r.id`),
    };
  },

  /** Queues the day's digests; one already queued for that day and recipient stays as it is. */
  async accoda(
    giorno: string,
    riepiloghi: { per: string; destinatario: string; oggetto: string; testo: string }[],
    quando: number,
  ): Promise<void> {
    if (riepiloghi.length === 0) return;
    await db.kysely
      .insertInto('riepiloghi_in_uscita')
      .values(riepiloghi.map((r) => ({ ...r, giorno, stato: 'da inviare' as const, prossimo_ms: quando })))
      .onConflict((c) => c.columns(['giorno', 'per']).doNothing())
      .execute();
  },

  /** Digests being sent when the last run stopped go back in line (on PostgreSQL, only stale takes). */
  async riprendiInterrotti(adesso: number): Promise<void> {
    let q = db.kysely
      .updateTable('riepiloghi_in_uscita')
      .set({ stato: 'da inviare', preso_ms: null })
      .where('stato', '=', 'in invio');
    if (db.postgres)
      q = q.where((e) => e.or([e('preso_ms', 'is', null), e('preso_ms', '<', adesso - PRESA_SCADUTA_MS)]));
    await q.execute();
  },

  async prossimoMs(): Promise<number | null> {
    const riga = await db.kysely
      .selectFrom('riepiloghi_in_uscita')
      .select((e) => e.fn.min('prossimo_ms').as('primo'))
      .where('stato', '=', 'da inviare')
      .executeTakeFirst();
    return riga?.primo ?? null;
  },

  /** Takes the digests due at `quando`, so that no other round nor instance sends them too. */
  prendiDovuti(quando: number, quanti = 20): Promise<RiepilogoDovuto[]> {
    return db.transazione(async () => {
      const prese = await prendiIdDovuti(db, 'riepiloghi_in_uscita', quando, quanti);
      if (prese.length === 0) return [];
      const righe = await db.kysely
        .selectFrom('riepiloghi_in_uscita')
        .select(['id', 'destinatario', 'oggetto', 'testo', 'tentativi'])
        .where('id', 'in', prese)
        .orderBy('id')
        .execute();
      return righe.map((r) => ({ ...r, id: Number(r.id), tentativi: Number(r.tentativi) }));
    });
  },

  async rimetti(id: number[]): Promise<void> {
    if (id.length === 0) return;
    await db.kysely
      .updateTable('riepiloghi_in_uscita')
      .set({ stato: 'da inviare', preso_ms: null })
      .where('id', 'in', id)
      .where('stato', '=', 'in invio')
      .execute();
  },

  async esito(
    id: number,
    esito: {
      stato: 'inviata' | 'da inviare' | 'abbandonata';
      errore: string | null;
      prossimoMs: number;
      quando: number;
    },
  ): Promise<void> {
    await db.kysely
      .updateTable('riepiloghi_in_uscita')
      .set((e) => ({
        stato: esito.stato,
        tentativi: e('tentativi', '+', 1),
        prossimo_ms: esito.prossimoMs,
        errore: esito.errore,
        inviata_il: esito.errore === null ? new Date(esito.quando).toISOString() : null,
      }))
      .where('id', '=', id)
      .execute();
  },
});

import { type RawBuilder, sql } from 'kysely';
import type { DettaglioRichiesta, StatoRichiesta, VoceElenco } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { type RigaTabellaRichieste, UnitaRichieste } from './richieste.js';
import { minuscoleAscii } from './sql-comune.js';

const STATO = sql<StatoRichiesta>`COALESCE(s.stato, 'nuova')`;

/** Filters of the requests' list, in stored values: `dal` and `al` are instants, `al` excluded. */
export interface FiltriSql {
  /** The text the name, surname, e-mail or phone contains, and the request number it may be. */
  cerca?: { testo: string; numero: number | undefined };
  sede?: number;
  stato?: StatoRichiesta;
  dal?: string;
  al?: string;
  /** The operator the requests are assigned to; null for those assigned to no one. */
  assegnataA?: number | null;
  /** Requests still "nuova" that arrived at this instant or before are late (none without it). */
  ritardoDal?: string;
  /** Only the late ones. */
  soloInRitardo?: boolean;
  /** Only those with at least one quote version sent to the customer. */
  conPreventivoInviato?: boolean;
}

const simile = (testo: string) => `%${testo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The WHERE of a search over the request `r`, its state `s` and branch `sd`. The text is found whatever
 * the case of its ASCII letters, as SQLite's LIKE finds it, on both engines.
 */
function condizioni(db: Db, filtri: FiltriSql): RawBuilder<unknown> {
  const parti: RawBuilder<unknown>[] = [];
  if (filtri.cerca) {
    const { testo, numero } = filtri.cerca;
    const contiene = (colonna: RawBuilder<string>, cercato: string) =>
      sql`${minuscoleAscii(db, colonna)} LIKE ${minuscoleAscii(db, cercato)} ESCAPE ${sql.lit('\\')}`;
    const parole = simile(testo);
    parti.push(sql`(r.id = ${numero ?? -1}
      OR ${contiene(sql`r.nome || ' ' || r.cognome`, parole)}
      OR ${contiene(sql`r.cognome || ' ' || r.nome`, parole)}
      OR ${contiene(sql`r.email`, parole)}
      OR ${contiene(sql`r.telefono`, parole)}
      OR ${contiene(sql`REPLACE(REPLACE(r.telefono, ' ', ''), '-', '')`, simile(testo.replace(/[\s-]/g, '')))})`);
  }
  if (filtri.sede !== undefined) parti.push(sql`r.sede_id = ${filtri.sede}`);
  if (filtri.stato !== undefined) parti.push(sql`${STATO} = ${filtri.stato}`);
  if (filtri.dal) parti.push(sql`r.ricevuta_il >= ${filtri.dal}`);
  if (filtri.al) parti.push(sql`r.ricevuta_il < ${filtri.al}`);
  if (filtri.assegnataA === null) parti.push(sql`r.assegnata_a IS NULL`);
  else if (filtri.assegnataA !== undefined) parti.push(sql`r.assegnata_a = ${filtri.assegnataA}`);
  if (filtri.soloInRitardo) parti.push(inRitardo(filtri));
  if (filtri.conPreventivoInviato)
    parti.push(
      sql`EXISTS (SELECT 1 FROM preventivi p WHERE p.richiesta_id = r.id AND p.inviato_il IS NOT NULL)`,
    );
  return parti.length ? sql`WHERE ${sql.join(parti, sql` AND `)}` : sql``;
}

const COLONNE_ELENCO = sql`
  r.id AS numero, r.ricevuta_il AS "ricevutaIl", r.nome, r.cognome, r.email, r.telefono,
  sd.gruppo || ' ' || sd.citta AS sede, r.totale, ${STATO} AS stato, COALESCE(s.aperta, 0) AS aperta,
  (SELECT COUNT(*) FROM richieste_macchine_esterne e WHERE e.richiesta_id = r.id)
    + (SELECT COUNT(*) FROM richieste_macchine_interne i JOIN richieste_macchine_esterne e ON e.id = i.riga_id
       WHERE e.richiesta_id = r.id) AS macchine,
  r.assegnata_a AS "assegnataId", (SELECT o.nome FROM operatori o WHERE o.id = r.assegnata_a) AS "assegnataNome"`;

/** Late: still "nuova" and arrived by the threshold; instants are ISO texts in UTC, so they compare as text. */
const inRitardo = (filtri: FiltriSql) =>
  sql`(${STATO} = 'nuova' AND r.ricevuta_il <= ${filtri.ritardoDal ?? ''})`;

/** The list's marks: late (0 or 1), and the earlier request this one may repeat. */
const colonneSegni = (filtri: FiltriSql) =>
  sql`CASE WHEN ${inRitardo(filtri)} THEN 1 ELSE 0 END AS in_ritardo, r.duplicata_di AS "duplicataDi"`;

const DA = sql`FROM richieste r JOIN sedi sd ON sd.id = r.sede_id LEFT JOIN stato_richieste s ON s.richiesta_id = r.id`;

/**
 * A row of the list: the customer's name in two parts, whether an operator has opened it and whether it is
 * late (0 or 1), and who answers it.
 */
export type RigaElenco = Omit<VoceElenco, 'cliente' | 'nuova' | 'assegnataA' | 'inRitardo'> & {
  nome: string;
  cognome: string;
  aperta: number;
  in_ritardo: number;
  assegnataId: number | null;
  assegnataNome: string | null;
};

export type RigaDettaglio = RigaTabellaRichieste & {
  indirizzo: string;
  email_sede: string;
  stato: StatoRichiesta;
  duplicata_di: number | null;
};

type InUscita = Omit<DettaglioRichiesta['notificheInUscita'][number], 'prossimo'> & { prossimo_ms: number };

/** The requests as the console reads and works them: their state, history, notes and notices. */
export class RichiesteGestione {
  private readonly unita;

  constructor(private readonly db: Db) {
    this.unita = new UnitaRichieste(db);
  }

  private get k() {
    return this.db.kysely;
  }

  /** How many requests pass the filters. */
  async conta(filtri: FiltriSql): Promise<number> {
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n ${DA} ${condizioni(this.db, filtri)}`.execute(this.k);
    return rows[0]!.n;
  }

  /** One page of those that pass, the searched number first, then newest first. */
  async pagina(filtri: FiltriSql, limite: number, salta: number): Promise<RigaElenco[]> {
    const { rows } = await sql<RigaElenco>`SELECT ${COLONNE_ELENCO}, ${colonneSegni(filtri)} ${DA}
      ${condizioni(this.db, filtri)}
      ORDER BY CASE WHEN r.id = ${filtri.cerca?.numero ?? -1} THEN 0 ELSE 1 END, r.id DESC
      LIMIT ${limite} OFFSET ${salta}`.execute(this.k);
    return rows;
  }

  /** Every one that passes, newest first, read a page at a time. */
  async *tutte(filtri: FiltriSql, perPagina = 500): AsyncGenerator<RigaElenco> {
    let prima = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const dove = condizioni(this.db, filtri);
      const { rows } =
        await sql<RigaElenco>`SELECT * FROM (SELECT ${COLONNE_ELENCO}, ${colonneSegni(filtri)} ${DA} ${dove}) elenco
        WHERE numero < ${prima} ORDER BY numero DESC LIMIT ${perPagina}`.execute(this.k);
      if (rows.length === 0) return;
      for (const riga of rows) {
        yield riga;
        prima = riga.numero;
      }
    }
  }

  async riga(numero: number): Promise<RigaDettaglio | undefined> {
    const { rows } = await sql<RigaDettaglio>`SELECT r.id, r.ricevuta_il, r.nome, r.cognome, r.email,
        r.telefono, r.sede_id, r.totale, r.totale_app, r.preventivo, sd.gruppo, sd.citta, sd.indirizzo,
        sd.email AS email_sede, ${STATO} AS stato, r.duplicata_di
      ${DA} WHERE r.id = ${numero}`.execute(this.k);
    return rows[0];
  }

  /** Takes away a request's "new" mark. */
  async aperta(numero: number): Promise<void> {
    await this.k
      .insertInto('stato_richieste')
      .values({ richiesta_id: numero, stato: 'nuova', aperta: 1 })
      .onConflict((c) => c.column('richiesta_id').doUpdateSet({ aperta: 1 }))
      .execute();
  }

  unitaDi(numero: number) {
    return this.unita.di(numero);
  }

  storiaDi(numero: number): Promise<DettaglioRichiesta['storia']> {
    return this.k
      .selectFrom('storia_stati as h')
      .innerJoin('operatori as o', 'o.id', 'h.operatore_id')
      .select(['h.quando', 'o.nome as operatore', 'h.da', 'h.a'])
      .where('h.richiesta_id', '=', numero)
      .orderBy('h.id')
      .execute() as Promise<DettaglioRichiesta['storia']>;
  }

  noteDi(numero: number): Promise<DettaglioRichiesta['note']> {
    return this.k
      .selectFrom('note_richieste as n')
      .innerJoin('operatori as o', 'o.id', 'n.operatore_id')
      .select(['n.quando', 'o.nome as operatore', 'n.testo'])
      .where('n.richiesta_id', '=', numero)
      .orderBy('n.id')
      .execute();
  }

  notificheDi(numero: number): Promise<DettaglioRichiesta['notifiche']> {
    return (
      this.k
        .selectFrom('notifiche')
        .select(['quando', 'destinatari', 'esito', 'errore'])
        .where('richiesta_id', '=', numero)
        // The push notice's attempts have a list of their own on the request's page.
        .where('destinatari', '<>', 'notifica push')
        .orderBy('id')
        .execute() as Promise<DettaglioRichiesta['notifiche']>
    );
  }

  /** Each recipient's queued notice, with when it is due (milliseconds since the epoch). */
  inUscitaDi(numero: number): Promise<InUscita[]> {
    return this.k
      .selectFrom('notifiche_in_uscita')
      .select(['destinatario', 'stato', 'tentativi', 'prossimo_ms'])
      .where('richiesta_id', '=', numero)
      .orderBy('id')
      .execute() as Promise<InUscita[]>;
  }

  async esisteRichiesta(numero: number): Promise<boolean> {
    const riga = await this.k
      .selectFrom('richieste')
      .select('id')
      .where('id', '=', numero)
      .executeTakeFirst();
    return riga !== undefined;
  }

  /** The state an operator last set, or undefined for one no operator has touched. */
  async stato(numero: number): Promise<StatoRichiesta | undefined> {
    const riga = await this.k
      .selectFrom('stato_richieste')
      .select('stato')
      .where('richiesta_id', '=', numero)
      .executeTakeFirst();
    return riga?.stato as StatoRichiesta | undefined;
  }

  /** Sets the state and records the step in the request's history. */
  async cambiaStato(
    numero: number,
    da: StatoRichiesta,
    a: StatoRichiesta,
    operatoreId: number,
    quando: string,
  ): Promise<void> {
    await this.k
      .insertInto('stato_richieste')
      .values({ richiesta_id: numero, stato: a, aperta: 1 })
      .onConflict((c) =>
        c.column('richiesta_id').doUpdateSet((e) => ({ stato: e.ref('excluded.stato'), aperta: 1 })),
      )
      .execute();
    await this.k
      .insertInto('storia_stati')
      .values({ richiesta_id: numero, quando, operatore_id: operatoreId, da, a })
      .execute();
  }

  async nota(numero: number, testo: string, operatoreId: number, quando: string): Promise<void> {
    await this.k
      .insertInto('note_richieste')
      .values({ richiesta_id: numero, quando, operatore_id: operatoreId, testo })
      .execute();
  }
}

export const richiesteGestioneDi = perDatabase((db) => new RichiesteGestione(db));

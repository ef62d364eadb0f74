import type Database from 'better-sqlite3';
import type { DettaglioRichiesta, StatoRichiesta, VoceElenco } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { type RigaTabellaRichieste, UnitaRichieste } from './richieste.js';

const STATO = "COALESCE(s.stato, 'nuova')";

/** The conditions of a search, as SQL over the request `r`, its state `s` and branch `sd`, with parameters. */
export interface CondizioniRichieste {
  /** Empty for every request. */
  where: string;
  parametri: (string | number)[];
}

/** Filters of the requests' list, in stored values: `dal` and `al` are instants, `al` excluded. */
export interface FiltriSql {
  /** The text the name, surname, e-mail or phone contains, and the request number it may be. */
  cerca?: { testo: string; numero: number | undefined };
  sede?: number;
  stato?: StatoRichiesta;
  dal?: string;
  al?: string;
}

const simile = (testo: string) => `%${testo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function condizioni(filtri: FiltriSql): CondizioniRichieste {
  const parti: string[] = [];
  const parametri: (string | number)[] = [];
  if (filtri.cerca) {
    const { testo, numero } = filtri.cerca;
    parti.push(
      `(r.id = ? OR r.nome || ' ' || r.cognome LIKE ? ESCAPE '\\' OR r.cognome || ' ' || r.nome LIKE ? ESCAPE '\\'
        OR r.email LIKE ? ESCAPE '\\' OR r.telefono LIKE ? ESCAPE '\\'
        OR REPLACE(REPLACE(r.telefono, ' ', ''), '-', '') LIKE ? ESCAPE '\\')`,
    );
    const parole = simile(testo);
    parametri.push(numero ?? -1, parole, parole, parole, parole, simile(testo.replace(/[\s-]/g, '')));
  }
  if (filtri.sede !== undefined) {
    parti.push('r.sede_id = ?');
    parametri.push(filtri.sede);
  }
  if (filtri.stato !== undefined) {
    parti.push(`${STATO} = ?`);
    parametri.push(filtri.stato);
  }
  if (filtri.dal) {
    parti.push('r.ricevuta_il >= ?');
    parametri.push(filtri.dal);
  }
  if (filtri.al) {
    parti.push('r.ricevuta_il < ?');
    parametri.push(filtri.al);
  }
  return { where: parti.length ? `WHERE ${parti.join(' AND ')}` : '', parametri };
}

const COLONNE_ELENCO = `
  r.id AS numero, r.ricevuta_il AS ricevutaIl, r.nome, r.cognome, r.email, r.telefono,
  sd.gruppo || ' ' || sd.citta AS sede, r.totale, ${STATO} AS stato, COALESCE(s.aperta, 0) AS aperta,
  (SELECT COUNT(*) FROM richieste_macchine_esterne e WHERE e.richiesta_id = r.id)
    + (SELECT COUNT(*) FROM richieste_macchine_interne i JOIN richieste_macchine_esterne e ON e.id = i.riga_id
       WHERE e.richiesta_id = r.id) AS macchine`;

const DA = `FROM richieste r JOIN sedi sd ON sd.id = r.sede_id LEFT JOIN stato_richieste s ON s.richiesta_id = r.id`;

/** A row of the list: the customer's name in two parts, and whether an operator has opened it (0 or 1). */
export type RigaElenco = Omit<VoceElenco, 'cliente' | 'nuova'> & {
  nome: string;
  cognome: string;
  aperta: number;
};

export type RigaDettaglio = RigaTabellaRichieste & {
  indirizzo: string;
  email_sede: string;
  stato: StatoRichiesta;
};

type Statement = Database.Statement<unknown[]>;

/** The requests as the console reads and works them: their state, history, notes and notices. */
export class RichiesteGestione {
  // A search's statement depends on which filters it has: each of the few shapes is prepared once.
  private readonly perForma = new Map<string, Statement>();
  private readonly unita;
  private readonly dettaglio;
  private readonly segnaAperta;
  private readonly leggiStato;
  private readonly scriviStato;
  private readonly aggiungiStoria;
  private readonly aggiungiNota;
  private readonly storia;
  private readonly note;
  private readonly notifiche;
  private readonly inUscita;
  private readonly esiste;

  constructor(private readonly db: Db) {
    this.unita = new UnitaRichieste(db);
    this.dettaglio = db.prepare(
      `SELECT r.*, sd.gruppo, sd.citta, sd.indirizzo, sd.email AS email_sede, ${STATO} AS stato
       ${DA} WHERE r.id = ?`,
    );
    this.segnaAperta = db.prepare(
      `INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, 'nuova', 1)
       ON CONFLICT (richiesta_id) DO UPDATE SET aperta = 1`,
    );
    this.leggiStato = db.prepare('SELECT stato FROM stato_richieste WHERE richiesta_id = ?').pluck();
    this.scriviStato = db.prepare(
      `INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, ?, 1)
       ON CONFLICT (richiesta_id) DO UPDATE SET stato = excluded.stato, aperta = 1`,
    );
    this.aggiungiStoria = db.prepare(
      'INSERT INTO storia_stati (richiesta_id, quando, operatore_id, da, a) VALUES (?, ?, ?, ?, ?)',
    );
    this.aggiungiNota = db.prepare(
      'INSERT INTO note_richieste (richiesta_id, quando, operatore_id, testo) VALUES (?, ?, ?, ?)',
    );
    this.storia = db.prepare(
      `SELECT h.quando, o.nome AS operatore, h.da, h.a FROM storia_stati h JOIN operatori o ON o.id = h.operatore_id
       WHERE h.richiesta_id = ? ORDER BY h.id`,
    );
    this.note = db.prepare(
      `SELECT n.quando, o.nome AS operatore, n.testo FROM note_richieste n JOIN operatori o ON o.id = n.operatore_id
       WHERE n.richiesta_id = ? ORDER BY n.id`,
    );
    this.notifiche = db.prepare(
      // The push notice's attempts have a list of their own on the request's page.
      "SELECT quando, destinatari, esito, errore FROM notifiche WHERE richiesta_id = ? AND destinatari <> 'notifica push' ORDER BY id",
    );
    this.inUscita = db.prepare(
      `SELECT destinatario, stato, tentativi, prossimo_ms FROM notifiche_in_uscita
       WHERE richiesta_id = ? ORDER BY id`,
    );
    this.esiste = db.prepare('SELECT 1 FROM richieste WHERE id = ?');
  }

  private statement(sql: string): Statement {
    let statement = this.perForma.get(sql);
    if (!statement) this.perForma.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  /** How many requests pass the filters. */
  conta(filtri: FiltriSql): number {
    const { where, parametri } = condizioni(filtri);
    return this.statement(`SELECT COUNT(*) ${DA} ${where}`)
      .pluck()
      .get(...parametri) as number;
  }

  /** One page of those that pass, the searched number first, then newest first. */
  pagina(filtri: FiltriSql, limite: number, salta: number): RigaElenco[] {
    const { where, parametri } = condizioni(filtri);
    return this.statement(
      `SELECT ${COLONNE_ELENCO} ${DA} ${where} ORDER BY r.id = ? DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(...parametri, filtri.cerca?.numero ?? -1, limite, salta) as RigaElenco[];
  }

  /** Every one that passes, newest first, one at a time. */
  tutte(filtri: FiltriSql): IterableIterator<RigaElenco> {
    const { where, parametri } = condizioni(filtri);
    return this.statement(`SELECT ${COLONNE_ELENCO} ${DA} ${where} ORDER BY r.id DESC`).iterate(
      ...parametri,
    ) as IterableIterator<RigaElenco>;
  }

  riga(numero: number): RigaDettaglio | undefined {
    return this.dettaglio.get(numero) as RigaDettaglio | undefined;
  }

  /** Takes away a request's "new" mark. */
  aperta(numero: number): void {
    this.segnaAperta.run(numero);
  }

  unitaDi(numero: number) {
    return this.unita.di(numero);
  }

  storiaDi(numero: number): DettaglioRichiesta['storia'] {
    return this.storia.all(numero) as DettaglioRichiesta['storia'];
  }

  noteDi(numero: number): DettaglioRichiesta['note'] {
    return this.note.all(numero) as DettaglioRichiesta['note'];
  }

  notificheDi(numero: number): DettaglioRichiesta['notifiche'] {
    return this.notifiche.all(numero) as DettaglioRichiesta['notifiche'];
  }

  /** Each recipient's queued notice, with when it is due (milliseconds since the epoch). */
  inUscitaDi(
    numero: number,
  ): (Omit<DettaglioRichiesta['notificheInUscita'][number], 'prossimo'> & { prossimo_ms: number })[] {
    return this.inUscita.all(numero) as (Omit<DettaglioRichiesta['notificheInUscita'][number], 'prossimo'> & {
      prossimo_ms: number;
    })[];
  }

  esisteRichiesta(numero: number): boolean {
    return this.esiste.get(numero) !== undefined;
  }

  /** The state an operator last set, or undefined for one no operator has touched. */
  stato(numero: number): StatoRichiesta | undefined {
    return this.leggiStato.get(numero) as StatoRichiesta | undefined;
  }

  /** Sets the state and records the step in the request's history. */
  cambiaStato(
    numero: number,
    da: StatoRichiesta,
    a: StatoRichiesta,
    operatoreId: number,
    quando: string,
  ): void {
    this.scriviStato.run(numero, a);
    this.aggiungiStoria.run(numero, quando, operatoreId, da, a);
  }

  nota(numero: number, testo: string, operatoreId: number, quando: string): void {
    this.aggiungiNota.run(numero, quando, operatoreId, testo);
  }
}

export const richiesteGestioneDi = perDatabase((db) => new RichiesteGestione(db));

import { validaEmail } from '../../../src/providers/utils/valida-email.js';
import { validaTelefono } from '../../../src/providers/utils/valida-telefono.js';
import { RichiestaRifiutata } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import type { Operatore, SchedaApp, SchedaEsterna, SchedaInterna, SchedaSede } from './modelli.js';
import { nomeScheda, registra } from './registro.js';

/** A change the data cannot take, with a message for the field at fault. */
export class ModificaRifiutata extends RichiestaRifiutata {
  constructor(
    readonly campo: string,
    messaggio: string,
  ) {
    super({ genere: 'validazione', messaggio, campi: { [campo]: messaggio } });
  }
}

const ESTERNE = `SELECT id, nome, codice, tipo, famiglia, btu, kw, prezzo, foto,
  numero_macchine_interne AS numeroMacchineInterne, btu_collegabili AS btuCollegabili, ritirata FROM macchine_esterne`;
const INTERNE = `SELECT id, nome, codice, modello AS tipo, famiglia, btu, kw, prezzo, foto, ritirata FROM macchine_interne`;
const SEDI = 'SELECT id, gruppo, citta, indirizzo, telefono, email, chiusa FROM sedi';
const APP = 'SELECT id, piattaforma, nome, descrizione, icona, pagina FROM app';

const conRitirata = <T extends { ritirata: unknown }>(r: T) => ({ ...r, ritirata: r.ritirata === 1 });

export function elencoEsterne(db: Db): SchedaEsterna[] {
  // In the app's order (kind, power, price), the retired ones after.
  return (
    db
      .prepare(
        `${ESTERNE} JOIN tipi_macchine_esterne t USING (tipo) ORDER BY ritirata, t.ordine, btu, prezzo, id`,
      )
      .all() as SchedaEsterna[]
  ).map(conRitirata);
}

export function elencoInterne(db: Db): SchedaInterna[] {
  return (db.prepare(`${INTERNE} ORDER BY ritirata, famiglia, btu, prezzo, id`).all() as SchedaInterna[]).map(
    conRitirata,
  );
}

export function elencoSedi(db: Db): SchedaSede[] {
  return (
    db.prepare(`${SEDI} ORDER BY chiusa, id`).all() as (Omit<SchedaSede, 'chiusa'> & { chiusa: number })[]
  ).map((s) => ({ ...s, chiusa: s.chiusa === 1 }));
}

export function elencoApp(db: Db): SchedaApp[] {
  return db.prepare(`${APP} ORDER BY piattaforma, id`).all() as SchedaApp[];
}

export function tipiEsterne(db: Db): { tipo: string; descrizione: string }[] {
  return db.prepare('SELECT tipo, descrizione FROM tipi_macchine_esterne ORDER BY ordine').all() as {
    tipo: string;
    descrizione: string;
  }[];
}

/** How one kind of record is read, added and changed; its columns are named as the record's fields. */
export interface Tabella<T extends { id: number }> {
  oggetto: string;
  leggi: string;
  inserisci: string;
  aggiorna: string;
  nonEsiste: string;
  /** Checks beyond the schema's, against the other records (a code used twice, a kind that is not). */
  controlla?: (db: Db, dati: Omit<T, 'id'>, id: number) => void;
  /** The record as SQLite stores it. */
  valori?: (dati: Omit<T, 'id'>) => Record<string, unknown>;
  daRiga?: (riga: T) => T;
}

function codiceLibero(tabella: string) {
  return (db: Db, dati: { codice: string }, id: number) => {
    if (db.prepare(`SELECT 1 FROM ${tabella} WHERE codice = ? AND id <> ?`).get(dati.codice, id))
      throw new ModificaRifiutata('codice', 'Questo codice è già di un’altra macchina.');
  };
}

const conRitirataNumerica = (dati: { ritirata: boolean }) => ({ ...dati, ritirata: dati.ritirata ? 1 : 0 });

export const TABELLA_ESTERNE: Tabella<SchedaEsterna> = {
  oggetto: 'macchina esterna',
  leggi: `${ESTERNE} WHERE id = ?`,
  inserisci: `INSERT INTO macchine_esterne (nome, codice, tipo, famiglia, btu, kw, prezzo, foto, numero_macchine_interne,
      btu_collegabili, ritirata)
    VALUES (@nome, @codice, @tipo, @famiglia, @btu, @kw, @prezzo, @foto, @numeroMacchineInterne, @btuCollegabili, @ritirata)`,
  aggiorna: `UPDATE macchine_esterne SET nome = @nome, codice = @codice, tipo = @tipo, famiglia = @famiglia, btu = @btu,
      kw = @kw, prezzo = @prezzo, foto = @foto, numero_macchine_interne = @numeroMacchineInterne,
      btu_collegabili = @btuCollegabili, ritirata = @ritirata WHERE id = @id`,
  nonEsiste: 'La macchina esterna non esiste.',
  controlla: (db, dati, id) => {
    if (!db.prepare('SELECT 1 FROM tipi_macchine_esterne WHERE tipo = ?').get(dati.tipo))
      throw new ModificaRifiutata('tipo', "Scegli un tipo dall'elenco.");
    codiceLibero('macchine_esterne')(db, dati, id);
  },
  valori: conRitirataNumerica,
  daRiga: conRitirata,
};

export const TABELLA_INTERNE: Tabella<SchedaInterna> = {
  oggetto: 'macchina interna',
  leggi: `${INTERNE} WHERE id = ?`,
  inserisci: `INSERT INTO macchine_interne (nome, codice, modello, famiglia, btu, kw, prezzo, foto, ritirata)
    VALUES (@nome, @codice, @tipo, @famiglia, @btu, @kw, @prezzo, @foto, @ritirata)`,
  aggiorna: `UPDATE macchine_interne SET nome = @nome, codice = @codice, modello = @tipo, famiglia = @famiglia,
      btu = @btu, kw = @kw, prezzo = @prezzo, foto = @foto, ritirata = @ritirata WHERE id = @id`,
  nonEsiste: 'La macchina interna non esiste.',
  controlla: codiceLibero('macchine_interne'),
  valori: conRitirataNumerica,
  daRiga: conRitirata,
};

export const TABELLA_SEDI: Tabella<SchedaSede> = {
  oggetto: 'sede',
  leggi: `${SEDI} WHERE id = ?`,
  inserisci: `INSERT INTO sedi (gruppo, citta, indirizzo, telefono, email, chiusa)
    VALUES (@gruppo, @citta, @indirizzo, @telefono, @email, @chiusa)`,
  aggiorna: `UPDATE sedi SET gruppo = @gruppo, citta = @citta, indirizzo = @indirizzo, telefono = @telefono,
      email = @email, chiusa = @chiusa WHERE id = @id`,
  nonEsiste: 'La sede non esiste.',
  // The same checks as the customer's own address and phone number get.
  controlla: (_db, dati) => {
    if (!validaTelefono(dati.telefono))
      throw new ModificaRifiutata('telefono', 'Il numero di telefono non è valido.');
    if (dati.email !== '' && !validaEmail(dati.email))
      throw new ModificaRifiutata('email', 'Un indirizzo email valido, come nome@esempio.it.');
  },
  valori: (dati) => ({ ...dati, chiusa: dati.chiusa ? 1 : 0 }),
  daRiga: (riga) => ({ ...riga, chiusa: (riga.chiusa as unknown) === 1 }),
};

export const TABELLA_APP: Tabella<SchedaApp> = {
  oggetto: 'app',
  leggi: `${APP} WHERE id = ?`,
  inserisci: `INSERT INTO app (piattaforma, nome, descrizione, icona, pagina)
    VALUES (@piattaforma, @nome, @descrizione, @icona, @pagina)`,
  aggiorna: `UPDATE app SET piattaforma = @piattaforma, nome = @nome, descrizione = @descrizione, icona = @icona,
      pagina = @pagina WHERE id = @id`,
  nonEsiste: "L'app non esiste.",
};

function leggi<T extends { id: number }>(db: Db, tabella: Tabella<T>, id: number): T | undefined {
  const riga = db.prepare(tabella.leggi).get(id) as T | undefined;
  return riga && (tabella.daRiga ? tabella.daRiga(riga) : riga);
}

/**
 * Adds (id undefined) or changes a record in one transaction, writing the record before and after to the
 * audit log; a fault leaves the data as it was.
 */
export function salva<T extends { id: number }>(
  db: Db,
  tabella: Tabella<T>,
  chi: Operatore,
  id: number | undefined,
  dati: Omit<T, 'id'>,
): T {
  return db.transaction(() => {
    const prima = id === undefined ? undefined : leggi(db, tabella, id);
    if (id !== undefined && !prima) throw new ModificaRifiutata('id', tabella.nonEsiste);
    tabella.controlla?.(db, dati, id ?? 0);
    const valori = tabella.valori ? tabella.valori(dati) : dati;
    let nuovoId = id;
    if (id === undefined) nuovoId = Number(db.prepare(tabella.inserisci).run(valori).lastInsertRowid);
    else db.prepare(tabella.aggiorna).run({ ...valori, id });
    const dopo = leggi(db, tabella, nuovoId!)!;
    const azione = id === undefined ? 'aggiunta' : 'modifica';
    registra(db, chi, azione, nomeScheda(tabella.oggetto, dopo), prima ?? null, dopo);
    return dopo;
  })();
}

export function togliApp(db: Db, chi: Operatore, id: number): void {
  db.transaction(() => {
    const prima = leggi(db, TABELLA_APP, id);
    if (!prima) throw new ModificaRifiutata('id', TABELLA_APP.nonEsiste);
    db.prepare('DELETE FROM app WHERE id = ?').run(id);
    registra(db, chi, 'rimozione', nomeScheda('app', prima), prima, null);
  })();
}

/*
 * Lists the catalogue's records for the console and writes changes to them, with one save path
 * shared by machines, branches and apps. Each kind is described by a Tabella constant, which gives
 * salva its record store, its messages and any checks against other data. A save reads the old
 * record, runs the checks, writes, reads the result back and logs both states, all inside one
 * transaction. A refusal is thrown as ModificaRifiutata, which leaves the transaction before the
 * write. Apps can also be removed, by togliApp, in the same read, write and log order.
 */
import { validaEmail } from 'contratti/valida-email.js';
import { validaTelefono } from 'contratti/valida-telefono.js';
import type {
  Operatore,
  SchedaApp,
  SchedaEsterna,
  SchedaInterna,
  SchedaSede,
} from 'contratti/api-gestione.js';
import { appDi } from '../dati/app.js';
import { RichiestaRifiutata } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import { macchineDi } from '../dati/macchine.js';
import type { Schede } from '../dati/schede.js';
import { sediDi } from '../dati/sedi.js';
import { nomeScheda, registra } from './registro.js';

/** A change the data cannot take, with a message for the field at fault. */
export class ModificaRifiutata extends RichiestaRifiutata {
  constructor(
    readonly campo: string,
    messaggio: string,
  ) {
    // The message goes in twice: as the text of the whole error and under the field's name, so
    // that a form can show it beside that field.
    super({ genere: 'validazione', messaggio, campi: { [campo]: messaggio } });
  }
}

export function elencoEsterne(db: Db): Promise<SchedaEsterna[]> {
  return macchineDi(db).esterne.elenco();
}

export function elencoInterne(db: Db): Promise<SchedaInterna[]> {
  return macchineDi(db).interne.elenco();
}

export function elencoSedi(db: Db): Promise<SchedaSede[]> {
  return sediDi(db).elenco();
}

export function elencoApp(db: Db): Promise<SchedaApp[]> {
  return appDi(db).elenco();
}

export function tipiEsterne(db: Db): Promise<{ tipo: string; descrizione: string }[]> {
  return macchineDi(db).tipi();
}

/** How one kind of record is named, found and checked. */
export interface Tabella<T extends { id: number }> {
  oggetto: string;
  /**
   * Shown when salva is given an id that finds no record; togliApp uses the app's one too.
   */
  nonEsiste: string;
  /**
   * A function of the database, because these tables are constants built when the module loads,
   * with no database at hand.
   */
  schede: (db: Db) => Schede<T>;
  /** Checks beyond the schema's, against the other records (a code used twice, a kind that is not). */
  controlla?: (db: Db, dati: Omit<T, 'id'>, id: number) => Promise<void>;
}

/**
 * Builds a `controlla` for one kind of machine. The id of the record being saved goes along with
 * the code; for a new record it is the 0 that salva passes.
 */
function codiceLibero(genere: 'esterna' | 'interna') {
  return async (db: Db, dati: { codice: string }, id: number) => {
    if (await macchineDi(db).codiceUsato(genere, dati.codice, id))
      throw new ModificaRifiutata('codice', 'Questo codice è già di un’altra macchina.');
  };
}

export const TABELLA_ESTERNE: Tabella<SchedaEsterna> = {
  oggetto: 'macchina esterna',
  nonEsiste: 'La macchina esterna non esiste.',
  schede: (db) => macchineDi(db).esterne,
  controlla: async (db, dati, id) => {
    // The kind is checked before the code, and each check throws, so a record wrong in both is
    // refused for its `tipo` alone.
    if (!(await macchineDi(db).esisteTipo(dati.tipo)))
      throw new ModificaRifiutata('tipo', "Scegli un tipo dall'elenco.");
    await codiceLibero('esterna')(db, dati, id);
  },
};

export const TABELLA_INTERNE: Tabella<SchedaInterna> = {
  oggetto: 'macchina interna',
  nonEsiste: 'La macchina interna non esiste.',
  schede: (db) => macchineDi(db).interne,
  controlla: codiceLibero('interna'),
};

export const TABELLA_SEDI: Tabella<SchedaSede> = {
  oggetto: 'sede',
  nonEsiste: 'La sede non esiste.',
  schede: sediDi,
  // The same checks as the customer's own address and phone number get.
  controlla: async (_db, dati) => {
    if (!validaTelefono(dati.telefono))
      throw new ModificaRifiutata('telefono', 'Il numero di telefono non è valido.');
    // The address may be left empty, and is checked only when there is one; the phone number above
    // is checked whatever it holds.
    if (dati.email !== '' && !validaEmail(dati.email))
      throw new ModificaRifiutata('email', 'Un indirizzo email valido, come nome@esempio.it.');
  },
};

/**
 * Has no `controlla`, so salva goes straight from finding the record to writing it.
 */
export const TABELLA_APP: Tabella<SchedaApp> = {
  oggetto: 'app',
  nonEsiste: "L'app non esiste.",
  schede: appDi,
};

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
): Promise<T> {
  const schede = tabella.schede(db);
  return db.transazione(async () => {
    // Read before the write, since the log needs the values that the update is about to replace.
    const prima = id === undefined ? undefined : await schede.leggi(id);
    if (id !== undefined && !prima) throw new ModificaRifiutata('id', tabella.nonEsiste);
    // A new record has no id yet, so the checks get 0 in its place.
    await tabella.controlla?.(db, dati, id ?? 0);
    let nuovoId = id;
    if (id === undefined) nuovoId = await schede.aggiungi(dati);
    else await schede.aggiorna(id, dati);
    // Read back rather than built from `dati`, so that the log and the caller get the record as
    // stored, with the id an addition was given.
    const dopo = (await schede.leggi(nuovoId!))!;
    const azione = id === undefined ? 'aggiunta' : 'modifica';
    await registra(db, chi, azione, nomeScheda(tabella.oggetto, dopo), prima ?? null, dopo);
    return dopo;
  });
}

export async function togliApp(db: Db, chi: Operatore, id: number): Promise<void> {
  const app = appDi(db);
  await db.transazione(async () => {
    // The record is read first because its name and values go into the log entry, written once it
    // has been removed; the null there says nothing is left.
    const prima = await app.leggi(id);
    if (!prima) throw new ModificaRifiutata('id', TABELLA_APP.nonEsiste);
    await app.togli(id);
    await registra(db, chi, 'rimozione', nomeScheda('app', prima), prima, null);
  });
}

import { RichiestaRifiutata } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import { type Operatore, RUOLI, type Ruolo } from './modelli.js';
import { hashPassword, passwordCasuale } from './password.js';

export type { Operatore, Ruolo } from './modelli.js';

interface RigaOperatore {
  id: number;
  nome: string;
  ruolo: Ruolo;
  attivo: number;
  creato_il: string;
  hash_password: string;
}

/** Letters, digits and . _ - : a name that is typed at the login and on the command line alike. */
export const NOME_OPERATORE = /^[\p{L}\p{N}._-]{2,40}$/u;
// A leading "-" reads as an option on the command line, a leading "." as a hidden file's name.
const INIZIO_AMMESSO = /^[\p{L}\p{N}_]/u;

// The writing systems a name's letters may come from; Japanese mixes its three by nature.
const ALFABETI = [
  /\p{Script=Latin}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Georgian}/u,
  /\p{Script=Hebrew}/u,
  /\p{Script=Arabic}/u,
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
  /\p{Script=Hangul}/u,
];

/**
 * True when the name's letters come from more than one writing system, as "аmministratore" with a Cyrillic
 * "а" does: it would look like another operator's name.
 */
export function alfabetiMisti(nome: string): boolean {
  const usati = new Set<number>();
  for (const lettera of nome.match(/\p{L}/gu) ?? []) usati.add(ALFABETI.findIndex((a) => a.test(lettera)));
  return usati.size > 1;
}

/** The fault of a name an operator cannot have, or undefined. */
export function difettoNomeOperatore(nome: string): string | undefined {
  if (!NOME_OPERATORE.test(nome))
    return 'Il nome deve avere da 2 a 40 caratteri tra lettere, cifre, punto, trattino e trattino basso.';
  if (!INIZIO_AMMESSO.test(nome))
    return 'Il nome deve cominciare con una lettera, una cifra o un trattino basso.';
  if (alfabetiMisti(nome))
    return 'Il nome mescola alfabeti diversi (per esempio lettere latine e cirilliche): scrivilo con uno solo.';
  return undefined;
}

/** A name, role or change an operator cannot have; the console marks it on the name. */
export class OperatoreNonValido extends RichiestaRifiutata {
  constructor(messaggio: string) {
    super({ genere: 'validazione', messaggio, campi: { nome: messaggio } });
  }
}

function operatore(r: RigaOperatore): Operatore {
  return { id: r.id, nome: r.nome, ruolo: r.ruolo, attivo: r.attivo === 1, creatoIl: r.creato_il };
}

export function elencaOperatori(db: Db): Operatore[] {
  return (db.prepare('SELECT * FROM operatori ORDER BY nome').all() as RigaOperatore[]).map(operatore);
}

export function trovaOperatore(db: Db, nome: string): (Operatore & { hash: string }) | undefined {
  const riga = db.prepare('SELECT * FROM operatori WHERE nome = ?').get(nome) as RigaOperatore | undefined;
  return riga && { ...operatore(riga), hash: riga.hash_password };
}

export function operatorePerId(db: Db, id: number): Operatore | undefined {
  const riga = db.prepare('SELECT * FROM operatori WHERE id = ?').get(id) as RigaOperatore | undefined;
  return riga && operatore(riga);
}

/** Creates an operator with a random password, which is returned: it is shown once and never stored. */
export async function aggiungiOperatore(
  db: Db,
  nome: string,
  ruolo: Ruolo,
  adesso = new Date(),
): Promise<{ operatore: Operatore; password: string }> {
  const difetto = difettoNomeOperatore(nome);
  if (difetto) throw new OperatoreNonValido(difetto);
  if (!RUOLI.includes(ruolo)) throw new OperatoreNonValido(`Ruolo sconosciuto: ${ruolo}.`);
  const esiste = () => new OperatoreNonValido(`Esiste già un operatore di nome ${nome}.`);
  if (trovaOperatore(db, nome)) throw esiste();
  const password = passwordCasuale();
  const hash = await hashPassword(password);
  // Another request may have taken the name while the password was hashed: the table's own check decides.
  let id: number;
  try {
    id = Number(
      db
        .prepare('INSERT INTO operatori (nome, ruolo, hash_password, creato_il) VALUES (?, ?, ?, ?)')
        .run(nome, ruolo, hash, adesso.toISOString()).lastInsertRowid,
    );
  } catch (errore) {
    if ((errore as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw esiste();
    throw errore;
  }
  return { operatore: operatorePerId(db, id)!, password };
}

/** Turns an operator off or on again; turning off ends the operator's sessions too. */
export function impostaAttivo(db: Db, nome: string, attivo: boolean): Operatore {
  const trovato = trovaOperatore(db, nome);
  if (!trovato) throw new OperatoreNonValido(`Nessun operatore di nome ${nome}.`);
  db.transaction(() => {
    db.prepare('UPDATE operatori SET attivo = ? WHERE id = ?').run(attivo ? 1 : 0, trovato.id);
    if (!attivo) db.prepare('DELETE FROM sessioni WHERE operatore_id = ?').run(trovato.id);
  })();
  return operatorePerId(db, trovato.id)!;
}

/** A new random password; the old one and every open session stop working. */
export async function nuovaPassword(db: Db, nome: string): Promise<string> {
  const trovato = trovaOperatore(db, nome);
  if (!trovato) throw new OperatoreNonValido(`Nessun operatore di nome ${nome}.`);
  const password = passwordCasuale();
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE operatori SET hash_password = ? WHERE id = ?').run(hash, trovato.id);
    db.prepare('DELETE FROM sessioni WHERE operatore_id = ?').run(trovato.id);
  })();
  return password;
}

export function contaOperatori(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM operatori').get() as { n: number }).n;
}

import { RichiestaRifiutata } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import { type Operatore, RUOLI, type Ruolo } from 'contratti/api-gestione.js';
import { validaEmail } from 'contratti/valida-email.js';
import { operatoriDi, violaUnicita } from '../dati/operatori.js';
import { hashPassword, passwordCasuale } from './password.js';
import { nomeScheda, registra } from './registro.js';

export type { Operatore, Ruolo } from 'contratti/api-gestione.js';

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

export function elencaOperatori(db: Db): Promise<Operatore[]> {
  return operatoriDi(db).elenca();
}

export function trovaOperatore(db: Db, nome: string): Promise<(Operatore & { hash: string }) | undefined> {
  return operatoriDi(db).conNome(nome);
}

export function operatorePerId(db: Db, id: number): Promise<Operatore | undefined> {
  return operatoriDi(db).conId(id);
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
  const operatori = operatoriDi(db);
  if (await operatori.conNome(nome)) throw esiste();
  const password = passwordCasuale();
  const hash = await hashPassword(password);
  // Another request may have taken the name while the password was hashed: the table's own check decides.
  let id: number;
  try {
    id = await operatori.aggiungi(nome, ruolo, hash, adesso);
  } catch (errore) {
    if (violaUnicita(errore)) throw esiste();
    throw errore;
  }
  return { operatore: (await operatori.conId(id))!, password };
}

/** Turns an operator off or on again; turning off ends the operator's sessions too. */
export async function impostaAttivo(db: Db, nome: string, attivo: boolean): Promise<Operatore> {
  const operatori = operatoriDi(db);
  const trovato = await operatori.conNome(nome);
  if (!trovato) throw new OperatoreNonValido(`Nessun operatore di nome ${nome}.`);
  await operatori.impostaAttivo(trovato.id, attivo);
  return (await operatori.conId(trovato.id))!;
}

/** A new random password; the old one and every open session stop working. */
export async function nuovaPassword(db: Db, nome: string): Promise<string> {
  const operatori = operatoriDi(db);
  const trovato = await operatori.conNome(nome);
  if (!trovato) throw new OperatoreNonValido(`Nessun operatore di nome ${nome}.`);
  const password = passwordCasuale();
  await operatori.impostaHash(trovato.id, await hashPassword(password));
  return password;
}

export function contaOperatori(db: Db): Promise<number> {
  return operatoriDi(db).conta();
}

/**
 * An administrator's change of another operator's role or state, written to the audit log with it; no one
 * turns themselves off or gives up their own administrator role.
 */
export async function modificaOperatore(
  db: Db,
  chi: Operatore,
  prima: Operatore,
  modifica: { ruolo?: Ruolo; attivo?: boolean; email?: string },
): Promise<Operatore> {
  if (prima.id === chi.id && (modifica.attivo === false || modifica.ruolo === 'operatore'))
    throw new OperatoreNonValido('Non puoi disattivare te stesso né toglierti il ruolo di amministratore.');
  const email = modifica.email?.trim();
  if (email && !validaEmail(email))
    throw new RichiestaRifiutata({
      genere: 'validazione',
      messaggio: 'Indirizzo e-mail non valido: controllalo e riprova.',
      campi: { email: 'Indirizzo e-mail non valido: controllalo e riprova.' },
    });
  const operatori = operatoriDi(db);
  await db.transazione(async () => {
    if (modifica.ruolo) await operatori.impostaRuolo(prima.id, modifica.ruolo);
    if (email !== undefined) await operatori.impostaEmail(prima.id, email || null);
    if (modifica.attivo !== undefined) await impostaAttivo(db, prima.nome, modifica.attivo);
    await registra(
      db,
      chi,
      'modifica',
      nomeScheda('operatore', prima),
      prima,
      await operatori.conId(prima.id),
    );
  });
  return (await operatori.conId(prima.id))!;
}

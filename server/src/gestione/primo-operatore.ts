import type { Db } from '../dati/database.js';
import { aggiungiOperatore, contaOperatori } from './operatori.js';
import { preparaTabelleGestione } from './tabelle.js';

export const NOME_PRIMO_OPERATORE = 'amministratore';

/** On a database with no operator, creates an administrator and returns its password; else undefined. */
export async function creaPrimoOperatore(db: Db): Promise<{ nome: string; password: string } | undefined> {
  preparaTabelleGestione(db);
  if (contaOperatori(db) > 0) return undefined;
  const { password } = await aggiungiOperatore(db, NOME_PRIMO_OPERATORE, 'amministratore');
  return { nome: NOME_PRIMO_OPERATORE, password };
}

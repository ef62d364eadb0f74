import type { Db } from '../dati/database.js';
import { OperatoreNonValido, aggiungiOperatore, contaOperatori, difettoNomeOperatore } from './operatori.js';

export const NOME_PRIMO_OPERATORE = 'amministratore';

/**
 * On a database with no operator, creates an administrator and returns its name and password; else
 * undefined. The name is the one given (ADMIN_NAME), so that the public "amministratore" is no target.
 */
export async function creaPrimoOperatore(
  db: Db,
  nome: string = NOME_PRIMO_OPERATORE,
): Promise<{ nome: string; password: string } | undefined> {
  if (contaOperatori(db) > 0) return undefined;
  const difetto = difettoNomeOperatore(nome);
  if (difetto) throw new OperatoreNonValido(`ADMIN_NAME non valido: ${difetto}`);
  const { operatore, password } = await aggiungiOperatore(db, nome, 'amministratore');
  return { nome: operatore.nome, password };
}

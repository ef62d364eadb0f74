import type { Db } from '../dati/database.js';
import { OperatoreNonValido, aggiungiOperatore, contaOperatori, difettoNomeOperatore } from './operatori.js';

export const NOME_PRIMO_OPERATORE = 'amministratore';

// Any number, the same in every instance: instances starting together on an empty database wait for
// each other here, and the first makes the operator.
const BLOCCO_PRIMO_OPERATORE = 4_210_003;

/**
 * On a database with no operator, creates an administrator and returns its name and password; else
 * undefined. The name is the one given (ADMIN_NAME), so that the public "amministratore" is no target.
 * The check and the creation are one transaction under a lock, so that of instances starting together
 * only one creates it, and only that one has a password to show.
 */
export async function creaPrimoOperatore(
  db: Db,
  nome: string = NOME_PRIMO_OPERATORE,
): Promise<{ nome: string; password: string } | undefined> {
  const difetto = difettoNomeOperatore(nome);
  return db.transazione(async () => {
    await db.blocca(BLOCCO_PRIMO_OPERATORE);
    if ((await contaOperatori(db)) > 0) return undefined;
    if (difetto) throw new OperatoreNonValido(`ADMIN_NAME non valido: ${difetto}`);
    const { operatore, password } = await aggiungiOperatore(db, nome, 'amministratore');
    return { nome: operatore.nome, password };
  });
}

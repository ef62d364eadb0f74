// The console's operators from the command line: `npm run operatori -- COMANDO [NOME] [--amministratore]`.
// Works on the database in DATA_DIR (default server/data), or the PostgreSQL one DATABASE_URL names: the same
// one the server uses.
import { apriDatabase } from '../dati/database.js';
import { aperturaComando } from './apertura-comando.js';
import { impostazioniDaAmbiente } from '../impostazioni.js';
import {
  OperatoreNonValido,
  aggiungiOperatore,
  elencaOperatori,
  impostaAttivo,
  nuovaPassword,
} from '../gestione/operatori.js';
import { nomeScheda, registra } from '../gestione/registro.js';

const USO = `Uso: npm run operatori -- COMANDO
  elenca                               gli operatori, con ruolo e stato
  aggiungi NOME [--amministratore]     un nuovo operatore (ruolo "operatore" se non indicato), con una password casuale
  disattiva NOME                       l'operatore non può più accedere; le sue sessioni si chiudono
  riattiva NOME                        l'operatore può accedere di nuovo
  password NOME                        una nuova password casuale; quella vecchia non vale più`;

/**
 * Stands in for the logged-in operator that registra takes: id is null because a command run from
 * the shell has no operator account behind it.
 */
const RIGA_COMANDO = { id: null, nome: 'riga di comando' } as const;

/**
 * Resolves to 0 when the command was done, 1 when OperatoreNonValido refused it, 2 when the usage
 * was printed.
 */
async function esegui(argomenti: string[]): Promise<number> {
  // Flags are dropped before the words are matched by position, so `aggiungi --amministratore
  // anna` and `aggiungi anna --amministratore` both give comando "aggiungi" and nome "anna".
  const [comando, nome] = argomenti.filter((a) => !a.startsWith('--'));
  // The settings are read inside the callback, so an error in them is raised within
  // aperturaComando just like one from opening the database.
  const db = await aperturaComando(() => {
    const impostazioni = impostazioniDaAmbiente();
    return apriDatabase({
      cartella: impostazioni.cartellaDati,
      url: impostazioni.urlDatabase,
      ...impostazioni.postgres,
    });
  });
  try {
    switch (comando) {
      case 'elenca': {
        const operatori = await elencaOperatori(db);
        if (operatori.length === 0) console.log('Nessun operatore.');
        for (const o of operatori)
          console.log(`${o.nome}\t${o.ruolo}\t${o.attivo ? 'attivo' : 'disattivato'}`);
        return 0;
      }
      case 'aggiungi': {
        // A missing name leaves the switch and ends at the usage text with status 2, the same path
        // an unknown command takes.
        if (!nome) break;
        // Looked up in argomenti, since the filter above has already removed the flag from the
        // words.
        const ruolo = argomenti.includes('--amministratore') ? 'amministratore' : 'operatore';
        const { operatore, password } = await aggiungiOperatore(db, nome, ruolo);
        // There is no earlier state, hence null for the value before. The password is a separate
        // result and is not passed to the log.
        await registra(db, RIGA_COMANDO, 'aggiunta', nomeScheda('operatore', operatore), null, operatore);
        console.log(`Operatore ${operatore.nome} (${ruolo}) creato. Password: ${password}`);
        console.log('La password non viene mostrata di nuovo: comunicala all’operatore.');
        return 0;
      }
      case 'disattiva':
      case 'riattiva': {
        if (!nome) break;
        // Both commands share this branch: "riattiva" gives true and "disattiva" false, and that
        // value drives the update, the log entry and the message.
        const attivo = comando === 'riattiva';
        const operatore = await impostaAttivo(db, nome, attivo);
        await registra(
          db,
          RIGA_COMANDO,
          'modifica',
          nomeScheda('operatore', operatore),
          { attivo: !attivo },
          { attivo },
        );
        console.log(`Operatore ${operatore.nome} ${attivo ? 'riattivato' : 'disattivato'}.`);
        return 0;
      }
      case 'password': {
        if (!nome) break;
        const password = await nuovaPassword(db, nome);
        // Both values are null, so the entry tells that the password changed without holding it.
        // The label is built from nome because nuovaPassword hands back just the password.
        await registra(db, RIGA_COMANDO, 'nuova password', `operatore «${nome}»`, null, null);
        console.log(`Nuova password di ${nome}: ${password}`);
        return 0;
      }
    }
    console.error(USO);
    return 2;
  } catch (errore) {
    if (errore instanceof OperatoreNonValido) {
      console.error(errore.message);
      return 1;
    }
    throw errore;
  } finally {
    // Runs after a return as well as after an error, so the connection is closed before the exit
    // status is set.
    await db.close();
  }
}

process.exitCode = await esegui(process.argv.slice(2));

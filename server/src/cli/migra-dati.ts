// `npm run migra-dati -- --da CARTELLA --a postgres://…`: copies the SQLite database in CARTELLA (the
// server's DATA_DIR) into an empty PostgreSQL database, ready for the servers that will run on it.
import { parseArgs } from 'node:util';
import { CopiaNonPossibile, copiaDatabase } from './copia-database.js';

const USO = `Uso: npm run migra-dati -- --da CARTELLA --a postgres://UTENTE@HOST:PORTA/DATABASE
  --da   la cartella del database SQLite (DATA_DIR del server, di solito server/data)
  --a    l'indirizzo del database PostgreSQL di destinazione, che deve essere vuoto`;

/**
 * Resolves to the exit status: 0 when copied, 1 for a refused destination or copy, 2 for wrong
 * usage. Other errors reject the promise.
 */
async function esegui(argomenti: string[]): Promise<number> {
  let da: string | undefined;
  let a: string | undefined;
  try {
    ({ da, a } = parseArgs({
      args: argomenti,
      options: { da: { type: 'string' }, a: { type: 'string' } },
    }).values);
  } catch {
    // parseArgs throws on an unknown option, a stray word or a missing value; with da undefined
    // the check below prints the usage.
    da = undefined;
  }
  if (!da || !a) {
    console.error(USO);
    return 2;
  }
  if (!/^postgres(ql)?:\/\//.test(a)) {
    console.error(`Destinazione non valida: ${a} non è un indirizzo postgres://.`);
    return 1;
  }
  try {
    const { righe, tralasciate } = await copiaDatabase({ da, a });
    for (const [tabella, n] of Object.entries(righe)) console.log(`${tabella}\t${n}`);
    if (tralasciate.length > 0) console.log(`Non copiate, si ricreano da sole: ${tralasciate.join(', ')}.`);
    console.log('Copia completata: righe e importi corrispondono. Avvia i server con DATABASE_URL.');
    return 0;
  } catch (errore) {
    if (errore instanceof CopiaNonPossibile) {
      console.error(errore.message);
      return 1;
    }
    throw errore;
  }
}

// Setting exitCode rather than calling process.exit lets Node finish writing pending output before
// it ends.
process.exitCode = await esegui(process.argv.slice(2));

// `npm run backup -- FILE`: a consistent copy of the server's data, taken while it runs, written to FILE
// (a new file). With DATABASE_URL set the data is PostgreSQL's (an archive of pg_dump, whose password goes
// to it in PGPASSWORD, never on its command line); otherwise the SQLite file in DATA_DIR.
import { resolve } from 'node:path';
import { CopiaRifiutata, faiCopia } from './copia-di-sicurezza.js';
import { origineDaAmbiente } from './origine.js';

const USO = `Uso: npm run backup -- FILE
  scrive in FILE (un file nuovo) una copia dei dati del server, anche mentre è in funzione:
  del database PostgreSQL di DATABASE_URL se impostato, altrimenti del database SQLite in DATA_DIR`;

async function esegui(argomenti: string[]): Promise<number> {
  if (argomenti.length !== 1 || argomenti[0]!.startsWith('-')) {
    console.error(USO);
    return 2;
  }
  const file = resolve(argomenti[0]!);
  try {
    await faiCopia(origineDaAmbiente(), file);
    console.log(`Copia di sicurezza scritta in ${file}.`);
    return 0;
  } catch (errore) {
    if (errore instanceof CopiaRifiutata) {
      console.error(errore.message);
      return 1;
    }
    throw errore;
  }
}

process.exitCode = await esegui(process.argv.slice(2));

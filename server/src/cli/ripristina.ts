// `npm run ripristina -- FILE`: restores a copy made by `npm run backup` into an empty target: the
// PostgreSQL database of DATABASE_URL when set, otherwise DATA_DIR, which must hold no database yet. A
// target that holds data, or a file that is no copy, is refused and left as it was.
import { resolve } from 'node:path';
import { CopiaRifiutata, ripristinaCopia } from './copia-di-sicurezza.js';
import { origineDaAmbiente } from './origine.js';

const USO = `Uso: npm run ripristina -- FILE
  ripristina la copia FILE (fatta con npm run backup) nel database PostgreSQL vuoto di DATABASE_URL,
  se impostato, altrimenti nella cartella DATA_DIR, che non deve contenere un database`;

async function esegui(argomenti: string[]): Promise<number> {
  if (argomenti.length !== 1 || argomenti[0]!.startsWith('-')) {
    console.error(USO);
    return 2;
  }
  const file = resolve(argomenti[0]!);
  try {
    await ripristinaCopia(file, origineDaAmbiente());
    console.log(`Copia ${file} ripristinata: avvia il server su questi dati.`);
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

import { resolve } from 'node:path';
import { CARTELLA_DATI_PREDEFINITA } from '../dati/database.js';
import type { Origine } from './copia-di-sicurezza.js';

/** The server's data as its settings name it: DATABASE_URL's database, or else the DATA_DIR folder. */
export function origineDaAmbiente(ambiente: NodeJS.ProcessEnv = process.env): Origine {
  const url = ambiente['DATABASE_URL'];
  if (url) return { url };
  return { cartella: resolve(ambiente['DATA_DIR'] || CARTELLA_DATI_PREDEFINITA) };
}

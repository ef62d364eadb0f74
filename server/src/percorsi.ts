import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The project's root is the nearest folder above this file that holds angular.json: the same whether
// the server runs from its sources or from its compiled build, which sits deeper.
function radiceProgetto(): string {
  let cartella = import.meta.dirname;
  while (!existsSync(join(cartella, 'angular.json'))) {
    const sopra = dirname(cartella);
    if (sopra === cartella) throw new Error('Cartella del progetto non trovata');
    cartella = sopra;
  }
  return cartella;
}

export const RADICE_PROGETTO = radiceProgetto();
export const CARTELLA_SERVER = join(RADICE_PROGETTO, 'server');
/** The app's web build, served beside the API when present. */
export const CARTELLA_APP_PREDEFINITA = join(RADICE_PROGETTO, 'www');

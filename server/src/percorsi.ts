import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The project's root is the nearest folder above this file that holds angular.json: the same whether
// the server runs from its sources or from its compiled build, which sits deeper. A build copied out of
// the project takes its default folders from the working directory (DATA_DIR and WWW_DIR name others).
function radiceProgetto(): string {
  for (let cartella = import.meta.dirname; ; cartella = dirname(cartella)) {
    if (existsSync(join(cartella, 'angular.json'))) return cartella;
    if (dirname(cartella) === cartella) return process.cwd();
  }
}

export const RADICE_PROGETTO = radiceProgetto();
export const CARTELLA_SERVER = join(RADICE_PROGETTO, 'server');
/** The app's web build, served beside the API when present. */
export const CARTELLA_APP_PREDEFINITA = join(RADICE_PROGETTO, 'www');
/** The distributor's console's web build, served at /gestione/ when present. */
export const CARTELLA_CONSOLE_PREDEFINITA = join(RADICE_PROGETTO, 'www-gestione');

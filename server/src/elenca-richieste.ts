// Lists the stored quote requests: `npm run richieste` (add `-- --json` for the full records).
// Reads the database in DATA_DIR (default server/data), the same one the server writes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NOME_FILE_DATABASE } from './database';
import { impostazioniDaAmbiente } from './impostazioni';
import { type RichiestaSalvata, elencaRichieste } from './richieste';

/**
 * toFixed writes a point, so the first one is turned into the Italian comma: 1234.5 becomes
 * "1234,50 €", with no thousands separator.
 */
const euro = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;

function descriviRichiesta(r: RichiestaSalvata): string {
  // The zone is fixed so that the printed time does not follow the zone of the machine the command
  // runs on.
  const quando = new Date(r.ricevutaIl).toLocaleString('it-IT', { timeZone: 'Europe/Rome' });
  const righe = [
    `Richiesta n. ${r.id} del ${quando}`,
    `  ${r.nome.trim()} ${r.cognome.trim()} · ${r.email.trim()} · tel. ${r.telefono.trim()}`,
    `  Sede: ${r.sede.gruppo} ${r.sede.citta}`,
  ];
  for (const esterna of r.macchineEsterne) {
    righe.push(`  ${esterna.nome} (${esterna.codice})  ${euro(esterna.prezzo)}`);
    for (const interna of esterna.macchineInterne) {
      righe.push(`    + ${interna.nome} (${interna.codice})  ${euro(interna.prezzo)}`);
    }
  }
  // The app's own figure is added only when it differs from the stored total, so a request whose
  // totals agree shows one amount.
  const app = r.totaleApp === r.totale ? '' : ` (l'app indicava ${euro(r.totaleApp)})`;
  righe.push(`  Totale: ${euro(r.totale)}${app}`);
  return righe.join('\n');
}

const file = join(impostazioniDaAmbiente().cartellaDati, NOME_FILE_DATABASE);
const json = process.argv.includes('--json');
/**
 * A read-only open cannot create the database and throws when the file is missing; no file
 * therefore counts as no requests.
 */
const richieste = existsSync(file) ? elencaRichieste(new Database(file, { readonly: true })) : [];
// JSON is chosen before the empty case, so a program reading the output gets [] and not the
// Italian sentence.
if (json) console.log(JSON.stringify(richieste, null, 2));
else if (richieste.length === 0) console.log('Nessuna richiesta di preventivo ricevuta.');
else console.log(richieste.map(descriviRichiesta).join('\n\n'));

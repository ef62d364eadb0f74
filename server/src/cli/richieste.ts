// Lists the stored quote requests: `npm run richieste` (add `-- --json` for the full records).
// Reads the database in DATA_DIR (default server/data), or the PostgreSQL one DATABASE_URL names: the same
// one the server writes. Records are read
// and written one at a time, so a long history needs little memory; stored text is written with its
// control characters escaped, so it cannot drive the terminal.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, NOME_FILE_DATABASE, apriPostgres, apriSqliteInLettura } from '../dati/database.js';
import { type RichiestaSalvata, elencaRichieste } from '../dati/richieste.js';
import { jsonSicuro, senzaControlli } from '../dati/testo-sicuro.js';
import { impostazioniDaAmbiente } from '../impostazioni.js';
import { aperturaComando } from './apertura-comando.js';

const euro = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;

function descriviRichiesta(r: RichiestaSalvata): string {
  const quando = new Date(r.ricevutaIl).toLocaleString('it-IT', { timeZone: 'Europe/Rome' });
  const t = (testo: string) => senzaControlli(testo.trim());
  const righe = [
    `Richiesta n. ${r.id} del ${quando}`,
    `  ${t(r.nome)} ${t(r.cognome)} · ${t(r.email)} · tel. ${t(r.telefono)}`,
    `  Sede: ${t(r.sede.gruppo)} ${t(r.sede.citta)}`,
  ];
  for (const esterna of r.macchineEsterne) {
    righe.push(`  ${t(esterna.nome)} (${t(esterna.codice)})  ${euro(esterna.prezzo)}`);
    for (const interna of esterna.macchineInterne) {
      righe.push(`    + ${t(interna.nome)} (${t(interna.codice)})  ${euro(interna.prezzo)}`);
    }
  }
  const app = r.totaleApp === r.totale ? '' : ` (l'app indicava ${euro(r.totaleApp)})`;
  righe.push(`  Totale: ${euro(r.totale)}${app}`);
  return righe.join('\n');
}

/** One record of the JSON list; a quote stored too deep to write back is listed as its text. */
function voceJson(r: RichiestaSalvata): string {
  let testo: string;
  try {
    testo = jsonSicuro(r, 2);
  } catch {
    testo = jsonSicuro({ ...r, preventivo: '(preventivo non leggibile)' }, 2);
  }
  return testo.replace(/^/gm, '  ');
}

// Writes as the terminal or pipe takes it, so the output is never gathered in memory.
async function scrivi(testo: string): Promise<void> {
  if (!process.stdout.write(testo)) await new Promise((fatto) => process.stdout.once('drain', fatto));
}

const json = process.argv.includes('--json');
const db = await aperturaComando(async (): Promise<Db | undefined> => {
  const impostazioni = impostazioniDaAmbiente();
  if (impostazioni.urlDatabase) return apriPostgres(impostazioni.urlDatabase, impostazioni.postgres);
  const file = join(impostazioni.cartellaDati, NOME_FILE_DATABASE);
  return existsSync(file) ? apriSqliteInLettura(file) : undefined;
});
const richieste = db ? elencaRichieste(db) : [];
let quante = 0;
if (json) await scrivi('[');
for await (const richiesta of richieste) {
  if (json) await scrivi(`${quante === 0 ? '' : ','}\n${voceJson(richiesta)}`);
  else await scrivi(`${quante === 0 ? '' : '\n\n'}${descriviRichiesta(richiesta)}`);
  quante++;
}
if (json) await scrivi(quante === 0 ? ']\n' : '\n]\n');
else await scrivi(quante === 0 ? 'Nessuna richiesta di preventivo ricevuta.\n' : '\n');
await db?.close();

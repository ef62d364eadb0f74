// The console's list of requests on a database of 100,000 of them: how long the server takes to answer
// the pages an operator asks for most, measured in process (no socket) so only the server's work counts.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import Database from 'better-sqlite3';
import { NOME_FILE_DATABASE, apriDatabase } from '../server/src/dati/database';
import { aggiungiOperatore } from '../server/src/gestione/operatori';
import { STATI_RICHIESTA } from '../contratti/api-gestione';

const RICHIESTE = 100_000;
/**
 * An odd count makes the median a time actually measured, not the mean of two.
 */
const RIPETIZIONI = 15;

/**
 * Sorts a copy, so the caller's order is kept, and by number, since the default sort compares as
 * text. An even count averages the middle pair: 1, 2, 4, 9 gives 3. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** 100,000 requests over a year, each with an outdoor and an indoor unit, a quarter of them handled. */
export async function riempi(cartella: string): Promise<string> {
  // The layout and catalogue as the server makes them, then the rows in bulk through the file itself.
  await (await apriDatabase(cartella)).close();
  // Opened only after the server's own handle is closed; the tables must already exist, because
  // preparing a statement on a missing one throws.
  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  // The fixed totals match the two units inserted below: 1250 + 320 = 1570.
  const richiesta = db.prepare(
    `INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo)
     VALUES (?, ?, ?, ?, ?, ?, 1570, 1570, '{}')`,
  );
  const esterna = db.prepare(
    `INSERT INTO richieste_macchine_esterne (richiesta_id, posizione, macchina_id, prezzo, nome, codice)
     VALUES (?, 1, 2, 1250, 'Brezza 9000', 'CLV-BRZ-E09')`,
  );
  const interna = db.prepare(
    `INSERT INTO richieste_macchine_interne (riga_id, posizione, macchina_id, prezzo, nome, codice)
     VALUES (?, 1, 102, 320, 'Brezza Parete 9000', 'CLV-BRZ-I09')`,
  );
  const stato = db.prepare('INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, ?, 1)');
  // Months count from zero here, so 11 is December.
  const inizio = Date.UTC(2025, 11, 24);
  // A single transaction spares a commit for each insert, and a failure midway leaves none of the
  // rows.
  db.transaction(() => {
    for (let i = 1; i <= RICHIESTE; i++) {
      // Dates rise with i in steps of 315.36 seconds; the last request falls exactly 365 days
      // after the start.
      const quando = new Date(inizio + Math.floor((i * 365 * 86_400_000) / RICHIESTE)).toISOString();
      const id = Number(
        richiesta.run(
          quando,
          `Nome${i}`,
          `Cognome${i % 5000}`,
          `cliente${i}@example.it`,
          `+39 333 ${String(i).padStart(7, '0')}`,
          (i % 5) + 1,
        ).lastInsertRowid,
      );
      // The indoor row hangs from the outdoor row's id, not the request's, so the outdoor insert
      // has to run first.
      interna.run(esterna.run(id).lastInsertRowid);
      // Cycles through indexes 1 to 4: request 4 takes 2, 8 takes 3, 12 takes 4, 16 takes 1. Index
      // 0 is never written; the other requests get no row here.
      if (i % 4 === 0) stato.run(id, STATI_RICHIESTA[1 + ((i / 4) % 4)]);
    }
  })();
  db.close();
  const dati = await apriDatabase(cartella);
  try {
    return (await aggiungiOperatore(dati, 'bench', 'operatore')).password;
  } finally {
    await dati.close();
  }
}

/**
 * Turns Set-Cookie headers into one Cookie header, dropping attributes such as Path; a missing
 * header gives an empty string.
 */
const biscotti = (intestazione: string | string[] | undefined) =>
  (Array.isArray(intestazione) ? intestazione : intestazione ? [intestazione] : [])
    .map((c) => c.split(';')[0])
    .join('; ');

export async function misuraElencoRichieste(): Promise<Record<string, unknown>> {
  const cartella = mkdtempSync(join(tmpdir(), 'clivora-bench-console-'));
  try {
    const password = await riempi(cartella);
    const app = await buildServer({ dataDir: cartella });
    try {
      // The server answers only to its own names, known once it listens; the requests still go in process.
      await app.listen({ port: 0, host: 'localhost' });
      const host = `localhost:${(app.server.address() as AddressInfo).port}`;
      // This first GET supplies the XSRF cookie, which the login sends back both as a cookie and,
      // decoded, as a header.
      const sessione = await app.inject({ method: 'GET', url: '/api/gestione/sessione', headers: { host } });
      const csrf = biscotti(sessione.headers['set-cookie']);
      const token = decodeURIComponent(/XSRF-TOKEN=([^;]+)/.exec(csrf)![1]);
      const accesso = await app.inject({
        method: 'POST',
        url: '/api/gestione/accesso',
        headers: { host, cookie: csrf, 'x-xsrf-token': token },
        payload: { nome: 'bench', password },
      });
      const cookie = `${csrf}; ${biscotti(accesso.headers['set-cookie'])}`;
      // The searches match the generated rows: Cognome4321 recurs every 5,000 requests, so 20
      // times, and 3330012345 is the phone of request 12345 without prefix and spaces. At 25 a
      // page, page 3000 ends at row 75,000, well inside the list.
      const casi: Record<string, string> = {
        primaPagina: '/api/gestione/richieste',
        paginaLontana: '/api/gestione/richieste?pagina=3000',
        ricercaPerCognome: '/api/gestione/richieste?cerca=Cognome4321',
        ricercaPerTelefono: '/api/gestione/richieste?cerca=3330012345',
        filtroStatoESede: '/api/gestione/richieste?stato=chiusa&sede=3',
        filtroMese: '/api/gestione/richieste?dal=2026-03-01&al=2026-03-31',
      };
      const ms: Record<string, number> = {};
      for (const [nome, url] of Object.entries(casi)) {
        const tempi: number[] = [];
        for (let i = 0; i < RIPETIZIONI; i++) {
          const t0 = performance.now();
          const risposta = await app.inject({ method: 'GET', url, headers: { host, cookie } });
          // An error answer stops the bench, so a quick refusal can't pass for a fast page.
          if (risposta.statusCode !== 200) throw new Error(`${url}: ${risposta.statusCode} ${risposta.body}`);
          tempi.push(performance.now() - t0);
        }
        ms[nome] = Math.round(median(tempi) * 10) / 10;
      }
      const t0 = performance.now();
      const csv = await app.inject({
        method: 'GET',
        url: '/api/gestione/richieste.csv',
        headers: { host, cookie },
      });
      const csvMs = Math.round(performance.now() - t0);
      if (csv.statusCode !== 200) throw new Error(`CSV: ${csv.statusCode} ${csv.body}`);
      return {
        requests: RICHIESTE,
        pageSize: 25,
        listMedianMs: ms,
        csvAllMs: csvMs,
        csvBytes: csv.rawPayload.length,
      };
    } finally {
      // The server closes before the outer block deletes the folder holding its database.
      await app.close();
    }
  } finally {
    rmSync(cartella, { recursive: true, force: true });
  }
}

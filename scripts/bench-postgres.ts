// The PostgreSQL section of `npm run bench`, run under scripts/postgres-di-prova.sh (which gives
// CLIVORA_TEST_PG_URL): the catalogue GET and the quote POST, as requests per second and p99, on one
// server instance over SQLite, on one over PostgreSQL and on two over the same PostgreSQL database; and
// the console's list at 100,000 requests on PostgreSQL, copied there from SQLite with the migration
// command's own code. Every server is a process of its own, as in production, so the figures of the
// three set-ups compare. Prints its figures as one line of JSON, last.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { demoSettings } from '../contratti/demo-settings';
import { copiaDatabase } from '../server/src/cli/copia-database';
import { type Processo, avviaProcesso, inAscolto, portaLibera } from '../server/test/processo-server';
import { riempi } from './bench-console';
import { type Misura, base64, carico, modulo } from './bench-server';

const CONNESSIONI = [10, 100];
const RIPETIZIONI = 15;
const KEY = demoSettings.ApiKey;
const CATALOGO = `/api/v1/macchine-esterne?btu=7000&key=${KEY}`;
const INVIO = `/api/v1/invia-preventivo?key=${KEY}`;
const PREVENTIVO = modulo(base64('{"macchineEsterne":[{"id":8,"macchineInterne":[109,108]}],"totale":1}'));

const ADMIN = process.env['CLIVORA_TEST_PG_URL'];
if (!ADMIN)
  throw new Error('CLIVORA_TEST_PG_URL non impostata: avvia con bash scripts/postgres-di-prova.sh --');

const cartelle: string[] = [];
function cartella(): string {
  const c = mkdtempSync(join(tmpdir(), 'clivora-bench-pg-'));
  cartelle.push(c);
  return c;
}

async function nuovoDatabase(nome: string): Promise<string> {
  const client = new pg.Client({ connectionString: ADMIN });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`);
  await client.query(`CREATE DATABASE ${nome}`);
  await client.end();
  const url = new URL(ADMIN as string);
  url.pathname = `/${nome}`;
  return url.toString();
}

/** Figures of a server that ignored DATABASE_URL would be SQLite's under PostgreSQL's name. */
async function suPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ t: string | null }>(
    "SELECT to_regclass('public.richieste')::text AS t",
  );
  await client.end();
  if (!rows[0]?.t)
    throw new Error('Il server non ha creato le sue tabelle su PostgreSQL: non usa DATABASE_URL.');
}

interface Istanza {
  indirizzo: string;
  processo: Processo;
}

const avviate: Istanza[] = [];
async function avvia(ambiente: Record<string, string>): Promise<Istanza> {
  const porta = await portaLibera();
  const processo = avviaProcesso({
    PORT: String(porta),
    QUOTE_RATE_LIMIT: '10000000',
    MAX_CONNECTIONS: '10000',
    ...ambiente,
  });
  const istanza = { indirizzo: `http://127.0.0.1:${porta}`, processo };
  avviate.push(istanza);
  await inAscolto(processo);
  return istanza;
}

/**
 * The same load spread over the instances, one load generator each, started together: requests per
 * second add up; the p99 given is the worse of the instances', as a user behind the proxy may meet it.
 */
async function insieme(istanze: Istanza[], percorso: string, connessioni: number, post: boolean) {
  const misure: Misura[] = await Promise.all(
    istanze.map((i) =>
      carico(
        i.indirizzo + percorso,
        Math.max(1, Math.round(connessioni / istanze.length)),
        post
          ? {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: PREVENTIVO,
            }
          : {},
      ),
    ),
  );
  return {
    richiesteAlSecondo: misure.reduce((s, m) => s + m.richiesteAlSecondo, 0),
    p99Ms: Math.max(...misure.map((m) => m.p99Ms)),
    nonRiuscite: misure.reduce((s, m) => s + m.nonRiuscite, 0),
  };
}

async function carichi(istanze: Istanza[]) {
  const catalogoGet: Record<string, unknown> = {};
  const preventivoPost: Record<string, unknown> = {};
  for (const c of CONNESSIONI) catalogoGet[`${c}Connessioni`] = await insieme(istanze, CATALOGO, c, false);
  for (const c of CONNESSIONI) preventivoPost[`${c}Connessioni`] = await insieme(istanze, INVIO, c, true);
  return { catalogoGet, preventivoPost };
}

const mediana = (valori: number[]) => {
  const ordinati = [...valori].sort((a, b) => a - b);
  return Math.round((ordinati[Math.floor(ordinati.length / 2)] ?? 0) * 10) / 10;
};

/** The console's list, over HTTP, as an operator's browser asks for it. */
async function elencoConsole(istanza: Istanza, password: string) {
  const biscotti = new Map<string, string>();
  const chiedi = async (percorso: string, init: RequestInit = {}) => {
    const intestazioni = new Headers(init.headers);
    intestazioni.set('Cookie', [...biscotti].map(([n, v]) => `${n}=${v}`).join('; '));
    const token = biscotti.get('XSRF-TOKEN');
    if (token) intestazioni.set('X-XSRF-TOKEN', decodeURIComponent(token));
    const risposta = await fetch(istanza.indirizzo + percorso, { ...init, headers: intestazioni });
    for (const riga of risposta.headers.getSetCookie()) {
      const [coppia = ''] = riga.split(';');
      const [nome = '', ...valore] = coppia.split('=');
      biscotti.set(nome.trim(), valore.join('='));
    }
    return risposta;
  };
  await chiedi('/api/gestione/sessione');
  const accesso = await chiedi('/api/gestione/accesso', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nome: 'bench', password }),
  });
  if (accesso.status !== 200) throw new Error(`accesso: ${accesso.status} ${await accesso.text()}`);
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
      const risposta = await chiedi(url);
      await risposta.arrayBuffer();
      if (risposta.status !== 200) throw new Error(`${url}: ${risposta.status}`);
      tempi.push(performance.now() - t0);
    }
    ms[nome] = mediana(tempi);
  }
  const t0 = performance.now();
  const csv = await chiedi('/api/gestione/richieste.csv');
  const byte = (await csv.arrayBuffer()).byteLength;
  if (csv.status !== 200) throw new Error(`CSV: ${csv.status}`);
  return { listMedianMs: ms, csvAllMs: Math.round(performance.now() - t0), csvBytes: byte };
}

async function chiudi(istanza: Istanza): Promise<void> {
  istanza.processo.figlio.kill('SIGTERM');
  await istanza.processo.fine;
  avviate.splice(avviate.indexOf(istanza), 1);
}

try {
  const sqlite = await avvia({ DATA_DIR: cartella() });
  const suSqlite = await carichi([sqlite]);
  await chiudi(sqlite);

  const urlCarico = await nuovoDatabase('clivora_bench_carico');
  const a = await avvia({ DATABASE_URL: urlCarico, DATA_DIR: cartella() });
  await suPostgres(urlCarico);
  const unaIstanza = await carichi([a]);
  const b = await avvia({ DATABASE_URL: urlCarico, DATA_DIR: cartella() });
  const dueIstanze = await carichi([a, b]);
  await chiudi(b);
  await chiudi(a);

  const sorgente = cartella();
  const password = await riempi(sorgente);
  const urlElenco = await nuovoDatabase('clivora_bench_elenco');
  const t0 = performance.now();
  await copiaDatabase({ da: sorgente, a: urlElenco });
  const migrazioneMs = Math.round(performance.now() - t0);
  const console100k = await avvia({ DATABASE_URL: urlElenco, DATA_DIR: cartella() });
  const elenco = await elencoConsole(console100k, password);
  await chiudi(console100k);

  console.log(
    JSON.stringify({
      secondiPerMisura: Number(process.env['BENCH_SERVER_SECONDS'] ?? 5),
      // Separate processes, over loopback HTTP; SQLite here is measured the same way, so it compares.
      sqliteUnaIstanza: suSqlite,
      postgresUnaIstanza: unaIstanza,
      postgresDueIstanze: dueIstanze,
      elencoConsolePostgres: { requests: 100_000, pageSize: 25, migraDatiMs: migrazioneMs, ...elenco },
    }),
  );
} finally {
  await Promise.all(avviate.map((i) => (i.processo.figlio.kill('SIGKILL'), i.processo.fine)));
  cartelle.forEach((c) => rmSync(c, { recursive: true, force: true }));
}

import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import pg from 'pg';
import { type PostaDiProva, avviaPostaDiProva } from '../../server/test/posta-di-prova';
import { type Processo, avviaProcesso, inAscolto, portaLibera } from '../../server/test/processo-server';

export const INDIRIZZO_UFFICIO = 'ufficio@clivora.example';

export interface Istanza {
  nome: 'A' | 'B';
  /** The instance's own origin, for the browser; both serve the app at / and the console at /gestione/. */
  origine: string;
  /** The same by its address, for requests from the test itself (no name lookup). */
  indirizzo: string;
  processo: Processo;
  /** `kill -9`: the process has no moment to finish anything. */
  uccidi: () => Promise<void>;
}

export interface DueIstanze {
  a: Istanza;
  b: Istanza;
  /** The first operator, created and printed by one of the two. */
  primoOperatore: { nome: string; password: string };
  posta: PostaDiProva;
  /** A query on the run's database, beside the instances. */
  sql: <R extends pg.QueryResultRow>(testo: string, valori?: unknown[]) => Promise<R[]>;
  /** The folder given as DATA_DIR, which an instance on PostgreSQL must leave untouched. */
  cartellaDati: string;
}

function urlAdmin(): string {
  const url = process.env['CLIVORA_TEST_PG_URL'];
  if (!url)
    throw new Error(
      'CLIVORA_TEST_PG_URL non impostata: avvia con bash scripts/postgres-di-prova.sh -- npx playwright test --config playwright.due-istanze.config.ts',
    );
  return url;
}

async function comeAmministratore(testo: string): Promise<void> {
  const client = new pg.Client({ connectionString: urlAdmin() });
  await client.connect();
  try {
    await client.query(testo);
  } finally {
    await client.end();
  }
}

/**
 * Starts A and B at the same moment on a new database, as two machines that boot together would, with
 * one SMTP sink on loopback for both; `ambiente` adds settings to both.
 */
export async function avviaDueIstanze(
  ambiente: Record<string, string> = {},
): Promise<DueIstanze & { chiudi: () => Promise<void> }> {
  const nomeDb = `clivora_e2e_${randomBytes(6).toString('hex')}`;
  await comeAmministratore(`CREATE DATABASE ${nomeDb}`);
  const url = new URL(urlAdmin());
  url.pathname = `/${nomeDb}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  const posta = await avviaPostaDiProva();
  const cartellaDati = mkdtempSync(join(tmpdir(), 'clivora-due-istanze-'));
  const avviate: Istanza[] = [];
  const chiudi = async () => {
    await Promise.all(avviate.map((i) => i.uccidi()));
    await client.end();
    await posta.chiudi();
    await comeAmministratore(`DROP DATABASE IF EXISTS ${nomeDb} WITH (FORCE)`);
    rmSync(cartellaDati, { recursive: true, force: true });
  };
  try {
    const porte = [await portaLibera(), await portaLibera()];
    const istanze = (['A', 'B'] as const).map((nome, i): Istanza => {
      const processo = avviaProcesso({
        PORT: String(porte[i]),
        DATABASE_URL: url.toString(),
        DATA_DIR: cartellaDati,
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(posta.porta),
        SMTP_FROM: 'Clivora <noreply@clivora.example>',
        NOTIFICHE_EMAIL: INDIRIZZO_UFFICIO,
        ...ambiente,
      });
      const istanza: Istanza = {
        nome,
        origine: `http://localhost:${porte[i]}`,
        indirizzo: `http://127.0.0.1:${porte[i]}`,
        processo,
        uccidi: async () => {
          if (processo.figlio.exitCode === null && processo.figlio.signalCode === null)
            processo.figlio.kill('SIGKILL');
          await processo.fine;
        },
      };
      avviate.push(istanza);
      return istanza;
    });
    await Promise.all(istanze.map((i) => inAscolto(i.processo)));
    const [a, b] = istanze as [Istanza, Istanza];
    const sql = async <R extends pg.QueryResultRow>(testo: string, valori?: unknown[]) =>
      (await client.query<R>(testo, valori)).rows;
    const [{ tabella } = { tabella: null }] = await sql<{ tabella: string | null }>(
      "SELECT to_regclass('public.richieste')::text AS tabella",
    );
    if (tabella === null)
      throw new Error('Le istanze non hanno creato le loro tabelle su PostgreSQL: non usano DATABASE_URL.');
    const stampate = () =>
      istanze
        .map((i) => /Primo operatore creato: nome "([^"]+)", password "([^"]+)"/.exec(i.processo.uscita()))
        .filter((m) => m !== null);
    // Listening is told by the first line of the start's banner: its other lines may reach the pipe a
    // moment later.
    for (let attesa = 0; stampate().length === 0 && attesa < 10_000; attesa += 50)
      await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 200));
    const stampe = stampate();
    if (stampe.length !== 1)
      throw new Error(`Il primo operatore è stato stampato ${stampe.length} volte, non una.`);
    const primoOperatore = { nome: stampe[0]![1]!, password: stampe[0]![2]! };
    return { a, b, primoOperatore, posta, sql, cartellaDati, chiudi };
  } catch (errore) {
    await chiudi();
    throw errore;
  }
}

/** The instances' settings a journey asks for, beside the ones every pair gets. */
export const test = base.extend<{ ambienteIstanze: Record<string, string>; istanze: DueIstanze }>({
  ambienteIstanze: [{}, { option: true }],
  istanze: async ({ ambienteIstanze }, usa) => {
    const istanze = await avviaDueIstanze(ambienteIstanze);
    try {
      await usa(istanze);
    } finally {
      await istanze.chiudi();
    }
  },
});

/** Whatever files an instance left in the folder it was given. */
export function fileLasciati(cartella: string): string[] {
  return readdirSync(cartella);
}

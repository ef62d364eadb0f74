import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll } from 'vitest';
import { demoSettings } from 'contratti/demo-settings.js';
import { type ServerOptions, buildServer } from '../src/app';
import type { Db } from '../src/dati/database';

export const CHIAVE = demoSettings.ApiKey;

/**
 * An administrator's address of a throw-away PostgreSQL cluster: with it every test server runs on a
 * database of its own there, made for it and dropped when the test file ends.
 */
export const PG_DI_PROVA = process.env['CLIVORA_TEST_PG_URL'] || undefined;
export const SU_POSTGRES = PG_DI_PROVA !== undefined;
/** Why a test about SQLite's own file is skipped when the suite runs on PostgreSQL. */
export const SOLO_SQLITE = 'riguarda il file SQLite, che su PostgreSQL non esiste';

let amministratore: pg.Pool | undefined;
const create: string[] = [];
const perCartella = new Map<string, string>();

/** The admin connection to the test cluster. */
export function poolAmministratore(): pg.Pool {
  if (!PG_DI_PROVA) throw new Error('CLIVORA_TEST_PG_URL non impostata');
  return (amministratore ??= new pg.Pool({ connectionString: PG_DI_PROVA, max: 2 }));
}

/** The address of `database` on the test cluster, with the admin's credentials unless others are given. */
export function urlDatabase(database: string, utente?: { nome: string; password?: string }): string {
  const url = new URL(PG_DI_PROVA!);
  url.pathname = `/${database}`;
  if (utente) {
    url.username = utente.nome;
    url.password = utente.password ?? '';
  }
  return url.toString();
}

/** A new empty database on the test cluster, dropped when the test file ends; returns its address. */
export async function nuovoDatabasePostgres(): Promise<string> {
  const nome = `clivora_test_${randomBytes(6).toString('hex')}`;
  await poolAmministratore().query(`CREATE DATABASE ${nome}`);
  create.push(nome);
  return urlDatabase(nome);
}

afterAll(async () => {
  if (!amministratore) return;
  for (const nome of create.splice(0))
    await amministratore.query(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`).catch(() => undefined);
  await amministratore.end();
  amministratore = undefined;
});

export interface ServerDiProva {
  app: FastifyInstance;
  indirizzo: string;
  /**
   * Where its data is: the SQLite folder, or on PostgreSQL a name for its database; given to another
   * `avviaServer`, it starts an instance over the same data.
   */
  cartella: string;
  /** The PostgreSQL database's address, when the suite runs on it. */
  urlDatabase?: string;
  /** Sends a request to the server over HTTP. */
  chiedi: (percorso: string, init?: RequestInit) => Promise<Response>;
  /** The server's own database, for the data modules. */
  db: Db;
  /** Rows of a statement run on the server's database; parameters as `?`, on either engine. */
  consulta: <T = Record<string, unknown>>(testo: string, ...parametri: unknown[]) => Promise<T[]>;
  /** The first column of the first row of a statement's result. */
  valore: <T = unknown>(testo: string, ...parametri: unknown[]) => Promise<T>;
  chiudi: () => Promise<void>;
}

/** Runs `testo` with its `?` as parameters, on either engine. */
export async function consulta<T>(db: Db, testo: string, parametri: unknown[]): Promise<T[]> {
  const parti = testo.split('?');
  if (parti.length - 1 !== parametri.length) throw new Error(`parametri: ${parametri.length} per ${testo}`);
  const frammenti = Object.assign([...parti], { raw: [...parti] }) as unknown as TemplateStringsArray;
  const { rows } = await sql<T>(frammenti, ...parametri).execute(db.kysely);
  return rows;
}

/**
 * A server on a free loopback port with a database of its own: a fresh folder, or on PostgreSQL a fresh
 * database. `cartella` names data to start on again (another server's `cartella`).
 */
export async function avviaServer(opzioni: ServerOptions = {}, cartella?: string): Promise<ServerDiProva> {
  const dati = cartella ?? mkdtempSync(join(tmpdir(), 'clivora-server-test-'));
  let databaseUrl = opzioni.databaseUrl;
  if (SU_POSTGRES && databaseUrl === undefined) {
    databaseUrl = perCartella.get(dati) ?? (await nuovoDatabasePostgres());
    perCartella.set(dati, databaseUrl);
  }
  const app = await buildServer({ dataDir: dati, host: '127.0.0.1', ...opzioni, databaseUrl });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const indirizzo = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const db = app.database;
  return {
    app,
    indirizzo,
    cartella: dati,
    urlDatabase: databaseUrl,
    chiedi: (percorso, init) => fetch(indirizzo + percorso, init),
    db,
    consulta: (testo, ...parametri) => consulta(db, testo, parametri),
    valore: async <T>(testo: string, ...parametri: unknown[]) => {
      const [riga] = await consulta<Record<string, unknown>>(db, testo, parametri);
      return (riga ? Object.values(riga)[0] : undefined) as T;
    },
    chiudi: async () => {
      await app.close();
      await app.databaseChiuso();
      if (!cartella) rmSync(dati, { recursive: true, force: true });
    },
  };
}
export async function json(risposta: Response): Promise<Record<string, unknown>> {
  return (await risposta.json()) as Record<string, unknown>;
}

export interface RispostaGrezza {
  stato: number;
  intestazioni: string;
  corpo: string;
}

/** Sends bytes as they are (a foreign Host, a raw byte in the address) and reads the answer to the end. */
export function richiestaGrezza(indirizzo: string, richiesta: string | Buffer): Promise<RispostaGrezza> {
  const { hostname, port } = new URL(indirizzo);
  return new Promise((risolvi, rifiuta) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.end(richiesta));
    const parti: Buffer[] = [];
    socket.on('data', (parte: Buffer) => parti.push(parte));
    socket.on('error', rifiuta);
    socket.on('close', () => {
      const testo = Buffer.concat(parti).toString('utf8');
      const [intestazioni = '', corpo = ''] = testo.split('\r\n\r\n');
      risolvi({ stato: Number(/^HTTP\/1\.1 (\d{3})/.exec(testo)?.[1] ?? 0), intestazioni, corpo });
    });
  });
}

import { execFile } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CHIAVE } from './server-di-prova';
import { avviaProcesso, inAscolto, portaLibera } from './processo-server';

// The server as it runs in production: built by `npm run build:server` into server/dist/main.js (with the
// shared contracts in server/dist/node_modules/) and started with node, without tsx.

const RADICE = resolve(import.meta.dirname, '../..');
const BUILD = join(RADICE, 'server/dist');
/** Where the build puts the server's entry point, inside the build's folder. */
const MAIN_NELLA_BUILD = 'main.js';

const esegui = promisify(execFile);
const altrove: string[] = [];
// The production folder holds the app's packages too: removing it takes a while on a busy machine.
afterAll(() => altrove.forEach((c) => rmSync(c, { recursive: true, force: true })), 60_000);

beforeAll(async () => {
  const tsx = join(RADICE, 'node_modules/tsx/dist/cli.mjs');
  await esegui(process.execPath, [tsx, join(RADICE, 'scripts/build-server.ts')]);
}, 60_000);

/** Starts the compiled server, asks it for the branches and the catalogue's PDF, and stops it. */
async function rispondeEdEsce(main: string, dati: string, cwd?: string): Promise<void> {
  const porta = await portaLibera();
  const processo = avviaProcesso(
    { PORT: String(porta), DATA_DIR: join(dati, 'dati'), WWW_DIR: join(dati, 'www') },
    [],
    main,
    cwd,
  );
  try {
    await inAscolto(processo);
    const risposta = await fetch(`http://127.0.0.1:${porta}/api/v1/sedi?key=${CHIAVE}`);
    expect(risposta.status).toBe(200);
    expect(((await risposta.json()) as { sedi: unknown[] }).sedi.length).toBeGreaterThan(0);
    const pdf = await fetch(`http://127.0.0.1:${porta}/catalogo/catalogo-clivora.pdf`);
    expect(pdf.status).toBe(200);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  } finally {
    processo.figlio.kill('SIGTERM');
  }
  expect(await processo.fine).toBe(0);
}

it('builds into server/dist/main.js and runs with node', async () => {
  const dati = mkdtempSync(join(tmpdir(), 'clivora-produzione-'));
  altrove.push(dati);
  await rispondeEdEsce(join(BUILD, MAIN_NELLA_BUILD), dati);
}, 60_000);

// `npm ci --omit=dev` in a folder outside the project, where node finds no other package: every package
// the compiled server loads must be among the production ones. The cache npm filled when the project was
// installed serves the packages. Install scripts are left out: the only one the server needs builds
// better-sqlite3's addon, which the project's own install has built for this Node, and is copied in.
it('runs with the production packages alone', async () => {
  const produzione = mkdtempSync(join(tmpdir(), 'clivora-produzione-'));
  altrove.push(produzione);
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(join(RADICE, file), join(produzione, file));
  await esegui(
    'npm',
    [
      'ci',
      '--omit=dev',
      '--ignore-scripts',
      '--prefer-offline',
      '--no-audit',
      '--no-fund',
      '--fetch-retries=0',
    ],
    { cwd: produzione },
  );
  const moduli = join(produzione, 'node_modules');
  for (const sviluppo of ['typescript', 'tsx', 'vitest', '@angular/cli'])
    expect(existsSync(join(moduli, sviluppo)), sviluppo).toBe(false);
  const addon = 'better-sqlite3/build/Release/better_sqlite3.node';
  mkdirSync(join(moduli, addon, '..'), { recursive: true });
  copyFileSync(join(RADICE, 'node_modules', addon), join(moduli, addon));
  cpSync(BUILD, join(produzione, 'dist'), { recursive: true });

  await rispondeEdEsce(join(produzione, 'dist', MAIN_NELLA_BUILD), produzione, produzione);
}, 180_000);

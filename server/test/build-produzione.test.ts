import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, it, onTestFinished } from 'vitest';
import { CHIAVE } from './server-di-prova';
import { avviaProcesso, inAscolto, portaLibera } from './processo-server';

// The server as it runs in production: built by `npm run build:server` into server/dist/main.js and started
// with node, without tsx.

it('builds into server/dist/main.js and runs with node', async () => {
  const radice = resolve(import.meta.dirname, '../..');
  const tsx = resolve(radice, 'node_modules/tsx/dist/cli.mjs');
  await promisify(execFile)(process.execPath, [tsx, resolve(radice, 'scripts/build-server.ts')]);
  const cartella = mkdtempSync(join(tmpdir(), 'clivora-produzione-'));
  onTestFinished(() => rmSync(cartella, { recursive: true, force: true }));
  const porta = await portaLibera();
  const processo = avviaProcesso(
    { PORT: String(porta), DATA_DIR: join(cartella, 'dati'), WWW_DIR: join(cartella, 'www') },
    [],
    resolve(radice, 'server/dist/main.js'),
  );
  await inAscolto(processo);
  const risposta = await fetch(`http://127.0.0.1:${porta}/api/v1/sedi?key=${CHIAVE}`);
  expect(risposta.status).toBe(200);
  expect(((await risposta.json()) as { sedi: unknown[] }).sedi.length).toBeGreaterThan(0);
  processo.figlio.kill('SIGTERM');
  expect(await processo.fine).toBe(0);
}, 60_000);

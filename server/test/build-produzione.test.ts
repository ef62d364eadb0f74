import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { CHIAVE } from './server-di-prova';
import { avviaProcesso, inAscolto, portaLibera } from './processo-server';

// The server as it runs in production: compiled by tsc and started with node, without tsx. The build goes
// inside the project, beside the real one, where node finds the packages and the project's module type.

const cartella = mkdtempSync(resolve(import.meta.dirname, '../dist-prova-'));
afterAll(() => rmSync(cartella, { recursive: true, force: true }));

it('compiles with tsc and runs with node', async () => {
  const tsc = resolve(import.meta.dirname, '../../node_modules/typescript/bin/tsc');
  const progetto = resolve(import.meta.dirname, '../tsconfig.build.json');
  await promisify(execFile)(process.execPath, [tsc, '-p', progetto, '--outDir', join(cartella, 'dist')]);
  const porta = await portaLibera();
  const processo = avviaProcesso(
    { PORT: String(porta), DATA_DIR: join(cartella, 'dati'), WWW_DIR: join(cartella, 'www') },
    [],
    join(cartella, 'dist/server/src/main.js'),
  );
  await inAscolto(processo);
  const risposta = await fetch(`http://127.0.0.1:${porta}/api/v1/sedi?key=${CHIAVE}`);
  expect(risposta.status).toBe(200);
  expect(((await risposta.json()) as { sedi: unknown[] }).sedi.length).toBeGreaterThan(0);
  processo.figlio.kill('SIGTERM');
  expect(await processo.fine).toBe(0);
}, 60_000);

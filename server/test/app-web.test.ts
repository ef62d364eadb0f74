import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerDiProva, avviaServer } from './server-di-prova';

let server: ServerDiProva;
beforeAll(async () => {
  const www = mkdtempSync(join(tmpdir(), 'clivora-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Clivora</title>');
  writeFileSync(join(www, 'main-ABC.js'), 'console.log(1);');
  server = await avviaServer({ wwwDir: www });
});
afterAll(() => server.chiudi());

describe('the built app beside the API', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/tabs/home/aggiungi-macchine-esterne', 200, 'text/html'],
    ['/main-ABC.js', 200, 'javascript'],
    // A script of an older build must not come back as the page, or the app would load HTML as code.
    ['/chunk-OLD123.js', 404, 'application/json'],
    ['/api/v1/inesistente', 404, 'application/json'],
  ])('answers %s with %i', async (percorso, stato, tipo) => {
    const risposta = await server.chiedi(percorso);
    expect(risposta.status).toBe(stato);
    expect(risposta.headers.get('content-type')).toContain(tipo);
  });
});

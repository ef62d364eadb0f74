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

describe("the console's pages", () => {
  it('carry a policy of their own, with a new nonce for each page on its styles and root', async () => {
    const cartella = mkdtempSync(join(tmpdir(), 'clivora-gestione-'));
    writeFileSync(
      join(cartella, 'index.html'),
      '<!doctype html><head><style>a{}</style></head><body><app-root></app-root></body>',
    );
    writeFileSync(join(cartella, 'main-ABC.js'), 'console.log(1);');
    const conConsole = await avviaServer({ consoleDir: cartella });
    try {
      const nonce = async (percorso: string) => {
        const risposta = await conConsole.chiedi(percorso);
        const politica = risposta.headers.get('content-security-policy') ?? '';
        const html = await risposta.text();
        const [, valore] = /'nonce-([^']+)'/.exec(politica) ?? [];
        expect(html).toContain(`<style nonce="${valore}">`);
        expect(html).toContain(`<app-root ngCspNonce="${valore}">`);
        return valore;
      };
      const [prima, seconda] = [await nonce('/gestione/'), await nonce('/gestione/richieste/3')];
      expect(prima).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(seconda).not.toBe(prima);
      const script = await conConsole.chiedi('/gestione/main-ABC.js');
      expect(script.headers.get('content-security-policy')).not.toMatch(/nonce|google/);
    } finally {
      await conConsole.chiudi();
    }
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerDiProva, avviaServer, json } from './server-di-prova';
import { Navigatore, creaOperatore } from './console-di-prova';

// Every password check the server makes, and how many run at once.
const verifiche = vi.hoisted(() => ({ fatte: 0, inCorso: 0, massimo: 0 }));
vi.mock('../src/gestione/password', async (originale) => {
  const modulo = await originale<typeof import('../src/gestione/password')>();
  return {
    ...modulo,
    verificaPassword: async (password: string, hash: string) => {
      verifiche.fatte++;
      verifiche.massimo = Math.max(verifiche.massimo, ++verifiche.inCorso);
      try {
        return await modulo.verificaPassword(password, hash);
      } finally {
        verifiche.inCorso--;
      }
    },
  };
});

let server: ServerDiProva;
let cartellaApp: string;
beforeEach(async () => {
  Object.assign(verifiche, { fatte: 0, inCorso: 0, massimo: 0 });
  cartellaApp = mkdtempSync(join(tmpdir(), 'clivora-www-'));
  writeFileSync(join(cartellaApp, 'index.html'), '<!doctype html><title>Clivora</title>');
  writeFileSync(join(cartellaApp, 'stile.css'), 'body { margin: 0 }');
  server = await avviaServer({ wwwDir: cartellaApp });
});
afterEach(async () => {
  await server.chiudi();
  rmSync(cartellaApp, { recursive: true, force: true });
});

const BLOCCATO = /^Troppi tentativi non riusciti: l'accesso è bloccato per 15 minuti\.$/;
const TROPPE = 'Hai inviato troppe richieste in poco tempo: attendi un minuto e riprova.';

/** A login as a browser behind the proxy sends it, from the client address given. */
function accesso(navigatore: Navigatore, nome: string, password: string, da = '203.0.113.7') {
  return navigatore.chiedi('/api/gestione/accesso', {
    method: 'POST',
    headers: { 'X-Forwarded-For': da },
    json: { nome, password },
  });
}

async function esiti(risposte: Response[]): Promise<{ stato: number; messaggio: string }[]> {
  return Promise.all(
    risposte.map(async (r) => ({ stato: r.status, messaggio: String((await json(r))['messaggio']) })),
  );
}

describe('console logins sent at once', () => {
  it('check at most five of sixty wrong passwords for one name, from sixty addresses', async () => {
    const password = await creaOperatore(server, 'giulia', 'operatore');
    const navigatore = new Navigatore(server);
    await navigatore.chiedi('/api/gestione/sessione');
    const risposte = await esiti(
      await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          accesso(navigatore, 'giulia', `sbagliata${i}`, `198.51.100.${i + 1}`),
        ),
      ),
    );
    expect(verifiche.fatte).toBe(5);
    expect(risposte.filter((r) => r.stato === 401)).toHaveLength(5);
    for (const r of risposte.filter((r) => r.stato !== 401)) {
      expect(r.stato).toBe(429);
      expect(r.messaggio).toMatch(new RegExp(`${BLOCCATO.source}|^${TROPPE}$`));
    }
    // The name is locked for the right password too, from yet another address.
    const giusta = await accesso(navigatore, 'giulia', password, '192.0.2.1');
    expect([giusta.status, (await json(giusta))['messaggio']]).toEqual([
      429,
      expect.stringMatching(BLOCCATO),
    ]);
    expect(verifiche.fatte).toBe(5);
  });

  it('from one address are checked one at a time, and a static file is served while they wait', async () => {
    const navigatore = new Navigatore(server);
    await navigatore.chiedi('/api/gestione/sessione');
    let risposteArrivate = 0;
    const raffica = Array.from({ length: 300 }, (_, i) =>
      accesso(navigatore, `nome${i}`, 'x').finally(() => risposteArrivate++),
    );
    const file = await server.chiedi('/stile.css');
    const inAttesaAlFile = raffica.length - risposteArrivate;
    expect([file.status, await file.text()]).toEqual([200, 'body { margin: 0 }']);
    const risposte = await esiti(await Promise.all(raffica));
    expect(inAttesaAlFile).toBeGreaterThan(0);
    expect(verifiche.massimo).toBe(1);
    // The few that waited their turn were checked; the others were sent away at once.
    expect(verifiche.fatte).toBeLessThan(20);
    expect(risposte.filter((r) => r.stato === 401)).toHaveLength(verifiche.fatte);
    expect(
      new Set(risposte.filter((r) => r.stato !== 401).map((r) => [r.stato, r.messaggio].join(' '))),
    ).toEqual(new Set([`429 ${TROPPE}`]));
  });

  it('from many addresses for many names run two password checks at most, and turn the rest away', async () => {
    const navigatore = new Navigatore(server);
    await navigatore.chiedi('/api/gestione/sessione');
    const risposte = await esiti(
      await Promise.all(
        Array.from({ length: 60 }, (_, i) => accesso(navigatore, `nome${i}`, 'x', `198.51.100.${i + 1}`)),
      ),
    );
    expect(verifiche.massimo).toBe(2);
    expect(risposte.filter((r) => r.stato === 401)).toHaveLength(verifiche.fatte);
    expect(risposte.filter((r) => r.stato === 429 && r.messaggio === TROPPE).length).toBe(
      60 - verifiche.fatte,
    );
    expect(verifiche.fatte).toBeLessThan(60);
  });
});

describe('login counts', () => {
  it('count the IPv6 addresses of one /64 as one address', async () => {
    const navigatore = new Navigatore(server);
    await navigatore.chiedi('/api/gestione/sessione');
    // Twenty names from twenty addresses of one /64, one after the other: the address is then locked.
    for (let i = 0; i < 20; i++)
      expect(
        (await accesso(navigatore, `nome${i}`, 'x', `2001:db8:1:2::${(i + 1).toString(16)}`)).status,
      ).toBe(401);
    const dallaStessaRete = await accesso(navigatore, 'altro', 'x', '2001:db8:1:2:ffff::1');
    expect([dallaStessaRete.status, (await json(dallaStessaRete))['messaggio']]).toEqual([
      429,
      expect.stringMatching(BLOCCATO),
    ]);
    expect((await accesso(navigatore, 'altro', 'x', '2001:db8:1:3::1')).status).toBe(401);
  }, 30_000);

  it('are purged once their window has passed', async () => {
    const navigatore = new Navigatore(server);
    await navigatore.chiedi('/api/gestione/sessione');
    await accesso(navigatore, 'giulia', 'x');
    const vecchio = Date.now() - 16 * 60 * 1000;
    const inserisci =
      'INSERT INTO tentativi_accesso (chiave, falliti, primo_ms, bloccato_fino_ms) VALUES (?, ?, ?, ?)';
    await server.consulta(inserisci, 'nome:vecchio', 3, vecchio, 0);
    await server.consulta(inserisci, 'nome:ancora-bloccato', 5, vecchio, Date.now() + 60_000);
    await accesso(navigatore, 'luca', 'x');
    const chiavi = (
      await server.consulta<{ chiave: string }>('SELECT chiave FROM tentativi_accesso ORDER BY chiave')
    ).map((r) => r.chiave);
    expect(chiavi).toEqual(['ip:203.0.113.7', 'nome:ancora-bloccato', 'nome:giulia', 'nome:luca']);
  });
});

describe('a browser that has logged in as an operator before', () => {
  it('logs in while a stranger has locked the name, its own wrong passwords still counted', async () => {
    const password = await creaOperatore(server, 'rosa', 'amministratore');
    const suo = new Navigatore(server);
    await suo.chiedi('/api/gestione/sessione');
    const prima = await accesso(suo, 'rosa', password, '192.0.2.10');
    const cookie = prima.headers.getSetCookie().find((c) => c.startsWith('clivora_dispositivo='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    await suo.chiedi('/api/gestione/uscita', { method: 'POST', json: {} });

    const estraneo = new Navigatore(server);
    await estraneo.chiedi('/api/gestione/sessione');
    for (let i = 0; i < 5; i++) await accesso(estraneo, 'rosa', `tentativo${i}`, '198.51.100.66');
    expect((await accesso(estraneo, 'rosa', password, '198.51.100.66')).status).toBe(429);
    // Nor does a copied cookie with its signature changed, or one made for another operator, count.
    const falso = new Navigatore(server);
    await falso.chiedi('/api/gestione/sessione');
    const valore = suo.biscotto('clivora_dispositivo')!;
    falso.imposta(
      'clivora_dispositivo',
      valore.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    );
    expect((await accesso(falso, 'rosa', password, '192.0.2.11')).status).toBe(429);

    const entrata = await accesso(suo, 'rosa', password, '192.0.2.10');
    expect(entrata.status).toBe(200);
    expect((await suo.chiedi('/api/gestione/operatori')).status).toBe(200);
    await suo.chiedi('/api/gestione/uscita', { method: 'POST', json: {} });

    for (let i = 0; i < 5; i++)
      expect((await accesso(suo, 'rosa', `sbaglio${i}`, '192.0.2.10')).status).toBe(401);
    const dopo = await accesso(suo, 'rosa', password, '192.0.2.10');
    expect([dopo.status, (await json(dopo))['messaggio']]).toEqual([429, expect.stringMatching(BLOCCATO)]);
  }, 30_000);

  it('is known for that operator only', async () => {
    const rosa = await creaOperatore(server, 'rosa', 'amministratore');
    const giulia = await creaOperatore(server, 'giulia', 'operatore');
    const browser = new Navigatore(server);
    await browser.chiedi('/api/gestione/sessione');
    expect((await accesso(browser, 'giulia', giulia, '192.0.2.20')).status).toBe(200);
    const estraneo = new Navigatore(server);
    await estraneo.chiedi('/api/gestione/sessione');
    for (let i = 0; i < 5; i++) await accesso(estraneo, 'rosa', `tentativo${i}`, '198.51.100.66');
    expect((await accesso(browser, 'rosa', rosa, '192.0.2.20')).status).toBe(429);
    expect((await accesso(browser, 'giulia', giulia, '192.0.2.20')).status).toBe(200);
  }, 30_000);
});

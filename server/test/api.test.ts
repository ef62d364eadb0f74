/*
 * Exercises the public API of a running server over HTTP: units and their compatibility, branches,
 * apps, the access key and CORS. The tests share one server, apart from the one that needs a
 * different key, so whatever a test changes in the data it must put back. The expected counts, ids
 * and prices are those of the catalogue that server starts with. Two helpers insist on a 200 and
 * return the list inside the answer, while a third returns status and body for refusals. Some
 * tests also query the database directly, to change it or to compare it with an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Macchina } from 'contratti/api-pubblica.js';
import { CHIAVE, type ServerDiProva, avviaServer, json } from './server-di-prova';

/**
 * Used for outdoor and indoor units alike; the extra count is optional and is checked on outdoor
 * units only.
 */
type Unita = Macchina & { numeroMacchineInterne?: number };

/**
 * Assigned only when beforeAll runs, after the describe blocks have been read. Read it inside a
 * test or a helper, never in an it.each table.
 */
let server: ServerDiProva;
beforeAll(async () => {
  server = await avviaServer();
});
afterAll(() => server.chiudi());

/**
 * Takes the power as text so that a value such as 9000.5 reaches the server exactly as written.
 * Insisting on 200 keeps an empty list distinct from a refusal.
 */
async function esterne(btu: string): Promise<{ descrizione: string; macchine: Unita[] }[]> {
  const risposta = await server.chiedi(`/api/v1/macchine-esterne?btu=${btu}&key=${CHIAVE}`);
  expect(risposta.status).toBe(200);
  return (await json(risposta))['tipiMacchineEsterne'] as { descrizione: string; macchine: Unita[] }[];
}

/**
 * inserite lists the ids of the indoor units already chosen, separated by commas. An empty string
 * means none, and a repeated id stands for two units of the same model.
 */
async function interne(id: number | string, inserite: string): Promise<Unita[]> {
  const risposta = await server.chiedi(
    `/api/v1/macchine-esterne/${id}/macchine-interne?inserite=${inserite}&key=${CHIAVE}`,
  );
  expect(risposta.status).toBe(200);
  return (await json(risposta))['macchineInterne'] as Unita[];
}

/**
 * Leaves the status to the caller, but still reads the body as JSON, so a refusal that is not JSON
 * fails the test too.
 */
async function erroreDi(percorso: string, init?: RequestInit): Promise<[number, Record<string, unknown>]> {
  const risposta = await server.chiedi(percorso, init);
  return [risposta.status, await json(risposta)];
}

describe('outdoor units for a power', () => {
  it('offers those that can serve it, grouped by kind in catalogue order, each group by rising BTU', async () => {
    const gruppi = await esterne('9000');
    expect(gruppi.map((g) => g.descrizione)).toEqual([
      'Mono split: una unità interna',
      'Dual split: fino a due unità interne',
      'Trial split: fino a tre unità interne',
      'Quadri split: fino a quattro unità interne',
    ]);
    for (const { macchine } of gruppi) {
      const btu = macchine.map((m) => m.btu);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. The comparator is needed too: by default numbers sort as text, with 12000 before
      // 9000.
      expect(btu).toEqual([...btu].sort((a, b) => a - b));
      // A unit of exactly the power asked for counts as able to serve it.
      expect(btu.every((b) => b >= 9000)).toBe(true);
    }
    const [primo] = gruppi[0]!.macchine;
    expect(primo).toMatchObject({ tipo: 'Mono split', btu: 9000, prezzo: 1250, numeroMacchineInterne: 1 });
    // 9000 BTU/h is about 2.638 kW. toBeCloseTo allows a difference under 0.005 by default, so
    // both the exact and the rounded figure pass.
    expect(primo!.kw).toBeCloseTo(2.64);
    expect(gruppi[1]!.macchine.some((m) => m.numeroMacchineInterne === 2)).toBe(true);
  });

  // Each row gives the power, the number of units and the smallest BTU among them. From 0 to 7446
  // only the 7000 unit drops out, 13 to 12. At 9000.5 the two units of 9000 go as well, leaving
  // 10, which shows that the fraction is not cut off.
  it.each([
    ['0', 13, 7000],
    ['7446', 12, 9000],
    ['9000.5', 10, 12000],
    ['36000', 1, 36000],
  ])('for %s BTU offers %d units, the smallest of %d BTU', async (btu, quante, minima) => {
    const macchine = (await esterne(btu)).flatMap((g) => g.macchine);
    expect(macchine).toHaveLength(quante);
    expect(Math.min(...macchine.map((m) => m.btu))).toBe(minima);
  });

  it('shows a change to the catalogue, made by another connection, at the next request', async () => {
    // Taking the first machine of the first group is enough, since a single unit serves 36000 BTU.
    const prezzo = async () => (await esterne('36000'))[0]!.macchine[0]!.prezzo;
    const prima = await prezzo();
    // Writes straight to the database, past the API, so the next answer shows the new price only
    // if the catalogue is read afresh.
    await server.consulta('UPDATE macchine_esterne SET prezzo = prezzo + 1 WHERE btu = 36000');
    expect(await prezzo()).toBe(prima + 1);
    // Undoes the change, because the other tests use the same server.
    await server.consulta('UPDATE macchine_esterne SET prezzo = prezzo - 1 WHERE btu = 36000');
    expect(await prezzo()).toBe(prima);
  });

  // 36001 is one more than the largest unit. The answer is still a 200, and kinds with no suitable
  // unit are left out instead of being listed empty.
  it('answers an empty list for a power beyond the catalogue', async () => {
    expect(await esterne('36001')).toEqual([]);
  });

  // The value must be a plain decimal number with a point. Number() would accept 1e4 as 10000 and
  // read an empty string as 0, so a bare conversion would let those two through.
  it.each(['', 'abc', '-5', '1e4', '9000,5'])('refuses btu=%j', async (btu) => {
    const [stato, corpo] = await erroreDi(`/api/v1/macchine-esterne?btu=${btu}&key=${CHIAVE}`);
    expect(stato).toBe(400);
    expect(corpo).toMatchObject({ risultato: false, codice: 'RIS_RICHIESTA_NON_VALIDA', http: 400 });
    expect(corpo['messaggio']).toMatch(/BTU/);
  });

  it('serves every unit picture itself', async () => {
    const macchine = (await esterne('0')).flatMap((g) => g.macchine);
    // Gathers the pictures of the units offered for 0 BTU and of the indoor units that fit unit 8.
    // The set makes sure a shared picture is fetched once.
    const foto = new Set([...macchine, ...(await interne(8, ''))].map((m) => m.foto));
    for (const indirizzo of foto) {
      expect(indirizzo.startsWith(`${server.indirizzo}/immagini/`)).toBe(true);
      const risposta = await fetch(indirizzo);
      expect(risposta.status).toBe(200);
      expect(risposta.headers.get('content-type')).toContain('image/svg+xml');
      // The s flag lets the dot match line breaks. Without the m flag the anchors hold for the
      // whole body, so nothing may stand before or after the svg element.
      expect(await risposta.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
    }
  });
});

describe('indoor units compatible with an outdoor unit', () => {
  const codici = (macchine: Unita[]) => macchine.map((m) => m.codice);

  // Two limits apply together: free places and connectable BTU left. Unit 8 has two places and
  // 18000 BTU. With 109 chosen, 9000 remain and the 7000 and 9000 models fit; with 110 chosen,
  // 6000 remain, less than the smallest model. Unit 2 has one place, so choosing 102 empties its
  // list.
  it.each<[string, number, string, string[]]>([
    ['a mono split takes its own series up to its size', 2, '', ['CLV-BRZ-I07', 'CLV-BRZ-I09']],
    ['and nothing once it has its one unit', 2, '102', []],
    [
      'a dual split of 18000 connectable BTU',
      8,
      '',
      [
        'CLV-MLT-P07',
        'CLV-MLT-P09',
        'CLV-MLT-C09',
        'CLV-MLT-P12',
        'CLV-MLT-C12',
        'CLV-MLT-K12',
        'CLV-MLT-P18',
        'CLV-MLT-K18',
      ],
    ],
    ['with 9000 chosen, what fits in the 9000 left', 8, '109', ['CLV-MLT-P07', 'CLV-MLT-P09', 'CLV-MLT-C09']],
    ['with 12000 chosen, nothing fits in the 6000 left', 8, '110', []],
    ['with both places taken', 8, '108,108', []],
    [
      'a quadri split with three chosen',
      13,
      '108,109,110',
      ['CLV-MLT-P07', 'CLV-MLT-P09', 'CLV-MLT-C09', 'CLV-MLT-P12', 'CLV-MLT-C12', 'CLV-MLT-K12'],
    ],
  ])('%s', async (_caso, id, inserite, attesi) => {
    // Compares the arrays in order, so a change in how the server sorts indoor units fails here as
    // well.
    expect(codici(await interne(id, inserite))).toEqual(attesi);
  });

  it('describes indoor units with the fields the app shows', async () => {
    const [unita] = await interne(2, '');
    expect(unita).toMatchObject({
      id: 101,
      nome: 'Brezza Parete 7000',
      codice: 'CLV-BRZ-I07',
      btu: 7000,
      prezzo: 290,
    });
  });

  // An outdoor unit that cannot be found is a 404, even when its id is not a number, while a bad
  // inserite is a 400. Unit 102 exists but belongs to another series than unit 8. An empty list is
  // valid, yet an empty item between two commas is not.
  it.each<[string, string, number]>([
    ['an unknown outdoor unit', '/api/v1/macchine-esterne/999/macchine-interne?inserite=', 404],
    [
      'an outdoor unit id that is not a number',
      '/api/v1/macchine-esterne/abc/macchine-interne?inserite=',
      404,
    ],
    ['an indoor unit of another series', '/api/v1/macchine-esterne/8/macchine-interne?inserite=102', 400],
    ['an unknown indoor unit', '/api/v1/macchine-esterne/8/macchine-interne?inserite=108,999', 400],
    ['a malformed list', '/api/v1/macchine-esterne/8/macchine-interne?inserite=108,,109', 400],
  ])('refuses %s', async (_caso, percorso, stato) => {
    const [ricevuto, corpo] = await erroreDi(`${percorso}&key=${CHIAVE}`);
    expect(ricevuto).toBe(stato);
    expect(corpo).toMatchObject({ risultato: false, http: stato });
    expect(typeof corpo['messaggio']).toBe('string');
  });
});

describe('branches and apps', () => {
  it('lists the branches with id, group and town', async () => {
    const risposta = await json(await server.chiedi(`/api/v1/sedi?key=${CHIAVE}`));
    const sedi = risposta['sedi'] as { id: number; gruppo: string; citta: string }[];
    // A minimum, so that adding branches does not break the test.
    expect(sedi.length).toBeGreaterThanOrEqual(3);
    expect(sedi[0]).toMatchObject({ id: 1, gruppo: 'Clivora Lombardia', citta: 'Milano' });
    expect(new Set(sedi.map((s) => s.id)).size).toBe(sedi.length);
    expect(sedi.every((s) => s.id !== 0)).toBe(true);
  });

  it('gives each open branch every field it has for the app, as stored', async () => {
    const risposta = await json(await server.chiedi(`/api/v1/sedi?key=${CHIAVE}`));
    // Closed branches are left out and the order is by id. As the whole answer is compared, a
    // field added to it without being selected here fails the test.
    const righe = await server.consulta(
      'SELECT id, gruppo, citta, indirizzo, telefono FROM sedi WHERE chiusa = 0 ORDER BY id',
    );
    // Without this, two empty lists would match and the test would prove nothing.
    expect(righe.length).toBeGreaterThanOrEqual(3);
    expect(risposta).toEqual({ risultato: true, sedi: righe });
  });

  it.each([
    ['android', 3],
    ['ios', 2],
  ])('lists the %s apps, their icons and pages served here', async (piattaforma, quante) => {
    const risposta = await json(await server.chiedi(`/api/v1/app/${piattaforma}?key=${CHIAVE}`));
    const app = risposta['app'] as { nome: string; descrizione: string; icona: string; url: string }[];
    expect(app).toHaveLength(quante);
    for (const voce of app) {
      expect(voce.nome).not.toBe('');
      expect(voce.descrizione).not.toBe('');
      expect(voce.url).toMatch(/^https?:\/\//);
      // Icons and pages come as absolute addresses, so they are fetched directly, without the
      // server helper.
      expect((await fetch(voce.icona)).headers.get('content-type')).toContain('image/svg+xml');
      const pagina = await fetch(voce.url);
      expect(pagina.status).toBe(200);
      // paginaApp writes the name escaped, so this match suits names without &, angle brackets or
      // quotes.
      expect(await pagina.text()).toContain(voce.nome);
    }
  });

  it('has no list for another platform', async () => {
    const [stato, corpo] = await erroreDi(`/api/v1/app/windows?key=${CHIAVE}`);
    expect([stato, corpo['risultato'], corpo['http']]).toEqual([404, false, 404]);
  });
});

describe('the key', () => {
  const percorsi = [
    '/api/v1/macchine-esterne?btu=9000',
    '/api/v1/macchine-esterne/8/macchine-interne?inserite=',
    '/api/v1/sedi',
    '/api/v1/app/android',
  ];
  // An empty string leaves the parameter out altogether, whereas key= sends it without a value.
  // The last row shows that upper and lower case are told apart.
  const chiavi: [string, string][] = [
    ['missing', ''],
    ['empty', 'key='],
    ['wrong', 'key=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['in lower case', `key=${CHIAVE.toLowerCase()}`],
  ];

  it.each(chiavi)('%s: every request is refused with 401', async (_caso, chiave) => {
    for (const percorso of percorsi) {
      // Some of these paths already have a query: btu=9000 is followed by &key=, while
      // /api/v1/sedi needs ?key=.
      const separatore = percorso.includes('?') ? '&' : '?';
      const [stato, corpo] = await erroreDi(`${percorso}${chiave ? separatore + chiave : ''}`);
      expect(stato).toBe(401);
      expect(corpo).toMatchObject({ risultato: false, codice: 'RIS_CHIAVE_NON_VALIDA', http: 401 });
    }
    // Sending a quote is a POST, so it is tried apart from the loop. The form holds just a name,
    // and the answer must still be about the key.
    const [stato, corpo] = await erroreDi(`/api/v1/invia-preventivo${chiave ? `?${chiave}` : ''}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'nome=A',
    });
    expect([stato, corpo['messaggio']]).toEqual([401, expect.stringMatching(/^Chiave di accesso/)]);
  });

  it('is the one given to the server when one is', async () => {
    // A second server is needed because the shared one already runs with the default key, which
    // must stop working once another is given.
    const altro = await avviaServer({ apiKey: 'ZXCVBNMASDFGHJKLQWERTYUIOP123456' });
    try {
      expect((await altro.chiedi(`/api/v1/sedi?key=${CHIAVE}`)).status).toBe(401);
      expect((await altro.chiedi('/api/v1/sedi?key=ZXCVBNMASDFGHJKLQWERTYUIOP123456')).status).toBe(200);
    } finally {
      // Closed in finally, so a failed check does not leave it running.
      await altro.chiudi();
    }
  });

  it('an unknown address under the API is a 404 error object', async () => {
    // The key is valid here, so the refusal can only concern the address.
    const [stato, corpo] = await erroreDi(`/api/v1/macchine?key=${CHIAVE}`);
    expect([stato, corpo['risultato'], corpo['http']]).toEqual([404, false, 404]);
  });
});

describe('CORS', () => {
  const sedi = (origine: string) =>
    server.chiedi(`/api/v1/sedi?key=${CHIAVE}`, { headers: { Origin: origine } });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'http://localhost:4200'])(
    'lets the app at %s read the answers',
    async (origine) => {
      const risposta = await sedi(origine);
      expect(risposta.status).toBe(200);
      // The header must repeat the caller's own origin; a wildcard would fail.
      expect(risposta.headers.get('access-control-allow-origin')).toBe(origine);
    },
  );

  // Kept out of the table above because the server's address is not known until beforeAll has run.
  it("lets the server's own pages read them", async () => {
    const risposta = await sedi(server.indirizzo);
    expect(risposta.status).toBe(200);
    expect(risposta.headers.get('access-control-allow-origin')).toBe(server.indirizzo);
  });

  it.each(['https://example.com', 'http://localhost:8080', 'http://127.0.0.1:4200', 'null'])(
    'refuses %s',
    async (origine) => {
      const risposta = await sedi(origine);
      // The request itself is refused, not merely left without the header that lets a page read
      // the answer.
      expect(risposta.status).toBe(403);
      expect(risposta.headers.get('access-control-allow-origin')).toBeNull();
      expect(await json(risposta)).toMatchObject({ risultato: false, http: 403 });
    },
  );

  it('answers a preflight from the app and not from others', async () => {
    // Sends by hand the OPTIONS request with which a browser asks permission before certain
    // cross-origin calls.
    const preflight = (origine: string) =>
      server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
        method: 'OPTIONS',
        headers: { Origin: origine, 'Access-Control-Request-Method': 'POST' },
      });
    const app = await preflight('capacitor://localhost');
    expect(app.status).toBe(204);
    expect(app.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(app.headers.get('access-control-allow-methods')).toContain('POST');
    // For a foreign origin the missing header is what counts, since the browser then blocks the
    // call; the status is not checked.
    expect((await preflight('https://example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

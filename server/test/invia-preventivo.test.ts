/*
 * Sends quote requests to a running server as URL-encoded forms, then checks the status, the JSON
 * answer and the rows left in the database. One valid list of fields is the starting point: the
 * refusal cases alter it, and the quote inside it travels as Base64 of a JSON text. The helpers
 * share one server variable, which is set again before each test, so ids and row counts can be
 * stated as absolute numbers. Refused requests must leave the three request tables empty. Other
 * tests start the listing command as a separate process on the same data, make an insert fail
 * halfway, and open a second server on the folder of the first.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/dati/database';
import { type RichiestaSalvata, elencaRichieste } from '../src/dati/richieste';
import { CHIAVE, SU_POSTGRES, type ServerDiProva, avviaServer, json } from './server-di-prova';

/**
 * The helpers read this variable when they are called, not when they are defined, so they follow a
 * test that closes the server and assigns another one.
 */
let server: ServerDiProva;
// Expectations such as id 1 or counts of [0, 0, 0] hold because a test starts with no stored
// requests. Sharing one server between tests would make them depend on their order.
beforeEach(async () => {
  server = await avviaServer();
});
// The variable is read at teardown, so a server that a test put in place of the first is the one
// closed. Returning the result makes Vitest wait for it.
afterEach(() => server.chiudi());

/**
 * The text becomes UTF-8 bytes first, then Base64 in the standard alphabet with its padding.
 */
const base64 = (testo: string) => Buffer.from(testo, 'utf8').toString('base64');

/** A dual split (8) with two indoor units (109 and 108) and a mono split (2) with its own (102). */
const PREVENTIVO =
  '{"macchineEsterne":[{"id":8,"macchineInterne":[109,108]},{"id":2,"macchineInterne":[102]}],"totale":1}';
/**
 * The sum is 4010: unit 8 at 1790 with 340 and 310 for its indoor units, then unit 2 at 1250 with
 * 320. The quote above claims a total of 1, so an answer that echoed the sent total would not
 * match.
 */
const TOTALE_CATALOGO = 1790 + 340 + 310 + 1250 + 320;

/**
 * Pairs rather than an object, so that a test can send the same field twice. The space after the
 * e-mail address is deliberate, as the stored value must come back without it, and the "&" in the
 * name has to survive form encoding, where a bare one would separate two fields.
 */
const CAMPI: [string, string][] = [
  ['nome', 'Anna & Figli'],
  ['cognome', 'Bianchi'],
  ['email', 'anna.bianchi@example.it '],
  ['telefono', '+39 333 123 4567'],
  ['sede', '2'],
  ['preventivo', base64(PREVENTIVO)],
];

/**
 * URLSearchParams does the escaping: "Anna & Figli" leaves as "Anna+%26+Figli". The given headers
 * are spread last, so they replace the default content type when they use the same name.
 */
function invia(campi: [string, string][], intestazioni: Record<string, string> = {}): Promise<Response> {
  return server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...intestazioni },
    body: new URLSearchParams(campi).toString(),
  });
}

/**
 * Undefined removes the field and leaves five pairs, while an empty string keeps all six and sends
 * the field with no value. Both forms of "missing" can so be tested. CAMPI itself is not changed,
 * since filter and map build new arrays.
 */
function con(nome: string, valore: string | undefined): [string, string][] {
  return valore === undefined
    ? CAMPI.filter(([n]) => n !== nome)
    : CAMPI.map(([n, v]) => [n, n === nome ? valore : v]);
}

/**
 * Builds a quote from short pairs: [[2, [101]]] becomes one outdoor entry with id 2, indoor list
 * [101] and total 0. The loose types are needed to send wrong values too, such as an identifier of
 * 2.5 or a total that is text.
 */
const preventivo = (voci: [number | string, (number | string)[]][], totale: unknown = 0) =>
  base64(
    JSON.stringify({
      macchineEsterne: voci.map(([id, macchineInterne]) => ({ id, macchineInterne })),
      totale,
    }),
  );

/**
 * The counts come back in a fixed order, whichever query ends first: requests, outdoor units,
 * indoor units. A request for two outdoor units with one indoor unit between them gives [1, 2, 1].
 */
function righeSalvate(): Promise<number[]> {
  return Promise.all(
    ['richieste', 'richieste_macchine_esterne', 'richieste_macchine_interne'].map((tabella) =>
      server.valore<number>(`SELECT COUNT(*) AS n FROM ${tabella}`),
    ),
  );
}

/**
 * Drains the async iterator into an array, in the order it yields. Tests that take the first and
 * second request by position depend on that order.
 */
async function tutte(db: Db): Promise<RichiestaSalvata[]> {
  const elenco: RichiestaSalvata[] = [];
  for await (const r of elencaRichieste(db)) elenco.push(r);
  return elenco;
}

describe('a good quote request', () => {
  it('is stored trimmed, with its units in order and the total recomputed from the catalogue', async () => {
    const risposta = await invia(CAMPI);
    expect(risposta.status).toBe(200);
    // The whole body is compared, so an extra key fails the test as well. The request code is
    // checked by its shape alone: 43 letters, digits, "_" or "-".
    expect(await json(risposta)).toEqual({
      risultato: true,
      messaggio: 'Richiesta di preventivo ricevuta',
      id: 1,
      numeroRichiesta: 1,
      codiceRichiesta: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      totale: TOTALE_CATALOGO,
    });

    // The rest element catches anything beyond the first request, so a request stored twice would
    // show up here.
    const [salvata, ...altre] = await tutte(server.db);
    expect(altre).toEqual([]);
    // Both totals are kept side by side: 4010 worked out by the server and 1 as the app sent it.
    // The quote is also kept as it was received, beside the rows derived from it.
    expect(salvata).toMatchObject({
      id: 1,
      nome: 'Anna & Figli',
      cognome: 'Bianchi',
      email: 'anna.bianchi@example.it',
      telefono: '+39 333 123 4567',
      sede: { id: 2, gruppo: 'Clivora Lombardia', citta: 'Bergamo' },
      totale: TOTALE_CATALOGO,
      totaleApp: 1,
      preventivo: JSON.parse(PREVENTIVO),
    });
    // Order matters here: the indoor units must come back as 109 then 108, as in the quote.
    // Sorting them by identifier would swap the 340 and 310 entries.
    expect(
      salvata!.macchineEsterne.map((e) => [
        e.codice,
        e.prezzo,
        e.macchineInterne.map((i) => [i.codice, i.prezzo]),
      ]),
    ).toEqual([
      [
        'CLV-MLT-D14',
        1790,
        [
          ['CLV-MLT-P09', 340],
          ['CLV-MLT-P07', 310],
        ],
      ],
      ['CLV-BRZ-E09', 1250, [['CLV-BRZ-I09', 320]]],
    ]);
    // The timestamp can't be known exactly, so the test allows up to a minute between storing and
    // checking.
    expect(Date.now() - Date.parse(salvata!.ricevutaIl)).toBeLessThan(60_000);
  });

  // The same outdoor unit comes once as "2" without indoor units and once as 2 with "101". The two
  // must stay separate rows, and an empty indoor list is valid.
  it('accepts identifiers sent as their digits, and the same unit twice', async () => {
    const risposta = await invia(
      con(
        'preventivo',
        preventivo(
          [
            ['2', []],
            [2, ['101']],
          ],
          2500,
        ),
      ),
    );
    expect(risposta.status).toBe(200);
    // Each of the two entries is charged, 1250 + 1250 + 290 = 2790, and the 2500 sent with the
    // quote has no part in the answer.
    expect((await json(risposta))['totale']).toBe(1250 + 1250 + 290);
    expect(await righeSalvate()).toEqual([1, 2, 1]);
  });

  it('keeps names beyond ASCII whole, counting their length in characters', async () => {
    // Forty is chosen so that the two ways of counting fall on opposite sides of the limit: a
    // check on the string's length property would refuse this surname.
    const emoji = '😀'.repeat(40);
    expect((await invia(con('nome', 'Nicolò 😀'))).status).toBe(200);
    // 41 characters, 81 UTF-16 units: well within the 80 characters a name may hold.
    expect((await invia(con('cognome', `B${emoji}`))).status).toBe(200);
    const [prima, seconda] = await tutte(server.db);
    expect(prima!.nome).toBe('Nicolò 😀');
    expect(seconda!.cognome).toBe(`B${emoji}`);
  });

  it('is listed by the listing command', async () => {
    await invia(CAMPI);
    // The command runs in its own process and finds the data through the environment alone. An
    // empty DATABASE_URL replaces any value inherited from the shell, so a run on SQLite can't end
    // up reading another database. The silent flag keeps npm's own lines out of the output.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'richieste'], {
      cwd: resolve(import.meta.dirname, '../..'),
      env: { ...process.env, DATA_DIR: server.cartella, DATABASE_URL: server.urlDatabase ?? '' },
    });
    expect(stdout).toContain('Richiesta n. 1 del ');
    expect(stdout).toContain('Anna & Figli Bianchi · anna.bianchi@example.it · tel. +39 333 123 4567');
    expect(stdout).toContain('Sede: Clivora Lombardia Bergamo');
    expect(stdout).toContain('    + Multi Parete 7000 (CLV-MLT-P07)  310,00 €');
    // The listing shows the app's figure next to the recomputed one when they differ, here 1
    // against 4010.
    expect(stdout).toContain("Totale: 4010,00 € (l'app indicava 1,00 €)");
  });
});

describe('the listing command', () => {
  const comando = resolve(import.meta.dirname, '../src/cli/richieste.ts');
  // Runs the source through tsx so that arguments such as --json reach the command directly. The
  // raised maxBuffer matters because Node ends a child whose captured output goes over the limit.
  const elenca = (...argomenti: string[]) =>
    promisify(execFile)('npx', ['tsx', comando, ...argomenti], {
      env: { ...process.env, DATA_DIR: server.cartella, DATABASE_URL: server.urlDatabase ?? '' },
      maxBuffer: 64 * 1024 * 1024,
    });

  it('writes stored control characters escaped, and a quote too deep to write back as a note', async () => {
    // An ordinary request goes in first, so the test also shows that the damaged row doesn't stop
    // the others from being listed.
    await invia(CAMPI);
    // As an older server stored them, before the checks: terminal escapes and a deeply nested quote.
    await server.consulta(
      `INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo)
         VALUES ('2026-01-01T00:00:00Z', ?, 'Rossi', 'a@b.it', '333', 1, 0, 0, ?)`,
      'Anna\u001b]0;titolo\u0007\u009b2J\u202e',
      `{"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
    );
    const { stdout: testo } = await elenca();
    const { stdout: json } = await elenca('--json');
    for (const uscita of [testo, json]) {
      expect(uscita).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
      expect(uscita).toContain('Anna\\u001b]0;titolo\\u0007\\u009b2J\\u202e');
    }
    const elenco = JSON.parse(json) as { nome: string; preventivo: unknown }[];
    // Escaping must lose nothing in the JSON form: parsing turns the escapes back into the
    // original characters of the name.
    expect(elenco.map((r) => r.nome)).toEqual(['Anna & Figli', 'Anna\u001b]0;titolo\u0007\u009b2J\u202e']);
    // The field holds a note in place of the object, so the rest of the entry stays usable.
    expect(elenco[1]!.preventivo).toBe('(preventivo non leggibile)');
  });
});

describe('a bad quote request', () => {
  // The Base64 is well formed, but 0xff and 0xfe can't occur in UTF-8, so the fault lies in the
  // bytes it carries.
  const nonUtf8 = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64');

  // Rows start from the valid request and spoil one field; the pattern ties the refusal to its
  // reason, so a 400 with an unrelated message fails. Empty and blank values count as missing.
  // Some values sit just past a limit: 81 letters where a name may hold 80, or 21 outdoor units.
  // For the power check, unit 8 can drive 18000 BTU, and 111 with 108 asks for 25000.
  it.each<[string, [string, string][], RegExp]>([
    ['no name', con('nome', undefined), /^Manca il nome/],
    ['a name of spaces', con('nome', '   '), /^Manca il nome/],
    ['a name sent twice', [...CAMPI, ['nome', 'Altro']], /più di una volta il nome/],
    ['a name with a control character', con('nome', 'Anna\u0007'), /caratteri non ammessi/],
    ['a name too long', con('nome', 'A'.repeat(81)), /troppo lungo/],
    ['no surname', con('cognome', ''), /^Manca il cognome/],
    ['no e-mail address', con('email', undefined), /^Manca l'indirizzo email/],
    ['an e-mail address without a domain', con('email', 'anna@'), /indirizzo email non è valido/],
    ['an e-mail address with a space inside', con('email', 'anna bianchi@example.it'), /email non è valido/],
    ['an e-mail address without a dot in its domain', con('email', 'anna@localhost'), /email non è valido/],
    ['no phone number', con('telefono', ''), /^Manca il numero di telefono/],
    ['a phone number of letters', con('telefono', 'tre tre tre'), /telefono non è valido/],
    ['a phone number too short', con('telefono', '12 34'), /telefono non è valido/],
    ['a "+" inside the phone number', con('telefono', '333+1234567'), /telefono non è valido/],
    ['no branch', con('sede', undefined), /^Manca la sede/],
    ['branch 0', con('sede', '0'), /sede scelta non esiste/],
    ['an unknown branch', con('sede', '99'), /sede scelta non esiste/],
    ['a branch that is not a number', con('sede', 'Milano'), /sede scelta non esiste/],
    ['no quote', con('preventivo', undefined), /^Manca il preventivo/],
    ['a quote that is not Base64', con('preventivo', 'non è base64!'), /preventivo inviato non è leggibile/],
    [
      'a quote in URL-safe Base64',
      con('preventivo', base64('{"a":"??>"}').replace(/\//g, '_')),
      /non è leggibile/,
    ],
    ['a quote without its padding', con('preventivo', 'eyJhIjoxfQ'), /non è leggibile/],
    ['a quote that is not UTF-8', con('preventivo', nonUtf8), /non è leggibile/],
    ['a quote that is not JSON', con('preventivo', base64('macchine: 8')), /non è leggibile/],
    ['a quote that is a list', con('preventivo', base64('[]')), /non è leggibile/],
    ['a quote without a total', con('preventivo', base64('{"macchineEsterne":[]}')), /non è leggibile/],
    ['a quote whose total is text', con('preventivo', preventivo([[2, []]], '1250')), /non è leggibile/],
    [
      'a quote whose entry has no indoor list',
      con('preventivo', base64('{"macchineEsterne":[{"id":2}],"totale":0}')),
      /non è leggibile/,
    ],
    [
      'a quote with no outdoor unit',
      con('preventivo', preventivo([])),
      /non contiene nessuna macchina esterna/,
    ],
    [
      'too many outdoor units',
      con('preventivo', preventivo(Array(21).fill([2, []]))),
      /troppe macchine esterne/,
    ],
    [
      'an unknown outdoor unit',
      con('preventivo', preventivo([[999, []]])),
      /macchina esterna «999» non è nel catalogo/,
    ],
    [
      'an indoor unit given as outdoor',
      con('preventivo', preventivo([[101, []]])),
      /«101» non è nel catalogo/,
    ],
    [
      'an outdoor identifier that is not whole',
      con('preventivo', preventivo([[2.5, []]])),
      /«2.5» non è nel/,
    ],
    [
      'an unknown indoor unit',
      con('preventivo', preventivo([[2, [999]]])),
      /macchina interna «999» non è nel/,
    ],
    [
      'an indoor unit of another series',
      con('preventivo', preventivo([[2, [109]]])),
      /Multi Parete 9000 non è compatibile con la macchina esterna Brezza 9000/,
    ],
    [
      'two indoor units on a mono split',
      con('preventivo', preventivo([[2, [101, 101]]])),
      /al massimo 1 macchina interna/,
    ],
    [
      'indoor units beyond what the outdoor unit can drive',
      con('preventivo', preventivo([[8, [111, 108]]])),
      /25000 BTU in tutto.*18000 BTU/,
    ],
    [
      'a good unit after a bad one',
      con(
        'preventivo',
        preventivo([
          [2, []],
          [8, [110, 109]],
        ]),
      ),
      /21000 BTU/,
    ],
  ])('%s: 400, nothing stored', async (_caso, campi, messaggio) => {
    const risposta = await invia(campi);
    expect(risposta.status).toBe(400);
    const corpo = await json(risposta);
    // The body repeats the HTTP status in its own field, so the two have to agree.
    expect(corpo).toMatchObject({ risultato: false, http: 400 });
    expect(corpo['messaggio']).toMatch(messaggio);
    expect(await righeSalvate()).toEqual([0, 0, 0]);
  });

  // The first two rows fail on their content type alone, while the third keeps the form type and
  // fails on size, with a body of a little over 70 KiB.
  it.each<[string, Record<string, string>, string, number]>([
    ['sent as JSON', { 'Content-Type': 'application/json' }, '{"nome":"Anna"}', 415],
    ['sent as plain text', { 'Content-Type': 'text/plain' }, 'nome=Anna', 415],
    ['too large', {}, `nome=${'A'.repeat(70 * 1024)}`, 413],
  ])('%s: refused with an error object, nothing stored', async (_caso, intestazioni, corpo, stato) => {
    // Calls the server directly because these bodies must go out as written; invia would encode
    // them as a form.
    const risposta = await server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...intestazioni },
      body: corpo,
    });
    expect(risposta.status).toBe(stato);
    expect(await json(risposta)).toMatchObject({
      risultato: false,
      http: stato,
      messaggio: expect.any(String),
    });
    expect(await righeSalvate()).toEqual([0, 0, 0]);
  });

  // A row gives the SQL that retires a unit, the quote that still contains it and the fields
  // expected in the answer. The identifier comes back in the type it was sent in: 6 stays a
  // number, "106" stays text, so the app can match it with its own entry.
  it.each<[string, string, [number | string, (number | string)[]][], Record<string, unknown>]>([
    [
      'an outdoor unit',
      'UPDATE macchine_esterne SET ritirata = 1 WHERE id = 6',
      [
        [2, [102]],
        [6, []],
      ],
      {
        messaggio:
          "La macchina esterna «Silenzio 9000» non è più disponibile: toglila dal preventivo e scegline un'altra.",
        macchina: { genere: 'esterna', id: 6 },
      },
    ],
    [
      'an indoor unit, sent as its digits',
      'UPDATE macchine_interne SET ritirata = 1 WHERE id = 106',
      [[6, ['106']]],
      {
        messaggio:
          "La macchina interna «Silenzio Parete 9000» non è più disponibile: toglila dal preventivo e scegline un'altra.",
        macchina: { genere: 'interna', id: '106' },
      },
    ],
  ])(
    'with %s retired since it was chosen: named, and pointed out to the app',
    async (_c, sql, voci, atteso) => {
      // The unit is retired while the server is already running. Answering from a catalogue read
      // once at start would let this request through.
      await server.consulta(sql);
      const risposta = await invia(con('preventivo', preventivo(voci)));
      expect(risposta.status).toBe(400);
      expect(await json(risposta)).toEqual({
        risultato: false,
        codice: 'RIS_MACCHINA_NON_DISPONIBILE',
        http: 400,
        ...atteso,
      });
      expect(await righeSalvate()).toEqual([0, 0, 0]);
    },
  );

  // An unknown unit has no name to quote, so the message shows the identifier instead. Its code
  // differs from that of a retired unit, which lets a client tell the two cases apart.
  it('with a unit the catalogue never had: quoted by what was sent, and pointed out too', async () => {
    const risposta = await invia(con('preventivo', preventivo([[2, [999]]])));
    expect(await json(risposta)).toEqual({
      risultato: false,
      messaggio: 'La macchina interna «999» non è nel catalogo.',
      codice: 'RIS_MACCHINA_NON_TROVATA',
      http: 400,
      macchina: { genere: 'interna', id: 999 },
    });
  });

  it('that fails while being stored leaves nothing half-stored, and the cause is logged', async () => {
    // Logged with no LOG setting: the default server logs nothing but its own failures.
    const registro: string[] = [];
    // The server from beforeEach has to go first, since the variable is about to point to the new
    // one and afterEach closes just that.
    await server.chiudi();
    server = await avviaServer({
      registro: new Writable({
        // Each write becomes one entry, which is what makes the count further down meaningful. The
        // callback must be called, or the stream would hold back whatever is written next.
        write: (riga: Buffer, _codifica, fatto) => {
          registro.push(riga.toString());
          fatto();
        },
      }),
    });
    // A fault on the last table written: the request and its outdoor units must go with it.
    if (SU_POSTGRES) {
      // PostgreSQL triggers need a function to call, whereas SQLite takes the statement inline.
      // Both raise the same text, so the checks below don't depend on the engine.
      await server.consulta(`CREATE FUNCTION guasto() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'disco pieno'; END $$`);
      await server.consulta(
        'CREATE TRIGGER guasto BEFORE INSERT ON richieste_macchine_interne FOR EACH ROW EXECUTE FUNCTION guasto()',
      );
    } else
      await server.consulta(
        "CREATE TRIGGER guasto BEFORE INSERT ON richieste_macchine_interne BEGIN SELECT RAISE(ABORT, 'disco pieno'); END",
      );
    const risposta = await invia(CAMPI);
    expect(risposta.status).toBe(500);
    // The client gets a generic message; the text raised by the trigger must appear in the log and
    // not here.
    expect(await json(risposta)).toEqual({
      risultato: false,
      messaggio: 'Errore generico del server',
      codice: 'RIS_ERRORE_SERVER',
      http: 500,
    });
    expect(await righeSalvate()).toEqual([0, 0, 0]);
    expect(registro).toHaveLength(1);
    expect(registro[0]).toContain('disco pieno');
    // The log entry must name the cause without the customer's data. The phone number is searched
    // without its prefix, so it is found whether or not the prefix was logged with it.
    for (const dato of ['Anna & Figli', 'Bianchi', 'anna.bianchi@example.it', '333 123 4567'])
      expect(registro[0]).not.toContain(dato);
  });
});

describe('the database', () => {
  it('is seeded once and keeps the requests across restarts', async () => {
    await invia(CAMPI);
    const cartella = server.cartella;
    // Closes the app alone, because the next server has to find the same data. The afterEach hook
    // still calls chiudi on this first server.
    await server.app.close();
    const riavviato = await avviaServer({}, cartella);
    try {
      expect(await tutte(riavviato.db)).toHaveLength(1);
      // A second seeding that added its rows again would push the count above 13.
      expect(await riavviato.valore('SELECT COUNT(*) AS n FROM macchine_esterne')).toBe(13);
    } finally {
      // The second server is not held in the shared variable, so no hook would close it if an
      // expectation failed.
      await riavviato.chiudi();
    }
  });
});

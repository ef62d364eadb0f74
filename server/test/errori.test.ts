/*
 * Checks how failures become HTTP answers, on the public API and on the console. One table pairs
 * each thrown value with a status and two codes; a small Fastify app throws those values behind
 * both error handlers, and the tests compare the two answers with the table and with each other.
 * The row's position in the table is also its URL, so table and routes cannot drift apart. The
 * last group leaves that app aside and asks a complete test server for things that do not exist or
 * are not possible.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Genere, RichiestaRifiutata, STATO_DEL_GENERE, rifiuto } from '../src/api/errori';
import { PORTA_PUBBLICA, gestoreErrori } from '../src/api/gestori-errori';
import { gestoreErroriConsole } from '../src/gestione/errori';
import { compilaValidatore } from '../src/gestione/validazione';
import { type ServerDiProva, avviaServer, json } from './server-di-prova';
import { inviaRichiesta, operatoreCollegato } from './console-di-prova';

/**
 * Imitates an error raised by the framework: a plain Error with a status and perhaps a code, not a
 * RichiestaRifiutata.
 */
const conStato = (statusCode: number, code?: string) =>
  Object.assign(new Error('guasto'), { statusCode, code });

// What is thrown, the status, then the code the public API and the console answer it with.
const CASI: [string, () => unknown, number, string, string][] = [
  ['validazione', () => rifiuto('validazione'), 400, 'RIS_RICHIESTA_NON_VALIDA', 'GES_CAMPI_NON_VALIDI'],
  ['illeggibile', () => rifiuto('illeggibile'), 400, 'RIS_RICHIESTA_NON_VALIDA', 'RIS_RICHIESTA_NON_VALIDA'],
  ['accesso', () => rifiuto('accesso'), 401, 'RIS_CHIAVE_NON_VALIDA', 'GES_NON_AUTENTICATO'],
  ['origine', () => rifiuto('origine'), 403, 'RIS_ORIGINE_NON_CONSENTITA', 'GES_RICHIESTA_NON_VERIFICATA'],
  ['non-trovato', () => rifiuto('non-trovato'), 404, 'RIS_NON_TROVATO', 'RIS_NON_TROVATO'],
  ['tempo', () => rifiuto('tempo'), 408, 'RIS_TEMPO_SCADUTO', 'RIS_TEMPO_SCADUTO'],
  ['conflitto', () => rifiuto('conflitto'), 409, 'RIS_CONFLITTO', 'RIS_CONFLITTO'],
  ['troppo-grande', () => rifiuto('troppo-grande'), 413, 'RIS_RICHIESTA_TROPPO_GRANDE', 'GES_TROPPO_GRANDE'],
  ['formato', () => rifiuto('formato'), 415, 'RIS_FORMATO_NON_SUPPORTATO', 'GES_FORMATO'],
  ['host', () => rifiuto('host'), 421, 'RIS_HOST_NON_VALIDO', 'RIS_HOST_NON_VALIDO'],
  [
    'troppe-richieste',
    () => rifiuto('troppe-richieste'),
    429,
    'RIS_TROPPE_RICHIESTE',
    'RIS_TROPPE_RICHIESTE',
  ],
  [
    'intestazioni',
    () => rifiuto('intestazioni'),
    431,
    'RIS_INTESTAZIONI_TROPPO_GRANDI',
    'RIS_INTESTAZIONI_TROPPO_GRANDI',
  ],
  ['interno', () => rifiuto('interno'), 500, 'RIS_ERRORE_SERVER', 'RIS_ERRORE_SERVER'],
  ['chiusura', () => rifiuto('chiusura'), 503, 'RIS_SERVIZIO_IN_CHIUSURA', 'RIS_SERVIZIO_IN_CHIUSURA'],
  // The framework's own errors, known by their status or code.
  ['a 404 of the framework', () => conStato(404), 404, 'RIS_NON_TROVATO', 'RIS_NON_TROVATO'],
  ['a 408 of the framework', () => conStato(408), 408, 'RIS_TEMPO_SCADUTO', 'RIS_TEMPO_SCADUTO'],
  ['a 413 of the framework', () => conStato(413), 413, 'RIS_RICHIESTA_TROPPO_GRANDE', 'GES_TROPPO_GRANDE'],
  ['a 415 of the framework', () => conStato(415), 415, 'RIS_FORMATO_NON_SUPPORTATO', 'GES_FORMATO'],
  [
    'a 431 of the framework',
    () => conStato(431),
    431,
    'RIS_INTESTAZIONI_TROPPO_GRANDI',
    'RIS_INTESTAZIONI_TROPPO_GRANDI',
  ],
  [
    'a status no kind names',
    () => conStato(405),
    405,
    'RIS_RICHIESTA_NON_VALIDA',
    'RIS_RICHIESTA_NON_VALIDA',
  ],
  [
    'a refused token',
    () => conStato(403, 'FST_CSRF_INVALID_TOKEN'),
    403,
    'RIS_ORIGINE_NON_CONSENTITA',
    'GES_RICHIESTA_NON_VERIFICATA',
  ],
  ['a bug', () => new TypeError('x is undefined'), 500, 'RIS_ERRORE_SERVER', 'RIS_ERRORE_SERVER'],
  ['a 502 of a plugin', () => conStato(502), 500, 'RIS_ERRORE_SERVER', 'RIS_ERRORE_SERVER'],
];

// Two doors over the same throws: the public API's handler and the console's, with its validator.
async function dueporte(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  // Registers the same three routes on whichever instance it is given, so a difference between two
  // answers comes from the error handler or the validator, not from the route.
  const rotte = async (porta: FastifyInstance) => {
    // The parameter is an index into the table: `/pubblica/0` throws the first row's value. The
    // value is built anew for each request. `/proprio` does not land here, because Fastify prefers
    // a fixed path to a parameter.
    porta.get<{ Params: { caso: string } }>('/:caso', async (request) => {
      throw CASI[Number(request.params.caso)]![1]();
    });
    // Both fields are required, so an empty object breaks two rules at once. That is what
    // separates a validator that stops at the first fault from one that collects them all.
    porta.post(
      '/modulo',
      {
        schema: {
          body: {
            type: 'object',
            required: ['nome', 'email'],
            properties: { nome: { type: 'array' }, email: { type: 'array' } },
          },
        },
      },
      async () => ({ risultato: true }),
    );
    // Lets a test choose the whole content of the failure, passed as JSON in the query string.
    porta.get<{ Querystring: { guasto: string } }>('/proprio', async (request) => {
      throw new RichiestaRifiutata(JSON.parse(request.query.guasto));
    });
  };
  // Fastify encapsulates what is set inside a registered plugin, so this error handler serves the
  // `/pubblica` routes only and the next block's settings stay within `/console`.
  await app.register(
    async (porta) => {
      porta.setErrorHandler(gestoreErrori(PORTA_PUBBLICA));
      await rotte(porta);
    },
    { prefix: '/pubblica' },
  );
  await app.register(
    async (porta) => {
      // Replaces Fastify's default validator, which the public door keeps and which reports just
      // the first missing field.
      porta.setValidatorCompiler(compilaValidatore);
      porta.setErrorHandler(gestoreErroriConsole);
      await rotte(porta);
    },
    { prefix: '/console' },
  );
  return app;
}

describe('every kind of failure', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await dueporte();
  });
  afterAll(() => app.close());

  const chiedi = async (
    porta: string,
    url: string,
    init: { method?: 'GET' | 'POST'; payload?: object } = {},
  ) => {
    // Inject passes the request to the app in memory, so no port is opened; without a method in
    // `init` it is a GET.
    const risposta = await app.inject({ url: `/${porta}${url}`, ...init });
    return { stato: risposta.statusCode, corpo: risposta.json<Record<string, unknown>>() };
  };

  it('is named in the table below', () => {
    // Guards the table itself: a kind added to STATO_DEL_GENERE without a row here appears by name
    // in the failed comparison.
    const nominati = new Set(CASI.map(([nome]) => nome));
    expect(Object.keys(STATO_DEL_GENERE).filter((g) => !nominati.has(g))).toEqual([]);
    // Rows such as 'a bug' are not kinds and are passed over; for the others the table's status
    // must match the one the source declares.
    for (const [nome, , stato] of CASI)
      if (nome in STATO_DEL_GENERE) expect([nome, STATO_DEL_GENERE[nome as Genere]]).toEqual([nome, stato]);
  });

  it('gets one status through both doors, and the same answer unless the console words it its own way', async () => {
    for (const [i, [nome, , stato, pubblico, gestione]] of CASI.entries()) {
      const a = await chiedi('pubblica', `/${i}`);
      const b = await chiedi('console', `/${i}`);
      // The case name stands on both sides so that a failed comparison says which row broke. The
      // status is checked twice, in the response and in the body's `http`, which must agree: the
      // plugin's 502 gives 500 in both.
      expect([nome, a.stato, a.corpo['http'], a.corpo['risultato'], a.corpo['codice']]).toEqual([
        nome,
        stato,
        stato,
        false,
        pubblico,
      ]);
      expect([nome, b.stato, b.corpo['http'], b.corpo['risultato'], b.corpo['codice']]).toEqual([
        nome,
        stato,
        stato,
        false,
        gestione,
      ]);
      // The message must start with a capital and have at least two words, so a bare code would
      // not pass.
      expect([nome, a.corpo['messaggio']]).toEqual([nome, expect.stringMatching(/^[A-ZÈ]\S* .+/)]);
      // With equal codes the whole bodies must match, message included. A row such as 'accesso',
      // with RIS_CHIAVE_NON_VALIDA against GES_NON_AUTENTICATO, is left out of this comparison.
      if (pubblico === gestione) expect([nome, b.corpo]).toEqual([nome, a.corpo]);
    }
  });

  it('tells the customer the first fault of a form and the console every field', async () => {
    const pubblica = await chiedi('pubblica', '/modulo', { method: 'POST', payload: {} });
    // Both fields are missing, but the answer names only `nome`, the first in the schema's
    // required list.
    expect(pubblica).toEqual({
      stato: 400,
      corpo: {
        risultato: false,
        codice: 'RIS_CAMPO_MANCANTE',
        messaggio: 'Manca il nome: compila tutti i campi.',
        http: 400,
      },
    });
    const gestione = await chiedi('console', '/modulo', { method: 'POST', payload: {} });
    expect(gestione).toEqual({
      stato: 400,
      corpo: {
        risultato: false,
        codice: 'GES_CAMPI_NON_VALIDI',
        messaggio: 'Alcuni campi non sono validi: correggili e riprova.',
        http: 400,
        campi: { nome: 'Campo obbligatorio.', email: 'Campo obbligatorio.' },
      },
    });
  });

  it('keeps what a failure says of its own through both doors; only the console lists fields', async () => {
    const guasti = [
      { genere: 'conflitto', codice: 'GES_NOTIFICHE_NON_ATTIVE', messaggio: 'Non attive.' },
      { genere: 'validazione', codice: 'RIS_NOME', messaggio: 'Nome preso.', campi: { nome: 'Nome preso.' } },
      { genere: 'validazione', codice: 'RIS_X', messaggio: 'Tolta.', macchina: { genere: 'esterna', id: 7 } },
    ];
    for (const guasto of guasti) {
      // The JSON holds quotes, braces and spaces, which must be escaped to travel as one query
      // value.
      const url = `/proprio?guasto=${encodeURIComponent(JSON.stringify(guasto))}`;
      const a = await chiedi('pubblica', url);
      const b = await chiedi('console', url);
      // Takes the field list off the console's body, so that what remains can be compared with the
      // public body as a whole.
      const { campi, ...senzaCampi } = b.corpo;
      // Only the second failure has `campi`; for the other two the value is undefined on both
      // sides, which toEqual accepts. The failure comes first as a label.
      expect([guasto, senzaCampi, campi]).toEqual([guasto, a.corpo, guasto.campi]);
      expect(a.corpo).toMatchObject({ messaggio: guasto.messaggio, http: a.stato });
      if ('macchina' in guasto) expect(a.corpo['macchina']).toEqual(guasto.macchina);
      expect(a.corpo).not.toHaveProperty('campi');
    }
  });
});

describe("the console's refusals of what it cannot do", () => {
  let server: ServerDiProva;
  // One server serves the whole group, unlike the in-memory app above, because these refusals
  // depend on stored records and a logged-in operator.
  beforeAll(async () => {
    server = await avviaServer();
  });
  afterAll(() => server.chiudi());

  it('are 404 and 409 error objects in Italian', async () => {
    const admin = await operatoreCollegato(server, 'rosa', 'amministratore');
    const richiesta = ['GES_NON_TROVATA', 'Questa richiesta non esiste.'];
    const operatore = ['GES_NON_TROVATO', 'Questo operatore non esiste.'];
    const cliente = {
      nome: 'Anna',
      cognome: 'Bianchi',
      email: 'anna@example.it',
      telefono: '333 1234567',
      sede: 2,
    };
    // A request that exists is needed to reach the 409: with an unknown number the same path
    // answers 404, as the row above it shows.
    const numero = await inviaRichiesta(server, cliente);
    const casi: [string, RequestInit & { json?: unknown }, number, string[]][] = [
      ['/richieste/99999', {}, 404, richiesta],
      ['/richieste/99999', { method: 'POST', json: { nota: 'x' } }, 404, richiesta],
      ['/richieste/99999/notifiche', { method: 'POST' }, 404, richiesta],
      [
        `/richieste/${numero}/notifiche`,
        { method: 'POST' },
        409,
        ['GES_NOTIFICHE_NON_ATTIVE', 'Le notifiche via email non sono attive su questo server.'],
      ],
      ['/operatori/99999', { method: 'PUT', json: { attivo: false } }, 404, operatore],
      ['/operatori/99999/password', { method: 'POST' }, 404, operatore],
      ['/foto', { method: 'POST' }, 400, ['GES_FOTO_NON_VALIDA', 'Nessuna foto ricevuta: scegli un file.']],
    ];
    for (const [percorso, init, stato, [codice, messaggio]] of casi) {
      const risposta = await admin.chiedi(`/api/gestione${percorso}`, init);
      // Compares the whole body, so an additional field with a value would fail as well as a wrong
      // message.
      expect([percorso, risposta.status, await json(risposta)]).toEqual([
        percorso,
        stato,
        { risultato: false, messaggio, codice, http: stato },
      ]);
    }
  });
});

/*
 * Runs the API client against Angular's fake HTTP backend, from the call of a method to the
 * callback that receives the outcome. `setup` builds a fresh module with replaceable platform,
 * network, configuration and build settings, and `esiti` records what reaches each callback. A
 * test then makes a call, takes the pending request from the backend, answers it and compares the
 * records. The main rule under test is the difference between reads and the quote: a read may
 * simply fail, while a quote that might have arrived must not be reported as never sent.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { DevicePlatform } from '../../platform/device-platform';
import { FakeDevicePlatform } from '../../platform/fake-device-platform';
import { FakeNetworkStatus } from '../../platform/fake-network-status';
import { NetworkStatus } from '../../platform/network-status';
import { ConfigurazioneProvider } from '../configurazione/configurazione.provider';
import type { ErroreApi, Preventivo } from 'contratti/api-pubblica';
import { DispositivoPush } from './dispositivo-push';
import { demoSettings } from 'contratti/demo-settings';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { dimensionaStanza } from '../configurazione/dimensionamento';
import type { Stanza } from '../configurazione/modelli';
import { RestApiProvider } from './rest-api.provider';

const API = 'https://clima.example.it/api/v1/';
const CHIAVE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';

/**
 * Must run before anything is injected, because TestBed refuses new configuration once its module
 * has been instantiated. A test that needs it twice has to reset the module in between.
 */
function setup({ stanze = [] as Stanza[], inviaStanze = true } = {}) {
  const dispositivo = new FakeDevicePlatform();
  const rete = new FakeNetworkStatus();
  // The two settings the client reads from the configuration, which a test may change between requests,
  // and the rooms that the quote request carries.
  const configurazione = { apiUrl: API, ApiKey: CHIAVE, stanzeInserite: () => stanze };
  // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the real
  // backend that the first one registers. The fakes are given with `useValue`, so the client holds
  // the same objects that `setup` returns and a test can change them after the client exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_SETTINGS, useValue: { ...demoSettings, inviaStanze } },
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DevicePlatform, useValue: dispositivo },
      { provide: NetworkStatus, useValue: rete },
      { provide: ConfigurazioneProvider, useValue: configurazione },
    ],
  });
  return {
    api: TestBed.inject(RestApiProvider),
    backend: TestBed.inject(HttpTestingController),
    configurazione,
    dispositivo,
    rete,
  };
}

/** What reached each callback. */
function esiti() {
  // Lists rather than single values, so that a callback called twice, or both callbacks called for
  // one request, shows up in a comparison.
  const ricevuti: { successo: unknown[]; fallimento: ErroreApi[] } = { successo: [], fallimento: [] };
  return {
    ricevuti,
    successo: (r: unknown) => ricevuti.successo.push(r),
    fallimento: (e: ErroreApi) => ricevuti.fallimento.push(e),
  };
}

const preventivo: Preventivo = {
  macchineEsterne: [
    { id: 12, macchineInterne: [40, 41] },
    { id: 7, macchineInterne: [] },
  ],
  totale: 2349.5,
};

/**
 * The two messages are written out here instead of imported, so a change of wording in the source
 * makes these tests fail.
 */
const NON_RAGGIUNGIBILE = 'Impossibile contattare il server. Controlla la connessione e riprova.';
const SENZA_RISPOSTA =
  'Non abbiamo ricevuto risposta dal server: la richiesta potrebbe essere arrivata. Prima di inviarla di nuovo, contatta la sede o riprova tra qualche minuto.';

describe('RestApiProvider', () => {
  afterEach(() => {
    // Fails the test if a request was sent that it did not expect. This also guards the cases that
    // should send nothing more.
    TestBed.inject(HttpTestingController).verify();
    // Only the timeout test installs fake timers; restoring the real ones here keeps them from
    // leaking into the next test.
    vi.useRealTimers();
  });

  it('asks the five addresses, reading the base address and key at each request', () => {
    const { api, backend, configurazione, dispositivo } = setup();
    const { successo, fallimento } = esiti();

    api.getMacchineEsterne(7446, successo, fallimento);
    api.getMacchineInterne(12, [], successo, fallimento);
    api.getMacchineInterne(12, [40, 41], successo, fallimento);
    api.getSedi(successo, fallimento);
    api.getApp(successo, fallimento);
    // The platform, address and key change while earlier requests are still pending. Those must
    // keep the values they were made with, and only the later calls may show the new ones.
    dispositivo.system = 'ios';
    api.getApp(successo, fallimento);
    configurazione.apiUrl = 'https://altro.example.it/api/v1/';
    configurazione.ApiKey = 'ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ';
    api.getSedi(successo, fallimento);

    // Takes all the pending requests at once, in the order of the calls, so the table below checks
    // the sequence too.
    const richieste = backend.match(() => true);
    expect(richieste.map((r) => [r.request.method, r.request.urlWithParams])).toEqual([
      ['GET', `${API}macchine-esterne?btu=7446&key=${CHIAVE}`],
      ['GET', `${API}macchine-esterne/12/macchine-interne?inserite=&key=${CHIAVE}`],
      ['GET', `${API}macchine-esterne/12/macchine-interne?inserite=40,41&key=${CHIAVE}`],
      ['GET', `${API}sedi?key=${CHIAVE}`],
      ['GET', `${API}app/android?key=${CHIAVE}`],
      ['GET', `${API}app/ios?key=${CHIAVE}`],
      ['GET', 'https://altro.example.it/api/v1/sedi?key=ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ'],
    ]);
    richieste.forEach((r) => r.flush('{}'));
  });

  // The address has only an android and an ios form, so a desktop page has to fall on one of them.
  it('asks the android list on Android and on a desktop page', () => {
    const { api, backend, dispositivo } = setup();
    const { successo, fallimento } = esiti();
    for (const system of ['android', 'desktop'] as const) {
      dispositivo.system = system;
      api.getApp(successo, fallimento);
      backend.expectOne(`${API}app/android?key=${CHIAVE}`).flush('{"app":[]}');
    }
  });

  it('posts the quote form-encoded, the typed texts untouched', () => {
    const { api, backend } = setup();
    const { successo, fallimento } = esiti();
    api.inviaPreventivo('Rossi & Figli', 'Verdi', 'a@b.it ', '+39 333', preventivo, 3, successo, fallimento);

    const richiesta = backend.expectOne(`${API}invia-preventivo?key=${CHIAVE}`);
    expect(richiesta.request.method).toBe('POST');
    expect(richiesta.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const corpo = richiesta.request.body as string;
    // The space after the address is sent as "+", which shows that the client does not trim what
    // was typed.
    expect(
      corpo.startsWith('nome=Rossi+%26+Figli&cognome=Verdi&email=a%40b.it+&telefono=%2B39+333&sede=3&'),
    ).toBe(true);
    const base64 = new URLSearchParams(corpo).get('preventivo') ?? '';
    // Plain `atob` is enough here because this payload is all ASCII, where each byte is one
    // character.
    expect(JSON.parse(atob(base64))).toEqual(preventivo);
    richiesta.flush('{"risultato":true}');
  });

  it("adds the device's push subscription while the user allows notifications, and only then", () => {
    const { api, backend } = setup();
    // Provided in root, so this is the same instance that the client reads. It has to be injected
    // after `setup`, which configures the module it comes from.
    const dispositivoPush = TestBed.inject(DispositivoPush);
    const { successo, fallimento } = esiti();
    // Sends one quote and returns the `pushId` values in its body. `getAll` gives an empty list
    // when the field is absent and would reveal a field sent twice. The request is answered each
    // time, so the next `expectOne` finds a single one.
    const campoPush = () => {
      api.inviaPreventivo('A', 'B', 'a@b.it', '1', preventivo, 1, successo, fallimento);
      const richiesta = backend.expectOne(`${API}invia-preventivo?key=${CHIAVE}`);
      richiesta.flush('{}');
      return new URLSearchParams(richiesta.request.body as string).getAll('pushId');
    };
    // Permission starts as false, so a stored subscription alone is not sent.
    dispositivoPush.conservaSottoscrizione('sottoscrizione-1');
    expect(campoPush()).toEqual([]);
    dispositivoPush.conservaPermesso(true);
    expect(campoPush()).toEqual(['sottoscrizione-1']);
    // Withdrawing permission hides the subscription without erasing it: the stored value stays,
    // but what is offered for sending becomes null.
    dispositivoPush.conservaPermesso(false);
    expect(campoPush()).toEqual([]);
  });

  it('sends the rooms after the six fields, unless the build turns it off', () => {
    // The sizes are texts with a decimal comma, as typed. The body below must carry them as JSON
    // numbers, so '8,50' arrives as 8.5.
    const stanze = [dimensionaStanza('8,50', '3,75', '2,70')!, dimensionaStanza('1', '1', '2,7')!];
    const campiInviati = (inviaStanze: boolean) => {
      // This helper runs twice in one test, and the second `setup` needs a module that has not
      // been instantiated yet.
      TestBed.resetTestingModule();
      const { api, backend } = setup({ stanze, inviaStanze });
      const { successo, fallimento } = esiti();
      api.inviaPreventivo('A', 'B', 'a@b.it', '1', preventivo, 1, successo, fallimento);
      const richiesta = backend.expectOne(`${API}invia-preventivo?key=${CHIAVE}`);
      richiesta.flush('{}');
      return [...new URLSearchParams(richiesta.request.body as string)];
    };
    const con = campiInviati(true);
    expect(con.map(([nome]) => nome)).toEqual([
      'nome',
      'cognome',
      'email',
      'telefono',
      'sede',
      'preventivo',
      'stanze',
    ]);
    // The field is parsed before comparing, so this fixes the values and the order of the rooms
    // but not the spacing of the JSON text.
    expect(JSON.parse(con.at(-1)![1])).toEqual([
      { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 },
      { lunghezza: 1, larghezza: 1, altezza: 2.7, btu: 235, kw: 0.068 },
    ]);
    const senza = campiInviati(false);
    expect(senza.map(([nome]) => nome)).toEqual([
      'nome',
      'cognome',
      'email',
      'telefono',
      'sede',
      'preventivo',
    ]);
    // Turning the rooms off must remove their field and leave the other six exactly as they were,
    // values included.
    expect(senza).toEqual(con.slice(0, 6));
  });

  it("reads a sent request's state with its code, and gives its document's address", () => {
    const { api, backend } = setup();
    const { ricevuti, successo, fallimento } = esiti();
    // The code holds "+" and "/", which must be encoded: a bare "+" in a query can be read back as
    // a space.
    api.getStatoRichiesta(12, 'a+b/c', successo, fallimento);
    backend
      .expectOne(`${API}richieste/12?codice=a%2Bb%2Fc&key=${CHIAVE}`)
      .flush('{"numeroRichiesta":12,"stato":"nuova"}');
    expect(ricevuti.successo).toEqual([{ numeroRichiesta: 12, stato: 'nuova' }]);
    // Only returns a text. If it sent a request as well, the `verify` after the test would fail.
    expect(api.indirizzoPreventivoPdf(12, 'a+b/c')).toBe(
      `${API}richieste/12/preventivo.pdf?codice=a%2Bb%2Fc&key=${CHIAVE}`,
    );
  });

  describe('reading the answers', () => {
    // Gives the client's methods one common shape, with their other arguments already filled in,
    // so the tables below can run the same steps on any of them.
    type Chiamata = (api: RestApiProvider, s: (r: unknown) => void, f: (e: ErroreApi) => void) => void;
    const sedi: Chiamata = (api, s, f) => api.getSedi(s, f);
    const esterne: Chiamata = (api, s, f) => api.getMacchineEsterne(9000, s, f);
    const interne: Chiamata = (api, s, f) => api.getMacchineInterne(1, [], s, f);
    const app: Chiamata = (api, s, f) => api.getApp(s, f);
    const quote: Chiamata = (api, s, f) => api.inviaPreventivo('A', 'B', 'a@b.it', '1', preventivo, 1, s, f);
    const generico = (http: number): ErroreApi => ({
      risultato: false,
      messaggio: 'Errore generico del server',
      codice: 'RIS_ERRORE_SERVER',
      http,
    });

    // An answer in the 200-299 range that is not JSON splits the two kinds of call. For a read it
    // is a failure, reported with http 500 instead of the status received, as there is no list to
    // show. For the quote it is a success with an empty object. Outside that range both kinds
    // follow the same path: the server's own error if it can be read, otherwise the generic one
    // with the real status.
    it.each<[string, Chiamata, string, number, { successo?: unknown; fallimento?: ErroreApi }]>([
      [
        'success JSON, kept whole',
        sedi,
        '{"risultato":true,"sedi":[{"id":1,"gruppo":"Clivora","citta":"Milano"}]}',
        200,
        { successo: { risultato: true, sedi: [{ id: 1, gruppo: 'Clivora', citta: 'Milano' }] } },
      ],
      ['JSON null: an empty list', esterne, 'null', 200, { successo: { tipiMacchineEsterne: [] } }],
      [
        'a list field missing: an empty list',
        interne,
        '{"risultato":true}',
        200,
        {
          successo: { risultato: true, macchineInterne: [] },
        },
      ],
      ['a 204 with no body on a GET', app, '', 204, { fallimento: generico(500) }],
      ['a 200 whose body is not JSON on a GET', sedi, '<html>ok</html>', 200, { fallimento: generico(500) }],
      [
        'a 4xx with the server error object',
        interne,
        '{"risultato":false,"messaggio":"Macchina esterna non trovata","codice":"RIS_NON_TROVATA","http":404}',
        404,
        {
          fallimento: {
            risultato: false,
            messaggio: 'Macchina esterna non trovata',
            codice: 'RIS_NON_TROVATA',
            http: 404,
          },
        },
      ],
      [
        'a 5xx with the server error object',
        quote,
        '{"risultato":false,"messaggio":"Database non disponibile","codice":"RIS_DB","http":503}',
        503,
        {
          fallimento: {
            risultato: false,
            messaggio: 'Database non disponibile',
            codice: 'RIS_DB',
            http: 503,
          },
        },
      ],
      [
        'a failure body that is not JSON',
        esterne,
        '<h1>Bad Gateway</h1>',
        502,
        { fallimento: generico(502) },
      ],
      [
        'a failure JSON without a messaggio',
        sedi,
        '{"error":"Unauthorized"}',
        401,
        { fallimento: generico(401) },
      ],
      // The server has taken the request: a failure would have the user send it twice.
      ['a 200 with an empty body on the quote', quote, '', 200, { successo: {} }],
      ['a 201 whose body is not JSON on the quote', quote, 'OK', 201, { successo: {} }],
      [
        'a quote answered with JSON',
        quote,
        '{"risultato":true,"id":5}',
        200,
        { successo: { risultato: true, id: 5 } },
      ],
    ])('%s', (_caso, chiama, corpo, status, atteso) => {
      const { api, backend } = setup();
      const { ricevuti, successo, fallimento } = esiti();
      chiama(api, successo, fallimento);
      // The body is given as text, even where it is JSON, so the parsing under test is the
      // client's own.
      backend.expectOne(() => true).flush(corpo, { status, statusText: 'Stato' });
      // Comparing both lists together proves that exactly one callback ran, and ran once.
      expect(ricevuti).toEqual({
        successo: atteso.successo === undefined ? [] : [atteso.successo],
        fallimento: atteso.fallimento === undefined ? [] : [atteso.fallimento],
      });
    });

    // The backend raises the same error event in all four rows, so only the kind of call and the
    // network state can make the outcomes differ. The lost quote gets the code of an expired wait
    // although no time has passed, because what matters to the user is the same: it may have
    // arrived.
    it.each([
      ['a GET', sedi, true, NON_RAGGIUNGIBILE, 'RIS_SERVER_NON_RAGGIUNGIBILE'],
      ['a GET from a device offline', sedi, false, NON_RAGGIUNGIBILE, 'RIS_SERVER_NON_RAGGIUNGIBILE'],
      // Lost once it had left (a connection reset): the server may have taken it.
      ['the quote', quote, true, SENZA_RISPOSTA, 'RIS_TEMPO_SCADUTO'],
      // Known before it was sent: it never left.
      ['the quote from a device offline', quote, false, NON_RAGGIUNGIBILE, 'RIS_SERVER_NON_RAGGIUNGIBILE'],
    ])('no answer at all to %s', (_caso, chiama, inLinea, messaggio, codice) => {
      const { api, backend, rete } = setup();
      const { ricevuti, successo, fallimento } = esiti();
      // Set before the call, so that the device is already offline when the quote is made.
      rete.online = inLinea;
      chiama(api, successo, fallimento);
      // An error event in place of an answer is how Angular's fake backend plays a network
      // failure: the client sees status 0 and no body.
      backend.expectOne(() => true).error(new ProgressEvent('error'));
      expect(ricevuti).toEqual({
        successo: [],
        fallimento: [{ risultato: false, messaggio, codice, http: 0 }],
      });
    });

    it('passes on the unit a refusal points out, and drops a pointer it cannot read', () => {
      const { api, backend } = setup();
      const { ricevuti, successo, fallimento } = esiti();
      // Builds a refusal that differs only in its `macchina`, so any difference in the results
      // comes from that field.
      const rifiuto = (macchina: unknown) =>
        JSON.stringify({
          risultato: false,
          messaggio: 'Non più disponibile',
          codice: 'C',
          http: 400,
          macchina,
        });
      // Two readable pointers, one with a numeric and one with a text identifier, then one of an
      // unknown kind and one that is not an object.
      for (const macchina of [
        { genere: 'esterna', id: 6 },
        { genere: 'interna', id: '106' },
        { genere: 'x', id: 1 },
        6,
      ]) {
        // Each quote is answered before the next is sent, because `expectOne` fails when two
        // requests are pending.
        quote(api, successo, fallimento);
        backend.expectOne(() => true).flush(rifiuto(macchina), { status: 400, statusText: 'Bad Request' });
      }
      // All four refusals reach the failure callback; an unreadable pointer costs only the
      // pointer, not the error. The identifier '106' stays a text, so it still matches the unit as
      // the app sent it.
      expect(ricevuti.fallimento.map((e) => e.macchina)).toEqual([
        { genere: 'esterna', id: 6 },
        { genere: 'interna', id: '106' },
        undefined,
        undefined,
      ]);
      expect(ricevuti.fallimento[0]).toEqual({
        risultato: false,
        messaggio: 'Non più disponibile',
        codice: 'C',
        http: 400,
        macchina: { genere: 'esterna', id: 6 },
      });
    });

    // Both rows end with the same code, but the message differs: a read can just be tried again,
    // while the quote's text asks the user to check first.
    it.each([
      ['a GET', sedi, NON_RAGGIUNGIBILE],
      // The server may have taken it: sending it again blindly would make a duplicate.
      ['the quote', quote, SENZA_RISPOSTA],
    ])('gives %s up after 30 seconds without an answer', (_caso, chiama, messaggio) => {
      // Installed before the call, because a timer started on the real clock would not move with
      // `advanceTimersByTime`.
      vi.useFakeTimers();
      const { api, backend } = setup();
      const { ricevuti, successo, fallimento } = esiti();
      chiama(api, successo, fallimento);
      const richiesta: TestRequest = backend.expectOne(() => true);

      // One millisecond short of the limit nothing may have been reported; the next step reaches
      // 30,000 exactly.
      vi.advanceTimersByTime(29_999);
      expect(ricevuti.fallimento).toEqual([]);
      vi.advanceTimersByTime(1);
      // Giving up also cancels the request, so a late answer cannot reach a callback after the
      // failure has been reported.
      expect(richiesta.cancelled).toBe(true);
      expect(ricevuti).toEqual({
        successo: [],
        fallimento: [{ risultato: false, messaggio, codice: 'RIS_TEMPO_SCADUTO', http: 0 }],
      });
    });
  });
});

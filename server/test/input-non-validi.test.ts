/*
 * Starts one server for the whole file and sends it hand-written HTTP requests, first to the
 * endpoint that stores a quote request, then to the read endpoints of the catalogue. Form bodies
 * start from a valid form in which a case replaces a field, so a refusal can be traced to that
 * field. Answers go through a shared check of the JSON error, and the table of quote cases also
 * compares the row count before and after sending. The tests share the database behind that
 * server, so the counts hold because they run one after another. The rate limit test starts a
 * second server with a limit of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PORT } from 'contratti/demo-address.js';
import { CHIAVE, type ServerDiProva, avviaServer, richiestaGrezza } from './server-di-prova';

// What an attacker or a careless client sends, endpoint by endpoint: each is refused with its status and
// an error object whose Italian message the app can show, and nothing is stored.

let server: ServerDiProva;
beforeAll(async () => {
  // More bad requests than the quote limit lets through in a minute: the limit has its own tests.
  server = await avviaServer({ limiti: { preventiviAlMinuto: 1_000 } });
});
// Returning the result of the call, rather than dropping it, lets vitest wait for the shutdown
// when it is a promise.
afterAll(() => server.chiudi());

const base64 = (testo: string) => Buffer.from(testo, 'utf8').toString('base64');
const PREVENTIVO = base64('{"macchineEsterne":[{"id":2,"macchineInterne":[102]}],"totale":1570}');

/** The good form, as the app sends it, with some fields replaced (already form-encoded). */
function modulo(sostituzioni: Record<string, string> = {}): string {
  // Values are joined below as they stand, so a case can send byte sequences that
  // encodeURIComponent cannot produce, such as %FF. The price is that a caller with plain text
  // must encode it first: a bare "&" would start a new field and a bare "+" would be read as a
  // space. The spread comes last so that a replacement wins over the good value.
  const campi: Record<string, string> = {
    nome: 'Anna',
    cognome: 'Bianchi',
    email: 'anna%40example.it',
    telefono: '%2B39%20333%201234567',
    sede: '2',
    preventivo: encodeURIComponent(PREVENTIVO),
    ...sostituzioni,
  };
  return Object.entries(campi)
    .map(([nome, valore]) => `${nome}=${valore}`)
    .join('&');
}

/**
 * Encodes twice: base64 is what the field carries, and percent-encoding protects the "+", "/" and
 * "=" that base64 may contain. The size matters for the case with 12,000 units: about 48,000 bytes
 * of JSON become about 64,000 characters of base64, so the whole body stays just under 65,536
 * bytes. With noticeably more units it would risk the 413 for size instead of the 400 expected
 * there.
 */
const conPreventivo = (json: string) => modulo({ preventivo: encodeURIComponent(base64(json)) });
/**
 * Builds arrays nested n deep: 3 gives "[[[]]]". With 5000 the text is 10,000 characters, roughly
 * 13,400 once in base64, far below the body limit, so what gets refused is the shape and not the
 * size.
 */
const annidati = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

function richieste(): Promise<number> {
  return server.valore('SELECT COUNT(*) AS n FROM richieste');
}

/**
 * Writes the request by hand so that the body reaches the server byte for byte, including a Buffer
 * that is not valid UTF-8. Content-Length counts bytes, not characters, since the two differ as
 * soon as a body holds non-ASCII text. The Host comes from the server's own address, because the
 * catalogue tests below show that a different one is answered with 421.
 */
async function invia(corpo: string | Buffer, tipo = 'application/x-www-form-urlencoded') {
  return richiestaGrezza(
    server.indirizzo,
    Buffer.concat([
      Buffer.from(
        `POST /api/v1/invia-preventivo?key=${CHIAVE} HTTP/1.1\r\nHost: ${new URL(server.indirizzo).host}\r\n` +
          `Content-Type: ${tipo}\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n`,
      ),
      Buffer.from(corpo),
    ]),
  );
}

/**
 * Takes the body as text and parses it here, so an answer that is not JSON fails the test too. The
 * status is expected inside the object as well as on the response, which callers check separately.
 * Fields beyond the three named are tolerated by toMatchObject.
 */
function atteso(stato: number, corpo: string, messaggio: RegExp): void {
  const errore = JSON.parse(corpo) as Record<string, unknown>;
  expect(errore).toMatchObject({ risultato: false, http: stato, codice: expect.stringMatching(/^RIS_/) });
  expect(errore['messaggio']).toMatch(messaggio);
}

describe('a quote request', () => {
  // Two families of messages separate the text cases. Bytes that decode to a forbidden character,
  // such as %E2%80%AE for U+202E, get "non ammessi"; bytes that are not UTF-8 at all, such as the
  // cut sequence %E2%82 or the encoded surrogate %ED%A0%80, get "non validi". The branch with a
  // line break after it is the one row that is accepted, and its pattern is a placeholder that is
  // not checked.
  it.each<[string, string | Buffer, number, RegExp]>([
    ['a name with NUL', modulo({ nome: 'Anna%00' }), 400, /nome contiene caratteri non ammessi/],
    ['a name with ESC', modulo({ nome: 'Anna%1B%5B2J' }), 400, /nome contiene caratteri non ammessi/],
    ['a surname with a C1 control (CSI)', modulo({ cognome: 'Bi%C2%9Banchi' }), 400, /caratteri non ammessi/],
    // Bidirectional controls reorder what follows them on screen; line separators break a line.
    [
      'a name with a right-to-left override',
      modulo({ nome: 'Anna%E2%80%AEissor' }),
      400,
      /nome contiene caratteri non ammessi/,
    ],
    [
      'a name with a left-to-right mark',
      modulo({ nome: 'Anna%E2%80%8E' }),
      400,
      /nome contiene caratteri non ammessi/,
    ],
    [
      'a surname with a bidirectional isolate',
      modulo({ cognome: '%E2%81%A6Bianchi%E2%81%A9' }),
      400,
      /cognome contiene caratteri non ammessi/,
    ],
    [
      'a surname with a line separator',
      modulo({ cognome: 'Bianchi%E2%80%A8Rossi' }),
      400,
      /cognome contiene caratteri non ammessi/,
    ],
    [
      'an e-mail with a paragraph separator',
      modulo({ email: 'anna%E2%80%A9%40example.it' }),
      400,
      /non ammessi/,
    ],
    ['a name of zero-width spaces', modulo({ nome: '%E2%80%8B%E2%80%8B' }), 400, /almeno una lettera/],
    ['a name of 81 characters', modulo({ nome: 'A'.repeat(81) }), 400, /al massimo 80 caratteri/],
    ['an e-mail with NUL', modulo({ email: 'anna%00%40example.it' }), 400, /non ammessi/],
    ['an e-mail with BEL', modulo({ email: 'anna%07%40example.it' }), 400, /non ammessi/],
    ['an e-mail with ESC', modulo({ email: '%1Banna%40example.it' }), 400, /non ammessi/],
    ['an e-mail with a line break inside', modulo({ email: 'anna%0D%0A%40example.it' }), 400, /non ammessi/],
    ['a phone with a line break inside', modulo({ telefono: '333%0D%0A1234567' }), 400, /non ammessi/],
    ['a phone of sixteen digits', modulo({ telefono: '1234567890123456' }), 400, /telefono non è valido/],
    [
      'a phone with "tel."',
      modulo({ telefono: encodeURIComponent('tel.\u00a0333 1234567') }),
      400,
      /telefono non/,
    ],
    [
      'a phone of marks alone',
      modulo({ telefono: encodeURIComponent('\u2066\u200e\u2069') }),
      400,
      /telefono non/,
    ],
    ['"%FF" in a field', modulo({ nome: 'Anna%FF' }), 400, /caratteri non validi/],
    ['a truncated UTF-8 sequence', modulo({ nome: 'Anna%E2%82' }), 400, /caratteri non validi/],
    ['an encoded lone surrogate', modulo({ nome: 'Anna%ED%A0%80' }), 400, /caratteri non validi/],
    [
      'a raw byte that is not UTF-8',
      Buffer.concat([Buffer.from(modulo()), Buffer.from('&nota=\xff', 'latin1')]),
      400,
      /caratteri non validi/,
    ],
    ['a field sent twice', `${modulo()}&nome=Altro`, 400, /più di una volta il nome/],
    ['a branch with a line break', modulo({ sede: '2%0A' }), 200, /./],
    [
      'an extra key in the quote',
      conPreventivo('{"macchineEsterne":[],"totale":0,"nota":1}'),
      400,
      /non è leggibile/,
    ],
    [
      'nested arrays under an extra key',
      conPreventivo(`{"macchineEsterne":[{"id":2,"macchineInterne":[]}],"totale":0,"x":${annidati(5000)}}`),
      400,
      /non è leggibile/,
    ],
    [
      'nested arrays as the indoor units',
      conPreventivo(`{"macchineEsterne":[{"id":2,"macchineInterne":${annidati(5000)}}],"totale":0}`),
      400,
      /non è leggibile/,
    ],
    [
      'an extra key in an entry',
      conPreventivo('{"macchineEsterne":[{"id":2,"macchineInterne":[],"n":1}],"totale":0}'),
      400,
      /non è leggibile/,
    ],
    [
      'an id that is an object',
      conPreventivo('{"macchineEsterne":[{"id":{"id":2},"macchineInterne":[]}],"totale":0}'),
      400,
      /non è leggibile/,
    ],
    [
      'an id that is true',
      conPreventivo('{"macchineEsterne":[{"id":2,"macchineInterne":[true]}],"totale":0}'),
      400,
      /non è leggibile/,
    ],
    [
      'more indoor units than any outdoor unit takes',
      conPreventivo(
        `{"macchineEsterne":[{"id":2,"macchineInterne":[${Array(12_000).fill(102).join(',')}]}],"totale":0}`,
      ),
      400,
      /troppe macchine interne per una macchina esterna: al massimo 4/,
    ],
    ['a body beyond 64 KB', modulo({ nome: 'A'.repeat(70_000) }), 413, /troppo grande/],
    ['a JSON body', '{"nome":"Anna"}', 415, /modulo web/],
  ])('%s', async (caso, corpo, stato, messaggio) => {
    const prima = await richieste();
    // The row is recognised by its title, so renaming it there without changing it here would send
    // the JSON labelled as a form. For the other rows undefined selects the default type of invia.
    const tipo = caso === 'a JSON body' ? 'application/json' : undefined;
    const risposta = await invia(corpo, tipo);
    expect(risposta.stato).toBe(stato);
    if (stato === 200) {
      // An accepted request must add exactly one row. The return skips the error check, which a
      // successful answer would fail.
      expect(await richieste()).toBe(prima + 1);
      return;
    }
    atteso(stato, risposta.corpo, messaggio);
    // Counted after the answer has arrived, so a row written before the refusal would show up
    // here.
    expect(await richieste()).toBe(prima);
  });

  // The counterpart of the refused line breaks inside a value: at the edges they are trimmed away,
  // and the request is accepted.
  it('checks the values it stores: trimmed, line breaks around them included', async () => {
    const risposta = await invia(
      modulo({ email: '%0D%0Aanna%40example.it%0D%0A', telefono: '333%201234567%0D%0A' }),
    );
    expect(risposta.stato).toBe(200);
    const { id } = JSON.parse(risposta.corpo) as { id: number };
    // Looking the row up by the id in the answer ties the check to this request, whatever other
    // tests have stored.
    const riga = (await server.consulta('SELECT email, telefono FROM richieste WHERE id = ?', id))[0];
    expect(riga).toEqual({ email: 'anna@example.it', telefono: '333 1234567' });
  });

  // Invisible marks disappear, no-break spaces become plain spaces and the en dash becomes a
  // hyphen. The last row has 17 digits yet passes, while sixteen digits without a prefix are
  // refused above: the leading "00" does not count towards the fifteen.
  it.each<[string, string, string]>([
    ['marks and no-break spaces', '\u2066+39\u00a0333\u202f1234567\u2069', '+39 333 1234567'],
    ['an en dash and a left-to-right mark', '\u200e02 \u2013 4567 8910', '02 - 4567 8910'],
    ['"00" and fifteen digits', '0044 20 7946 0958 123', '0044 20 7946 0958 123'],
  ])('takes a pasted phone with %s, stored with plain separators', async (_caso, telefono, salvato) => {
    const risposta = await invia(modulo({ telefono: encodeURIComponent(telefono) }));
    expect(risposta.stato).toBe(200);
    const { id } = JSON.parse(risposta.corpo) as { id: number };
    const riga = (await server.consulta('SELECT telefono FROM richieste WHERE id = ?', id))[0];
    expect(riga).toEqual({ telefono: salvato });
  });

  it("takes the addresses the app's own check takes: a quoted local part, an address literal", async () => {
    // Both forms need encodeURIComponent here, because modulo does not encode the quotes, the
    // space or the brackets itself.
    for (const email of ['"anna bianchi"@example.it', 'anna@[192.168.0.1]']) {
      expect((await invia(modulo({ email: encodeURIComponent(email) }))).stato).toBe(200);
    }
  });

  it('limits how many one client sends in a minute', async () => {
    // A separate server with a low limit keeps the count exact: requests from the other tests do
    // not use it up, and these do not use up theirs.
    const limitato = await avviaServer({ limiti: { preventiviAlMinuto: 2 } });
    try {
      const stati = [];
      // Sent one at a time, so the order of the statuses is fixed: the first two fit the limit of
      // 2 and the third exceeds it.
      for (let i = 0; i < 3; i++) {
        const risposta = await limitato.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: modulo(),
        });
        stati.push(risposta.status);
        if (risposta.status === 429) atteso(429, await risposta.text(), /troppe richieste/);
      }
      expect(stati).toEqual([200, 200, 429]);
      // Behind the proxy on loopback, each customer has a limit of their own.
      const dietroIlProxy = await limitato.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '203.0.113.7' },
        body: modulo(),
      });
      // The same connection address has just been answered 429, so a 200 here shows that the
      // forwarded address is counted apart.
      expect(dietroIlProxy.status).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave the second server running.
      await limitato.chiudi();
    }
  });
});

describe('the catalogue requests', () => {
  // A function and not a constant: the body of describe runs while tests are being collected,
  // before beforeAll has assigned server.
  const host = () => new URL(server.indirizzo).host;
  // The path goes into the request line unaltered, whereas a URL-based client could normalise it.
  // Passing intestazioni replaces the default Host line too, so a caller must supply Host itself
  // and end every header with a line break.
  const get = (percorso: string, intestazioni = `Host: ${host()}\r\n`, metodo = 'GET') =>
    richiestaGrezza(
      server.indirizzo,
      `${metodo} ${percorso} HTTP/1.1\r\n${intestazioni}Connection: close\r\n\r\n`,
    );

  // The over-long list repeats "108" 400 times, which with its 399 commas makes 1,599 characters
  // against a limit of 1024. Three units in the short list are instead refused for compatibility,
  // so the two rows exercise different checks. An over-long path parameter is answered 404, not
  // 400.
  it.each<[string, string, number, RegExp]>([
    [
      '"%FF" in a parameter',
      `/api/v1/macchine-esterne?btu=9000%FF&key=${CHIAVE}`,
      400,
      /caratteri non validi/,
    ],
    // Refused by the HTTP parser itself, before the router.
    ['a raw byte in a parameter', `/api/v1/sedi?key=${CHIAVE}&x=\xff`, 400, /non è valida/],
    [
      'a repeated btu',
      `/api/v1/macchine-esterne?btu=9000&btu=12000&key=${CHIAVE}`,
      400,
      /«btu» compare più di una volta/,
    ],
    [
      'a repeated inserite',
      `/api/v1/macchine-esterne/8/macchine-interne?inserite=108&inserite=109&key=${CHIAVE}`,
      400,
      /«inserite» compare più di una volta/,
    ],
    ['a repeated key', `/api/v1/sedi?key=${CHIAVE}&key=${CHIAVE}`, 400, /«key» compare più di una volta/],
    [
      'more chosen units than the outdoor unit takes',
      `/api/v1/macchine-esterne/8/macchine-interne?inserite=108,108,108&key=${CHIAVE}`,
      400,
      /non sono compatibili/,
    ],
    [
      'an over-long inserite',
      `/api/v1/macchine-esterne/8/macchine-interne?inserite=${Array(400).fill('108').join(',')}&key=${CHIAVE}`,
      400,
      /al massimo 1024 caratteri/,
    ],
    ['a padded btu', `/api/v1/macchine-esterne?btu=%209000&key=${CHIAVE}`, 400, /BTU/],
    [
      'a malformed "%" in the path',
      `/api/v1/macchine-esterne/%ZZ/macchine-interne?key=${CHIAVE}`,
      400,
      /non è valida/,
    ],
    [
      'an over-long path parameter',
      `/api/v1/macchine-esterne/${'9'.repeat(200)}/macchine-interne?key=${CHIAVE}`,
      404,
      /non trovato/,
    ],
    ['an unknown path', `/api/v1/macchine?key=${CHIAVE}`, 404, /non trovato/],
  ])('%s', async (_caso, percorso, stato, messaggio) => {
    const risposta = await get(percorso);
    expect(risposta.stato).toBe(stato);
    atteso(stato, risposta.corpo, messaggio);
  });

  it('refuses a method the address does not have', async () => {
    // The path exists for GET, yet another method on it gets the same 404 as an unknown path, not
    // a 405.
    const risposta = await get(`/api/v1/sedi?key=${CHIAVE}`, `Host: ${host()}\r\n`, 'DELETE');
    expect(risposta.stato).toBe(404);
    atteso(404, risposta.corpo, /non trovato/);
  });

  it.each(['evil.example', `evil.example:${String(DEMO_PORT)}`, '127.0.0.1:1', 'localhost'])(
    'refuses the foreign Host %s, as after DNS rebinding',
    async (nome) => {
      // Origin is built from the same name as Host, so the two agree with each other. The refusal
      // therefore has to come from comparing Host with what the server accepts, not from a
      // mismatch between the headers.
      const risposta = await get(`/api/v1/sedi?key=${CHIAVE}`, `Host: ${nome}\r\nOrigin: http://${nome}\r\n`);
      expect(risposta.stato).toBe(421);
      atteso(421, risposta.corpo, /altro server/);
    },
  );

  it('refuses the Origin of a page that names the Host it was sent to', async () => {
    // The reverse of the case above: Host is right and Origin alone is foreign, which gives 403
    // instead of 421.
    const risposta = await get(
      `/api/v1/sedi?key=${CHIAVE}`,
      `Host: ${host()}\r\nOrigin: http://evil.example\r\n`,
    );
    expect(risposta.stato).toBe(403);
    atteso(403, risposta.corpo, /non può usare/);
  });
});

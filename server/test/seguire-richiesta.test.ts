/*
 * Exercises over real HTTP how a customer sends a quote request and later follows it with a number
 * and a code. Each test starts a server with its own database and puts it in the shared `server`
 * variable, which the helpers read, so `avviaServer` has to come before any of them. The usual
 * path is to post the form, take number and code from the answer, change tables as the console
 * would, then read the result through the API, the PDF address or the customer's page. Some tests
 * look straight into the database, the log or the console's CSV as well.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { codiceRichiesta } from '../src/dati/codici-richieste';
import { aggiungiOperatore } from '../src/gestione/operatori';
import { linkRichiesta } from '../src/sito/link-richiesta';
import { operatoreCollegato } from './console-di-prova';
import { CHIAVE, type ServerDiProva, avviaServer, json } from './server-di-prova';

let server: ServerDiProva;
// Closing also deletes the data folder, because no test here passes one in. The `?.` covers a
// first test whose server never started, where `server` is still undefined.
afterEach(() => server?.chiudi());

/**
 * The form carries the quote as JSON in Base64, encoded from UTF-8 bytes.
 */
const base64 = (testo: string) => Buffer.from(testo, 'utf8').toString('base64');

/** 8,50 x 3,75 x 2,70 m and 1 x 1 x 2,70 m, as the app sizes them. */
const STANZE = [
  { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 },
  { lunghezza: 1, larghezza: 1, altezza: 2.7, btu: 235, kw: 0.068 },
];

/**
 * Pairs instead of an object: an extra field is appended after the standard ones, and a name given
 * twice would be sent twice, not replaced. Without extras the request is complete and carries no
 * rooms.
 */
function campi(extra: [string, string][] = []): [string, string][] {
  return [
    ['nome', 'Anna'],
    ['cognome', 'Bianchi'],
    ['email', 'anna@example.it'],
    ['telefono', '+39 333 123 4567'],
    ['sede', '2'],
    // One mono split of 9000 BTU.
    ['preventivo', base64('{"macchineEsterne":[{"id":2,"macchineInterne":[102]}],"totale":1570}')],
    ...extra,
  ];
}

/**
 * Returns the raw response without checking its status, so that the refusal tests can look at it.
 * `URLSearchParams` matters for the values: a bare `+` in the phone number or the Base64 text
 * would be read as a space in a form body.
 */
function invia(extra: [string, string][] = []): Promise<Response> {
  return server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campi(extra)).toString(),
  });
}

/**
 * For requests expected to succeed. The status is not checked, so a refused request would give
 * undefined for both number and code, and the failure would show up only later in the test.
 */
async function inviata(extra: [string, string][] = []): Promise<{ numero: number; codice: string }> {
  const corpo = (await json(await invia(extra))) as { numeroRichiesta: number; codiceRichiesta: string };
  return { numero: corpo.numeroRichiesta, codice: corpo.codiceRichiesta };
}

/**
 * Leaving `codice` out drops the parameter from the address, while an empty string sends `codice=`
 * with no value; the two are tested as separate cases. The number may be text so that an address
 * like `/richieste/abc` can be tried.
 */
const stato = (numero: number | string, codice?: string) =>
  server.chiedi(
    `/api/v1/richieste/${numero}?${codice === undefined ? '' : `codice=${encodeURIComponent(codice)}&`}key=${CHIAVE}`,
  );

const pdf = (numero: number, codice: string) =>
  server.chiedi(
    `/api/v1/richieste/${numero}/preventivo.pdf?codice=${encodeURIComponent(codice)}&key=${CHIAVE}`,
  );

/** A version of the request's quote as the console stores it: a draft, or sent with its document. */
async function versione(numero: number, n: number, inviata: { il: string; pdf: Buffer } | null) {
  // A version has to name the operator who made it. The first one in the table is reused, and an
  // account is created only when there is none, so calling this several times in one test does not
  // add a second operator.
  let operatore = await server.valore<number | undefined>('SELECT id FROM operatori ORDER BY id LIMIT 1');
  operatore ??= (await aggiungiOperatore(server.db, 'preventivista', 'operatore')).operatore.id;
  // Seven `?` for seven values, in this order; `consulta` throws when the counts differ. Amounts
  // are in cents, 100000 + 22000 = 122000. For a draft the sending time, the sender and the
  // document are null together, and the update time falls back to a fixed date.
  await server.consulta(
    `INSERT INTO preventivi (richiesta_id, versione, righe, valido_fino, note, imponibile_centesimi, iva_centesimi,
       totale_centesimi, creato_da, aggiornato_il, inviato_il, inviato_da, pdf)
     VALUES (?, ?, '[]', '2027-01-24', '', 100000, 22000, 122000, ?, ?, ?, ?, ?)`,
    numero,
    n,
    operatore,
    inviata?.il ?? '2026-12-26T09:00:00.000Z',
    inviata?.il ?? null,
    inviata ? operatore : null,
    inviata?.pdf ?? null,
  );
}

async function impostaStato(numero: number, valore: string): Promise<void> {
  // Works whether or not the request already has a state row: the first call inserts it, a later
  // one replaces only `stato`. This syntax is accepted by both SQLite and PostgreSQL.
  await server.consulta(
    `INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, ?, 1)
       ON CONFLICT (richiesta_id) DO UPDATE SET stato = excluded.stato`,
    numero,
    valore,
  );
}

describe('the rooms sent with a request', () => {
  it('are stored as checked, in order; a request without them, or with an empty list, has none', async () => {
    server = await avviaServer();
    const con = await inviata([['stanze', JSON.stringify(STANZE)]]);
    const senza = await inviata();
    const vuote = await inviata([['stanze', '[]']]);
    // Reads the column as stored, to tell a NULL from the text `[]`: an empty list has to end up
    // as NULL, like a request without the field.
    const leggi = (numero: number) =>
      server.valore<string | null>('SELECT stanze FROM richieste WHERE id = ?', numero);
    expect(JSON.parse((await leggi(con.numero)) as string)).toEqual(STANZE);
    expect(await leggi(senza.numero)).toBeNull();
    expect(await leggi(vuote.numero)).toBeNull();
  });

  // Each case gives a name, the raw field value and the exact message. Rooms are numbered from 1
  // in the messages. `kw: undefined` vanishes in `JSON.stringify`, which makes the field missing.
  // The 1e400 case is written as text because `JSON.stringify` would turn Infinity into null,
  // whereas parsing that literal does give Infinity. In the two power cases every number is
  // positive and only the match with the measures fails, such as 232 BTU where 235 is expected.
  it.each([
    ['text that is no JSON', '[{', 'Le stanze inviate non sono leggibili.'],
    ['an object in place of the list', '{"lunghezza":1}', 'Le stanze inviate non sono leggibili.'],
    ['51 rooms', JSON.stringify(Array(51).fill(STANZE[1])), 'Le stanze inviate sono troppe: al massimo 50.'],
    [
      'a room without its kW',
      JSON.stringify([STANZE[0], { ...STANZE[1], kw: undefined }]),
      'La stanza 2 non è leggibile.',
    ],
    ['a field more', JSON.stringify([{ ...STANZE[0], nome: 'salotto' }]), 'La stanza 1 non è leggibile.'],
    [
      'a measure of 0',
      JSON.stringify([{ ...STANZE[0], altezza: 0 }]),
      'La stanza 1 ha valori non validi: servono numeri positivi.',
    ],
    [
      'a negative measure',
      JSON.stringify([{ ...STANZE[0], lunghezza: -8.5 }]),
      'La stanza 1 ha valori non validi: servono numeri positivi.',
    ],
    [
      'a measure given as text',
      JSON.stringify([{ ...STANZE[0], larghezza: '3,75' }]),
      'La stanza 1 ha valori non validi: servono numeri positivi.',
    ],
    [
      'a measure beyond a double',
      '[{"lunghezza":1e400,"larghezza":1,"altezza":1,"btu":1,"kw":1}]',
      'La stanza 1 ha valori non validi: servono numeri positivi.',
    ],
    [
      'BTU that the measures do not give',
      JSON.stringify([STANZE[0], { ...STANZE[1], btu: 232 }]),
      'La potenza della stanza 2 non corrisponde alle sue misure.',
    ],
    [
      'kW that the measures do not give',
      JSON.stringify([{ ...STANZE[0], kw: 2.15 }]),
      'La potenza della stanza 1 non corrisponde alle sue misure.',
    ],
    ['an empty value', '', "Manca l'elenco delle stanze: compila tutti i campi."],
  ])(
    'with %s are refused with an Italian message, and nothing is stored',
    async (_caso, valore, messaggio) => {
      server = await avviaServer();
      const risposta = await invia([['stanze', valore]]);
      expect(risposta.status).toBe(400);
      expect(await json(risposta)).toMatchObject({ risultato: false, messaggio, http: 400 });
      // The database is new for each case, so a count of zero shows that this very request left no
      // row behind.
      expect(await server.valore('SELECT COUNT(*) FROM richieste')).toBe(0);
    },
  );

  it('reach the console with their total and the margin of the chosen power, in the request and the CSV', async () => {
    server = await avviaServer();
    const con = await inviata([['stanze', JSON.stringify(STANZE)]]);
    const senza = await inviata();
    // Within this test `console` is the logged-in operator's client and hides the global object of
    // that name.
    const console = await operatoreCollegato(server, 'ufficio', 'operatore');
    // The unit's power edited in the catalogue afterwards: the request keeps what it was sent with.
    await server.consulta(
      'UPDATE macchine_esterne SET btu = 12000 WHERE id IN (SELECT macchina_id FROM richieste_macchine_esterne)',
    );
    // The sum is 7446 + 235 = 7681 and the margin 9000 - 7681 = 1319. The percentage is taken on
    // the power needed, not on the power chosen: 1319 / 7681 = 17.17, rounded to 17.2. Had the
    // edited catalogue been read, the chosen power would be 12000.
    expect(await json(await console.chiedi(`/api/gestione/richieste/${con.numero}/stanze`))).toEqual({
      risultato: true,
      stanze: STANZE,
      // 9000 BTU chosen for 7681 needed.
      margine: { btuStanze: 7681, btuScelti: 9000, margine: 1319, percentuale: 17.2 },
    });
    expect(await json(await console.chiedi(`/api/gestione/richieste/${senza.numero}/stanze`))).toEqual({
      risultato: true,
      stanze: null,
      margine: null,
    });
    // A number that does not exist is a 404, unlike an existing request without rooms, which
    // answers with nulls.
    expect((await console.chiedi('/api/gestione/richieste/999/stanze')).status).toBe(404);

    const csv = (await (await console.chiedi('/api/gestione/richieste.csv')).text()).split('\r\n');
    // Anchored at the end of the line, so these have to be the last columns, in this order.
    expect(csv[0]).toMatch(/;Stato;Stanze;BTU stanze;BTU scelti;Margine \(BTU\);Margine \(%\)$/);
    // The semicolon after the number keeps request 1 from matching the row of request 10.
    const riga = (n: number) => csv.find((r) => r.startsWith(`${n};`));
    // The CSV uses decimal commas and puts all rooms in one cell, separated by a vertical bar.
    expect(riga(con.numero)).toMatch(
      /;8,5 x 3,75 x 2,7 m: 7446 BTU, 2,152 kW \| 1 x 1 x 2,7 m: 235 BTU, 0,068 kW;7681;9000;1319;17,2$/,
    );
    // Five semicolons after the state mean five empty cells. The chosen BTU is left empty too,
    // although the request does include a unit.
    expect(riga(senza.numero)).toMatch(/;nuova;;;;;$/);
  });
});

describe('the code to follow a request', () => {
  it('comes with the answer, is stored only as its hash and ciphertext, reads back, and is in no log line', async () => {
    const log: string[] = [];
    // Collects what the server logs. `fatto` has to be called for each chunk, otherwise the stream
    // would hold back the ones that follow.
    const registro = new Writable({
      write(parte, _codifica, fatto) {
        log.push(String(parte));
        fatto();
      },
    });
    server = await avviaServer({ logger: true, registro });
    const { numero, codice } = await inviata();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters of unpadded
    // base64url.
    expect(codice).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(codice, 'base64url')).toHaveLength(32);
    const [riga] = await server.consulta<{ codice_hash: string; codice_cifrato: string }>(
      'SELECT codice_hash, codice_cifrato FROM richieste WHERE id = ?',
      numero,
    );
    // The hash is taken over the code's text as the customer receives it, not over the 32 bytes it
    // decodes to.
    expect(riga!.codice_hash).toBe(createHash('sha256').update(codice).digest('hex'));
    expect(riga!.codice_cifrato).not.toContain(codice);
    expect(await codiceRichiesta(server.db, numero)).toBe(codice);
    const altra = await inviata();
    expect(altra.codice).not.toBe(codice);

    expect((await stato(numero, codice)).status).toBe(200);
    expect((await server.chiedi(`/richieste/${numero}?codice=${codice}`)).status).toBe(200);
    // Proves that the two reads above did reach the log; without this, the next check would also
    // pass on an empty log.
    expect(log.join('')).toContain(`/richieste/${numero}`);
    expect(log.join('')).not.toContain(codice);
  });

  it('is null for a request stored without one, or whose ciphertext does not open', async () => {
    server = await avviaServer();
    const cambiata = await inviata();
    // SQL `replace` puts an `A` after each dot, which damages the ciphertext but leaves a value in
    // the column. The hash stays as it was, so the null has to come from the failed decryption.
    await server.consulta(
      "UPDATE richieste SET codice_cifrato = replace(codice_cifrato, '.', '.A') WHERE id = ?",
      cambiata.numero,
    );
    expect(await codiceRichiesta(server.db, cambiata.numero)).toBeNull();
    const { numero } = await inviata();
    // Without a WHERE this clears the codes of both requests, as for rows stored with none.
    await server.consulta('UPDATE richieste SET codice_hash = NULL, codice_cifrato = NULL');
    expect(await codiceRichiesta(server.db, numero)).toBeNull();
    expect(await codiceRichiesta(server.db, 999)).toBeNull();
  });
});

describe('a request read with its code', () => {
  it('answers its state, date and last sent version as the console changes them', async () => {
    server = await avviaServer();
    const { numero, codice } = await inviata();
    // Only one request exists here, so the query needs no condition.
    const ricevutaIl = await server.valore('SELECT ricevuta_il FROM richieste');
    const leggi = async () => json(await stato(numero, codice));
    expect(await leggi()).toEqual({
      risultato: true,
      numeroRichiesta: numero,
      stato: 'nuova',
      ricevutaIl,
      preventivo: null,
    });
    await impostaStato(numero, 'in lavorazione');
    await versione(numero, 1, null);
    expect(await leggi()).toMatchObject({ stato: 'in lavorazione', preventivo: null });
    // Removes the draft so that version 1 can be entered again, this time as sent.
    await server.consulta('DELETE FROM preventivi');
    await versione(numero, 1, { il: '2026-12-27T10:00:00.000Z', pdf: Buffer.from('%PDF-1 uno') });
    // The two documents differ in their text, so the bytes received further down tell which
    // version was served.
    await versione(numero, 2, { il: '2026-12-28T10:00:00.000Z', pdf: Buffer.from('%PDF-1 due') });
    await versione(numero, 3, null);
    await impostaStato(numero, 'preventivo inviato');
    expect(await leggi()).toMatchObject({
      stato: 'preventivo inviato',
      preventivo: { versione: 2, inviatoIl: '2026-12-28T10:00:00.000Z' },
    });
    // The last version sent, byte for byte; a draft after it changes nothing.
    const documento = await pdf(numero, codice);
    expect(documento.status).toBe(200);
    expect(documento.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await documento.arrayBuffer()).toString()).toBe('%PDF-1 due');
  });

  it('answers a wrong or missing code exactly as an unknown number, for the state and the document', async () => {
    server = await avviaServer();
    const { numero, codice } = await inviata();
    const senzaCodice = await inviata();
    // With a null hash in the row, an empty code must not count as a match;
    // `stato(senzaCodice.numero, '')` below tries exactly that.
    await server.consulta(
      'UPDATE richieste SET codice_hash = NULL, codice_cifrato = NULL WHERE id = ?',
      senzaCodice.numero,
    );
    // A sent document exists, so the PDF refusal for this request can only come from the wrong
    // code.
    await versione(numero, 1, { il: '2026-12-27T10:00:00.000Z', pdf: Buffer.from('%PDF-1') });
    // Same length, last character changed. A code ending in `A` becomes one ending in `B`, which
    // decodes to the same 32 bytes because the last two bits are unused; it is still wrong, since
    // the stored hash is of the text.
    const sbagliato = `${codice.slice(0, -1)}${codice.endsWith('A') ? 'B' : 'A'}`;
    const risposte = await Promise.all([
      stato(numero, sbagliato),
      stato(numero, ''),
      stato(numero),
      stato(numero, codice.slice(0, 20)),
      stato(9999, codice),
      stato('abc', codice),
      stato(senzaCodice.numero, ''),
      pdf(numero, sbagliato),
      pdf(9999, codice),
    ]);
    const lette = await Promise.all(risposte.map(async (r) => [r.status, await r.text()]));
    const [prima] = lette;
    expect(prima?.[0]).toBe(404);
    expect(JSON.parse(String(prima?.[1]))).toMatchObject({ codice: 'RIS_RICHIESTA_NON_TROVATA', http: 404 });
    // Status and body have to be identical in all the cases, so an answer never reveals whether a
    // number exists. Headers are not compared.
    expect(lette).toEqual(lette.map(() => prima));
    // Without a sent version the document is as unknown too.
    const nuova = await inviata();
    expect(await (await pdf(nuova.numero, nuova.codice)).text()).toBe(prima?.[1]);
  });

  it('is limited per client address, even for requests arriving together', async () => {
    server = await avviaServer({ limiti: { consultazioniAlMinuto: 5 } });
    const { numero, codice } = await inviata();
    // All twelve leave before any answer is awaited, so a request has to be counted as it arrives.
    // With a limit of 5, five pass and 12 - 5 = 7 are refused.
    const risposte = await Promise.all(Array.from({ length: 12 }, () => stato(numero, codice)));
    const stati = risposte.map((r) => r.status).sort();
    expect(stati).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
    const rifiutata = risposte.find((r) => r.status === 429)!;
    expect(await json(rifiutata)).toMatchObject({ codice: 'RIS_TROPPE_RICHIESTE' });
    // The API's five reads are already used up, yet five pages still open: the page keeps a count
    // of its own with the same limit, and 8 - 5 = 3 are refused.
    const pagine = await Promise.all(
      Array.from({ length: 8 }, () => server.chiedi(`/richieste/${numero}?codice=${codice}`)),
    );
    expect(pagine.map((r) => r.status).sort()).toEqual([...Array(5).fill(200), ...Array(3).fill(429)]);
    expect(await pagine.find((r) => r.status === 429)!.text()).toContain('Troppe richieste');
  });
});

describe("the customer's page", () => {
  it('shows state and date with no script, and links the document once sent, behind the same code', async () => {
    server = await avviaServer({ publicUrl: 'https://preventivi.example.it' });
    const { numero, codice } = await inviata();
    // The e-mails' link: the public address, the page, the code.
    const link = new URL(linkRichiesta(numero, codice));
    expect(link.origin).toBe('https://preventivi.example.it');
    // Sends the link's path and query to the loopback port with the public name as Host, as if the
    // customer had opened the link itself.
    const apri = () =>
      server.chiedi(`${link.pathname}${link.search}`, { headers: { Host: 'preventivi.example.it' } });

    const prima = await apri();
    expect(prima.status).toBe(200);
    const csp = prima.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    // With no `script-src`, scripts fall back to `default-src 'none'`, so the browser runs none.
    expect(csp).not.toContain('script-src');
    const testo = await prima.text();
    expect(testo).toContain('<html lang="it">');
    expect(testo).not.toContain('<script');
    // The date is the day the test runs, so only its shape is checked. The backslashes are doubled
    // because the pattern is built from a string.
    expect(testo).toMatch(new RegExp(`<h1>Richiesta n\\. ${numero} del \\d\\d/\\d\\d/\\d{4}</h1>`));
    expect(testo).toContain('<dt>Stato</dt><dd>Ricevuta</dd>');
    expect(testo).not.toContain('preventivo.pdf');

    await versione(numero, 1, { il: '2026-12-27T10:00:00.000Z', pdf: Buffer.from('%PDF-1 uno') });
    await impostaStato(numero, 'preventivo inviato');
    const dopo = await (await apri()).text();
    // The page has wording of its own for the states: the stored `preventivo inviato` reads
    // "Preventivo pronto" here, as `nuova` read "Ricevuta" above.
    expect(dopo).toContain('<dd>Preventivo pronto</dd>');
    expect(dopo).toContain('<dt>Preventivo inviato il</dt><dd>27/12/2026</dd>');
    // Takes the link out of the HTML and undoes the escaping of `&`, as a browser does before
    // following it. The request below then uses the page's own link, not one built by the test.
    const href = /href="([^"]+preventivo\.pdf[^"]*)"/.exec(dopo)?.[1]?.replaceAll('&#38;', '&');
    expect(href).toBe(`/richieste/${numero}/preventivo.pdf?codice=${encodeURIComponent(codice)}`);
    const documento = await server.chiedi(href!, { headers: { Host: 'preventivi.example.it' } });
    expect(documento.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await documento.arrayBuffer()).toString()).toBe('%PDF-1 uno');

    // A wrong code, no code, an unknown number and a wrong code for the document: each gets the
    // same HTML page with a 404, even at the PDF address.
    for (const sbagliato of [
      `/richieste/${numero}?codice=x`,
      `/richieste/${numero}`,
      `/richieste/999?codice=${codice}`,
      `/richieste/${numero}/preventivo.pdf?codice=x`,
    ]) {
      const r = await server.chiedi(sbagliato, { headers: { Host: 'preventivi.example.it' } });
      expect(r.status).toBe(404);
      expect(await r.text()).toContain('<h1>Richiesta non trovata</h1>');
    }
  });
});

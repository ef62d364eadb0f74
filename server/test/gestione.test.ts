/*
 * Tests the operators' console from the outside: logged-in clients call its HTTP API, and the
 * answers are then checked against the database, the audit log or the public API. Every test gets
 * a new server, kept in one shared variable, and starts by creating the operators and customer
 * requests it needs. A few tests go round HTTP: they call the session and first-operator functions
 * directly, or run the command-line tool as a child process on the same data. Tests that need
 * other settings start a second server and must close it themselves.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { parse } from 'csv-parse/sync';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHIAVE, type ServerDiProva, avviaServer, json } from './server-di-prova';
import { creaPrimoOperatore } from '../src/gestione/primo-operatore';
import { apriSessione, leggiSessione } from '../src/gestione/sessioni';
import { Navigatore, creaOperatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { avviaPostaDiProva } from './posta-di-prova';

let server: ServerDiProva;
// A new server for each test is what lets them expect exact numbers, such as requests 1 and 2, or
// a count of 0 in a table.
beforeEach(async () => {
  server = await avviaServer();
});
afterEach(() => server.chiudi());

/**
 * Branch 2 is Bergamo, as the notice, export and audit tests expect. The spaces in the phone
 * number matter to the search test, which looks for its digits without them.
 */
const ANNA = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '+39 333 123 4567',
  sede: 2,
};
/**
 * Differs from Anna in branch, name and phone, so a filter that should find one of the two cannot
 * find the other by accident.
 */
const MARCO = {
  nome: 'Marco',
  cognome: 'Verdi',
  email: 'marco.verdi@example.com',
  telefono: '011 765 4321',
  sede: 3,
};

/** Outdoor unit 2 of the sample catalogue, as the console edits it. */
const ESTERNA_2 = {
  nome: 'Brezza 9000',
  codice: 'CLV-BRZ-E09',
  tipo: 'Mono split',
  famiglia: 'Brezza',
  btu: 9000,
  kw: 2.64,
  prezzo: 1250,
  foto: 'esterna-mono.svg',
  numeroMacchineInterne: 1,
  btuCollegabili: 9000,
  ritirata: false,
};

/**
 * Fetches unit 2 as the API gives it, in the shape a PUT takes back, so a test can change one
 * field and leave the others as stored.
 */
async function esterna2(navigatore: Navigatore) {
  const catalogo = (await json(await navigatore.chiedi('/api/gestione/catalogo'))) as {
    esterne: ({ id: number } & Record<string, unknown>)[];
  };
  // The id belongs in the path and not in the body, so it is taken off. If the catalogue had no
  // unit 2, this line would throw.
  const { id: _id, ...scheda } = catalogo.esterne.find((m) => m.id === 2)!;
  return scheda;
}

describe('the console API', () => {
  it('answers nothing without a session, and ends a session at logout', async () => {
    const anonimo = new Navigatore(server);
    await anonimo.chiedi('/api/gestione/sessione');
    const percorsi: [string, string][] = [
      ['GET', '/api/gestione/richieste'],
      ['GET', '/api/gestione/richieste.csv'],
      ['GET', '/api/gestione/richieste/1'],
      ['POST', '/api/gestione/richieste/1'],
      ['GET', '/api/gestione/sedi'],
      ['GET', '/api/gestione/catalogo'],
      ['PUT', '/api/gestione/catalogo/esterne/2'],
      ['POST', '/api/gestione/foto'],
      ['GET', '/api/gestione/operatori'],
      ['GET', '/api/gestione/registro'],
    ];
    for (const [method, percorso] of percorsi) {
      // fetch refuses a GET that has a body, so only the other methods send an empty object.
      const risposta = await anonimo.chiedi(percorso, { method, json: method === 'GET' ? undefined : {} });
      expect([method, percorso, risposta.status]).toEqual([method, percorso, 401]);
      expect(await json(risposta)).toMatchObject({ risultato: false, codice: 'GES_NON_AUTENTICATO' });
    }
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    expect((await giulia.chiedi('/api/gestione/richieste')).status).toBe(200);
    expect(giulia.biscotto('clivora_sessione')).toBeTruthy();
    expect((await giulia.chiedi('/api/gestione/uscita', { method: 'POST', json: {} })).status).toBe(200);
    // The same client was let in before the logout, so the 401 comes from the ended session.
    expect((await giulia.chiedi('/api/gestione/richieste')).status).toBe(401);
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, and stores no password or token in clear', async () => {
    const password = await creaOperatore(server, 'giulia', 'operatore');
    const navigatore = new Navigatore(server);
    await navigatore.chiedi('/api/gestione/sessione');
    const risposta = await navigatore.chiedi('/api/gestione/accesso', {
      method: 'POST',
      json: { nome: 'giulia', password },
    });
    // The response can set several cookies; getSetCookie returns each as its own string, so the
    // attributes checked below are those of the session cookie alone.
    const cookie = risposta.headers.getSetCookie().find((c) => c.startsWith('clivora_sessione='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    const db = server;
    const { hash_password } = (await db.consulta('SELECT hash_password FROM operatori'))[0] as {
      hash_password: string;
    };
    expect(hash_password).toMatch(/^scrypt\$/);
    expect(hash_password).not.toContain(password);
    const token = navigatore.biscotto('clivora_sessione')!;
    // Looks for the cookie's value as it stands in the `hash_token` column. No row is found, so
    // what is stored is not the token itself.
    expect((await db.consulta('SELECT 1 FROM sessioni WHERE hash_token = ?', token))[0]).toBeUndefined();
  });

  it('marks the cookies Secure when the server is reached by HTTPS', async () => {
    // The shared server has no HTTPS address, so a second one is started with it. Setting
    // `publicUrl` is enough: the test needs no certificate.
    const dietroTls = await avviaServer({ publicUrl: 'https://clivora.example' });
    try {
      const password = await creaOperatore(dietroTls, 'giulia', 'operatore');
      const navigatore = new Navigatore(dietroTls);
      const risposta = await navigatore.accedi('giulia', password);
      const cookie = risposta.headers.getSetCookie().find((c) => c.startsWith('clivora_sessione='))!;
      expect(cookie).toMatch(/; Secure/i);
    } finally {
      // The afterEach hook closes only the shared server; without this, a failed expectation would
      // leave the second one running.
      await dietroTls.chiudi();
    }
  });

  it('ends a session after a working day without use, and not before', async () => {
    const { db } = server;
    // Written straight into the table because nobody logs in here, so the hash can be a dummy. As
    // the first row of a new database it gets id 1, the one given to apriSessione.
    await server.consulta(
      "INSERT INTO operatori (nome, ruolo, hash_password, creato_il) VALUES ('ada', 'operatore', 'x', '')",
    );
    // The time is passed in as a number, so hours go by without waiting and the limits can be
    // tested to the millisecond.
    const ora = 1_000_000_000;
    const ore = (n: number) => n * 60 * 60 * 1000;
    const token = await apriSessione(db, 1, ora);
    // This read is also a use: it moves the start of the idle time to hour 7, and the next
    // expectation depends on it.
    expect((await leggiSessione(db, token, ora + ore(7)))?.nome).toBe('ada');
    // Each use starts the clock again.
    expect((await leggiSessione(db, token, ora + ore(7) + ore(8) - 1))?.nome).toBe('ada');
    // The last use was at hour 15 less one millisecond and this is hour 23: 8 hours and one
    // millisecond without use, so the session is over.
    expect(await leggiSessione(db, token, ora + ore(7) + ore(16))).toBeUndefined();
    expect(await leggiSessione(db, 'inventato', ora)).toBeUndefined();
  });

  it('refuses a wrong password, then locks the name after five failures, even for the right password', async () => {
    const password = await creaOperatore(server, 'giulia', 'operatore');
    const navigatore = new Navigatore(server);
    // All five failures still answer 401, the fifth included; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) {
      const risposta = await navigatore.accedi('giulia', 'sbagliata');
      expect(risposta.status).toBe(401);
      expect(await json(risposta)).toMatchObject({ messaggio: 'Nome o password non corretti.' });
    }
    // The password is right this time, so the 429 shows that the lock wins over a correct
    // password.
    const bloccato = await navigatore.accedi('giulia', password);
    expect(bloccato.status).toBe(429);
    expect((await json(bloccato))['messaggio']).toMatch(/^Troppi tentativi non riusciti/);
    // An unknown name is locked the same way, so a lock tells nothing about who has an account.
    for (let i = 0; i < 5; i++) await navigatore.accedi('nessuno', 'x');
    expect((await navigatore.accedi('nessuno', 'x')).status).toBe(429);
  });

  it('refuses a change that comes without the token or from another site', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const numero = await inviaRichiesta(server, ANNA);
    // The body is the same valid change each time and only the headers vary, so a refusal can only
    // come from them.
    const cambia = (intestazioni: Record<string, string>) =>
      giulia.chiedi(`/api/gestione/richieste/${numero}`, {
        method: 'POST',
        headers: intestazioni,
        json: { stato: 'chiusa' },
      });
    // Each row spoils one thing: the token, the Origin header or the browser's statement of where
    // the request came from. One alone must be enough for a 403.
    const forzate: Record<string, string>[] = [
      { 'X-XSRF-TOKEN': 'falso' },
      { Origin: 'https://altro.example' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ];
    for (const intestazioni of forzate) {
      const risposta = await cambia(intestazioni);
      expect(risposta.status).toBe(403);
      expect(await json(risposta)).toMatchObject({ codice: 'GES_RICHIESTA_NON_VERIFICATA' });
    }
    const db = server;
    // A refused change must stop before the database: had one gone through, the status history
    // would hold a row.
    expect((await db.consulta('SELECT COUNT(*) AS n FROM storia_stati'))[0]).toEqual({ n: 0 });
    // The counter-check: the same change with the server's own origin is accepted, so the earlier
    // refusals were not about the body or the operator's role.
    expect((await cambia({ Origin: server.indirizzo })).status).toBe(200);
  });

  it('lets only administrators change the catalogue, branches, apps and operators', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const scheda = { ...(await esterna2(rosa)), prezzo: 1300 };
    // Some of these bodies are empty and would not pass as a branch or an app. The answer must
    // still be 403, so the role is checked before the fields.
    const tentativi: [string, string, unknown][] = [
      ['PUT', '/api/gestione/catalogo/esterne/2', scheda],
      ['POST', '/api/gestione/catalogo/esterne', { ...scheda, codice: 'NUOVA' }],
      ['PUT', '/api/gestione/sedi/1', {}],
      ['POST', '/api/gestione/app', {}],
      ['POST', '/api/gestione/operatori', { nome: 'luca', ruolo: 'amministratore' }],
      ['GET', '/api/gestione/registro', undefined],
    ];
    for (const [method, percorso, corpo] of tentativi) {
      const risposta = await giulia.chiedi(percorso, { method, json: corpo });
      expect([percorso, risposta.status]).toEqual([percorso, 403]);
    }
    // A function and not a value, because the price is read twice: after the operator's refused
    // attempts and after the administrator's save.
    const prezzo = () => server.valore('SELECT prezzo FROM macchine_esterne WHERE id = 2');
    expect(await prezzo()).toBe(1250);
    expect(
      (await rosa.chiedi('/api/gestione/catalogo/esterne/2', { method: 'PUT', json: scheda })).status,
    ).toBe(200);
    expect(await prezzo()).toBe(1300);
  });

  it('writes each change to the audit log by record name, field by field, and skips saves that change nothing', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const numero = await inviaRichiesta(server, ANNA);
    // One call with a status and a note makes two log entries, the status first.
    await rosa.chiedi(`/api/gestione/richieste/${numero}`, {
      method: 'POST',
      json: { stato: 'in lavorazione', nota: 'Richiamare dopo le 18' },
    });
    const salvaEsterna = (scheda: typeof ESTERNA_2) =>
      rosa.chiedi('/api/gestione/catalogo/esterne/2', { method: 'PUT', json: scheda });
    await salvaEsterna({ ...ESTERNA_2, prezzo: 1199.9 });
    // Saved again as it is, and an operator's role set to the one it has: nothing to record.
    expect((await salvaEsterna({ ...ESTERNA_2, prezzo: 1199.9 })).status).toBe(200);
    // Group and city are the ones branch 2 already has, so just the other three fields may appear
    // in the log as changed.
    const sede = {
      gruppo: 'Clivora Lombardia',
      citta: 'Bergamo',
      indirizzo: 'Via Nuova 1',
      telefono: '035 123 456',
      email: 'bg@example.it',
    };
    await rosa.chiedi('/api/gestione/sedi/2', { method: 'PUT', json: sede });
    const { operatore: luca } = (await json(
      await rosa.chiedi('/api/gestione/operatori', {
        method: 'POST',
        json: { nome: 'luca', ruolo: 'operatore' },
      }),
    )) as { operatore: { id: number } };
    // Sets the role luca already has. Like the repeated save of the unit, it must leave no entry
    // in the list below.
    await rosa.chiedi(`/api/gestione/operatori/${luca.id}`, { method: 'PUT', json: { ruolo: 'operatore' } });
    const { voci } = (await json(await rosa.chiedi('/api/gestione/registro'))) as {
      voci: { operatore: string; quando: string; azione: string; oggetto: string; campi: unknown[] }[];
    };
    // Newest first, so the list reads backwards: the login is last and the new operator first. The
    // six entries also prove that the two saves without changes left nothing.
    expect(voci.map((v) => [v.operatore, v.azione, v.oggetto])).toEqual([
      ['rosa', 'aggiunta', 'operatore «luca»'],
      ['rosa', 'modifica', 'sede «Clivora Lombardia Bergamo»'],
      ['rosa', 'modifica', 'macchina esterna «Brezza 9000»'],
      ['rosa', 'nota', `richiesta ${numero}`],
      ['rosa', 'stato', `richiesta ${numero}`],
      ['rosa', 'accesso', 'operatore «rosa»'],
    ]);
    // The indexes follow the order above: 4 is the status change, 3 the note, 2 the unit, 1 the
    // branch and 0 the new operator.
    expect(voci[4]!.campi).toEqual([{ campo: 'stato', prima: 'nuova', dopo: 'in lavorazione' }]);
    // A note replaces nothing, so its entry has no `prima`.
    expect(voci[3]!.campi).toEqual([{ campo: 'nota', dopo: 'Richiamare dopo le 18' }]);
    expect(voci[2]!.campi).toEqual([{ campo: 'prezzo', prima: 1250, dopo: 1199.9 }]);
    expect(voci[1]!.campi).toEqual([
      { campo: 'indirizzo', prima: 'Via Borgo Palazzo 41, 24125 Bergamo (BG)', dopo: 'Via Nuova 1' },
      { campo: 'telefono', prima: '+39 035 123 4567', dopo: '035 123 456' },
      { campo: 'email', prima: 'bergamo@clivora.example', dopo: 'bg@example.it' },
    ]);
    // Looks for one field among those logged for the new operator, so it still holds if others are
    // recorded beside the role.
    expect(voci[0]!.campi).toContainEqual({ campo: 'ruolo', dopo: 'operatore' });
    expect(Date.now() - Date.parse(voci[0]!.quando)).toBeLessThan(60_000);
    // Searches the whole log as text, field names and values alike, so a password field logged
    // under any entry would be caught.
    expect(JSON.stringify(voci)).not.toMatch(/password/);
  });

  it('records logins, failed logins, lock-outs and CSV exports in the audit log', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const estraneo = new Navigatore(server);
    // No operator giulia exists in this test: failures are logged under the name that was typed.
    // Five of them give five entries and, on top, one for the lock.
    for (let i = 0; i < 5; i++) await estraneo.accedi('giulia', 'sbagliata');
    await rosa.chiedi('/api/gestione/richieste.csv?sede=2&dal=2026-01-01');
    const { voci } = (await json(await rosa.chiedi('/api/gestione/registro'))) as {
      voci: { operatore: string; azione: string; oggetto: string; campi: unknown[] }[];
    };
    expect(voci.map((v) => [v.operatore, v.azione, v.oggetto])).toEqual([
      ['rosa', 'esportazione CSV', 'richieste'],
      ['giulia', 'blocco', 'operatore «giulia»'],
      ...Array(5).fill(['giulia', 'accesso non riuscito', 'operatore «giulia»']),
      ['rosa', 'accesso', 'operatore «rosa»'],
    ]);
    // The export's filters are logged as its fields. The branch, text in the query string, is
    // recorded as the number 2, while the date stays a string.
    expect(voci[0]!.campi).toEqual([
      { campo: 'sede', dopo: 2 },
      { campo: 'dal', dopo: '2026-01-01' },
    ]);
    expect(voci[1]!.campi).toEqual([
      { campo: 'indirizzo', dopo: '127.0.0.1' },
      { campo: 'minuti', dopo: 15 },
    ]);
  });

  it('refuses bad fields with a message for each, and changes nothing', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    // Three fields are bad by themselves, and the code is already another unit's. The answer lists
    // only the first three: the taken code is reported once the rest is valid, as the next call
    // shows.
    const risposta = await rosa.chiedi('/api/gestione/catalogo/esterne/2', {
      method: 'PUT',
      json: { ...ESTERNA_2, prezzo: -1, btu: 'molti', nome: '', codice: 'CLV-BRZ-E12' },
    });
    expect(risposta.status).toBe(400);
    const corpo = (await json(risposta)) as { campi: Record<string, string> };
    expect(Object.keys(corpo.campi).sort()).toEqual(['btu', 'nome', 'prezzo']);
    expect(corpo.campi['btu']).toBe('Deve essere un numero.');
    const doppio = await rosa.chiedi('/api/gestione/catalogo/esterne/2', {
      method: 'PUT',
      json: { ...ESTERNA_2, codice: 'CLV-BRZ-E12' },
    });
    expect(await json(doppio)).toMatchObject({
      campi: { codice: 'Questo codice è già di un’altra macchina.' },
    });
    const db = server;
    expect((await db.consulta('SELECT nome, codice, prezzo FROM macchine_esterne WHERE id = 2'))[0]).toEqual({
      nome: ESTERNA_2.nome,
      codice: ESTERNA_2.codice,
      prezzo: 1250,
    });
    const sede = {
      gruppo: 'Clivora',
      citta: 'Como',
      indirizzo: 'Via Roma 1',
      telefono: '031 123 456',
      email: '',
    };
    // Each row spoils one field of an otherwise filled-in branch: an escape character in the
    // group, a phone number of two digits, an email address without a domain.
    const casi: [Record<string, string>, Record<string, string>][] = [
      [{ gruppo: 'Clivora \u001b[31mRossa' }, { gruppo: 'Contiene caratteri non ammessi.' }],
      [{ telefono: '12' }, { telefono: 'Il numero di telefono non è valido.' }],
      [{ email: 'como@' }, { email: 'Un indirizzo email valido, come nome@esempio.it.' }],
    ];
    for (const [modifica, campi] of casi) {
      const risposta = await rosa.chiedi('/api/gestione/sedi', {
        method: 'POST',
        json: { ...sede, ...modifica },
      });
      // A partial match: it requires the message for the spoiled field but would let others stand
      // beside it.
      expect([modifica, await json(risposta)]).toMatchObject([modifica, { campi }]);
    }
    expect((await db.consulta("SELECT COUNT(*) AS n FROM sedi WHERE citta = 'Como'"))[0]).toEqual({ n: 0 });
    // Logins are the only entries allowed, so a refused save must not reach the audit log either.
    expect(
      (await db.consulta("SELECT COUNT(*) AS n FROM registro_modifiche WHERE azione <> 'accesso'"))[0],
    ).toEqual({ n: 0 });
  });
});

describe('bad input to the console', () => {
  it('gets a field message, not a server error, for days the calendar lacks or years out of range', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    await inviaRichiesta(server, ANNA);
    const messaggio = 'Una data che esista, nella forma AAAA-MM-GG, dal 2000 al 2100.';
    // Covers days that do not exist (29 February in a year that is not a leap year, month 13,
    // month 00), years outside the range and a date without leading zeros. The last row must pass:
    // 2024 is a leap year and the end of 2100 is still within range.
    const casi: [string, number, Record<string, string>?][] = [
      ['al=9999-12-31', 400, { al: messaggio }],
      ['dal=2026-02-30', 400, { dal: messaggio }],
      ['dal=2025-02-29', 400, { dal: messaggio }],
      ['al=2026-13-01', 400, { al: messaggio }],
      ['dal=2026-00-10', 400, { dal: messaggio }],
      ['dal=1999-12-31', 400, { dal: messaggio }],
      ['al=2026-1-5', 400, { al: messaggio }],
      ['dal=2024-02-29&al=2100-12-31', 200],
    ];
    // The list and the export take the same filters, so both must refuse the same dates; otherwise
    // an export could fail where the list explains the mistake.
    for (const percorso of ['/api/gestione/richieste', '/api/gestione/richieste.csv'])
      for (const [query, stato, campi] of casi) {
        const risposta = await giulia.chiedi(`${percorso}?${query}`);
        expect([percorso, query, risposta.status]).toEqual([percorso, query, stato]);
        // The accepted row has no expected fields, and for the export its answer is CSV and not
        // JSON, so the body is read only for refusals.
        if (campi) expect(await json(risposta)).toMatchObject({ codice: 'GES_CAMPI_NON_VALIDI', campi });
      }
  });

  it('refuses a picture upload with no body or a body that is no picture', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    // Two kinds of refusal: 400 when nothing was sent or the PNG is empty, 415 when the content
    // type is not one of a picture.
    const casi: [string, RequestInit, number, string][] = [
      ['no body', {}, 400, 'GES_FOTO_NON_VALIDA'],
      ['an empty PNG', { headers: { 'Content-Type': 'image/png' }, body: '' }, 400, 'GES_FOTO_NON_VALIDA'],
      ['text', { headers: { 'Content-Type': 'text/plain' }, body: 'ciao' }, 415, 'GES_FORMATO'],
      ['JSON', { headers: { 'Content-Type': 'application/json' }, body: '{"foto":1}' }, 415, 'GES_FORMATO'],
      [
        'a form',
        { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
        415,
        'GES_FORMATO',
      ],
    ];
    for (const [caso, init, stato, codice] of casi) {
      const risposta = await rosa.chiedi('/api/gestione/foto', { method: 'POST', ...init });
      expect([caso, risposta.status, (await json(risposta))['codice']]).toEqual([caso, stato, codice]);
    }
    // No refused upload may leave a row behind.
    expect((await server.consulta('SELECT COUNT(*) AS n FROM foto_caricate'))[0]).toEqual({ n: 0 });
  });

  it('creates one of two operators given one name at the same moment, and tells the other the name is taken', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const crea = (nome: string) =>
      rosa.chiedi('/api/gestione/operatori', { method: 'POST', json: { nome, ruolo: 'operatore' } });
    // Both calls start before either is answered, and the names differ only in the capital. A
    // check for a free name made before the insert could pass for both, so the outcome has to be
    // decided when the row is written.
    const risposte = await Promise.all([crea('luca'), crea('Luca')]);
    const corpi = await Promise.all(risposte.map(json));
    // Either call can win, so the statuses are sorted first and the refusal is looked up by its
    // content, not by its position.
    expect(risposte.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(corpi.find((c) => c['risultato'] === false)).toMatchObject({
      codice: 'GES_CAMPI_NON_VALIDI',
      campi: { nome: expect.stringMatching(/^Esiste già un operatore di nome (luca|Luca)\.$/) },
    });
    // Compares in lower case, so a second row spelled `Luca` would be counted as well.
    expect(
      (await server.consulta("SELECT COUNT(*) AS n FROM operatori WHERE lower(nome) = 'luca'"))[0],
    ).toEqual({
      n: 1,
    });
  });

  it('refuses operator names that mix scripts or begin with "-" or "."', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    // Undefined means the name is accepted. Dots and hyphens are allowed inside a name though not
    // at its start, where an underscore is. Names wholly in Cyrillic or Greek pass, and so does
    // Japanese, which normally puts kanji and hiragana together.
    const casi: [string, string | undefined][] = [
      // The second letter of each is Cyrillic or Greek, though it looks Latin.
      [
        '\u0430mministratore',
        'Il nome mescola alfabeti diversi (per esempio lettere latine e cirilliche): scrivilo con uno solo.',
      ],
      [
        'r\u03bfsa2',
        'Il nome mescola alfabeti diversi (per esempio lettere latine e cirilliche): scrivilo con uno solo.',
      ],
      ['-rf', 'Il nome deve cominciare con una lettera, una cifra o un trattino basso.'],
      ['.nascosto', 'Il nome deve cominciare con una lettera, una cifra o un trattino basso.'],
      ['mario.rossi-2', undefined],
      ['_servizio', undefined],
      ['Niccolò', undefined],
      ['Мария', undefined],
      ['Ελένη', undefined],
      ['山田はなこ', undefined],
    ];
    for (const [nome, messaggio] of casi) {
      const risposta = await rosa.chiedi('/api/gestione/operatori', {
        method: 'POST',
        json: { nome, ruolo: 'operatore' },
      });
      const corpo = await json(risposta);
      // A refusal must name the `nome` field and no other, with the exact message; for an accepted
      // name the status is enough.
      if (messaggio) expect([nome, corpo['campi']]).toEqual([nome, { nome: messaggio }]);
      else expect([nome, risposta.status]).toEqual([nome, 200]);
    }
  });

  it('refuses bidirectional controls and line separators in every text field', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const numero = await inviaRichiesta(server, ANNA);
    const sede = {
      gruppo: 'Clivora',
      citta: 'Como',
      indirizzo: 'Via Roma 1',
      telefono: '031 123 456',
      email: '',
    };
    // The last column is the field that must be named. The characters are a right-to-left
    // override, a line separator, an isolate, a right-to-left mark and a paragraph separator:
    // invisible on screen, yet able to reorder or break the text shown.
    const casi: [string, string, unknown, string][] = [
      ['POST', '/api/gestione/sedi', { ...sede, gruppo: 'Clivora \u202eanihC' }, 'gruppo'],
      ['POST', '/api/gestione/sedi', { ...sede, indirizzo: 'Via Roma 1\u2028Piano 2' }, 'indirizzo'],
      ['PUT', '/api/gestione/catalogo/esterne/2', { ...ESTERNA_2, nome: 'Brezza \u2066 9000' }, 'nome'],
      ['POST', `/api/gestione/richieste/${numero}`, { nota: 'Richiamare\u200f domani' }, 'nota'],
      ['POST', `/api/gestione/richieste/${numero}`, { nota: 'Richiamare\u2029domani' }, 'nota'],
    ];
    for (const [method, percorso, corpo, campo] of casi) {
      const risposta = await rosa.chiedi(percorso, { method, json: corpo });
      expect([percorso, risposta.status, await json(risposta)]).toMatchObject([
        percorso,
        400,
        { campi: { [campo]: 'Contiene caratteri non ammessi.' } },
      ]);
    }
    // A note still runs over several lines.
    const nota = await rosa.chiedi(`/api/gestione/richieste/${numero}`, {
      method: 'POST',
      json: { nota: 'Prima riga\nseconda riga' },
    });
    // A plain newline is accepted in a note, so the rule on U+2028 and U+2029 does not forbid
    // several lines as such.
    expect(nota.status).toBe(200);
  });
});

describe('catalogue, branches and apps', () => {
  it('are seen by the app at its next request once an administrator adds or changes them', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const nuova = {
      nome: 'Brezza Console 9000',
      codice: 'CLV-BRZ-C09',
      tipo: 'Console',
      famiglia: 'Brezza',
      btu: 9000,
      kw: 2.64,
      prezzo: 410,
      foto: 'interna-console-multi.svg',
    };
    const aggiunta = await rosa.chiedi('/api/gestione/catalogo/interne', { method: 'POST', json: nuova });
    const { macchina } = (await json(aggiunta)) as { macchina: { id: number } };
    // Asks the public API, the one the app uses, right after the save. A catalogue kept in memory
    // and not refreshed would miss the new unit.
    const interne = await json(
      await server.chiedi(`/api/v1/macchine-esterne/2/macchine-interne?key=${CHIAVE}`),
    );
    expect(interne['macchineInterne']).toContainEqual(
      expect.objectContaining({ id: macchina.id, nome: nuova.nome, tipo: 'Console', prezzo: 410 }),
    );

    const app = {
      piattaforma: 'ios',
      nome: 'Clivora Risparmio',
      descrizione: 'Consumi',
      icona: 'app-risparmio.svg',
      pagina: 'clivora-risparmio',
    };
    expect((await rosa.chiedi('/api/gestione/app', { method: 'POST', json: app })).status).toBe(200);
    const ios = await json(await server.chiedi(`/api/v1/app/ios?key=${CHIAVE}`));
    // Checks the full list in order, so the two apps that were there before must still be there
    // beside the new one.
    expect((ios['app'] as { nome: string }[]).map((a) => a.nome)).toEqual([
      'Clivora Assistenza',
      'Clivora Casa',
      'Clivora Risparmio',
    ]);
    // The same app with a platform outside the list gets a message on that field, not a server
    // error.
    expect(
      await json(
        await rosa.chiedi('/api/gestione/app', { method: 'POST', json: { ...app, piattaforma: 'web' } }),
      ),
    ).toMatchObject({
      campi: { piattaforma: "Scegli un valore dall'elenco." },
    });
  });
});

describe('the requests', () => {
  it('are numbered, listed newest first with filters and pages, and marked new until opened', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const primo = await inviaRichiesta(server, ANNA);
    const secondo = await inviaRichiesta(server, MARCO, [{ id: 8, macchineInterne: [109, 108] }]);
    // Numbers start at 1 in a new database and go up by one for each request.
    expect([primo, secondo]).toEqual([1, 2]);
    const elenco = async (query: string) =>
      (await json(await giulia.chiedi(`/api/gestione/richieste?${query}`))) as {
        voci: {
          numero: number;
          cliente: string;
          macchine: number;
          nuova: boolean;
          stato: string;
          totale: number;
        }[];
        /**
         * Counts the requests that match the filters; the `totale` inside each entry is instead
         * the price of that request.
         */
        totale: number;
      };
    // Machines are outdoor and indoor units together: Marco's one outdoor and two indoor units
    // make 3. Anna's 1570 is the 1250 of outdoor unit 2 plus 320 for her other machine.
    expect((await elenco('')).voci).toMatchObject([
      { numero: 2, cliente: 'Marco Verdi', macchine: 3, nuova: true, stato: 'nuova', totale: 2440 },
      { numero: 1, cliente: 'Anna Bianchi', macchine: 2, nuova: true, stato: 'nuova', totale: 1570 },
    ]);
    // The search ignores a space at the end and the spaces within a phone number. `%25` is a
    // percent sign, which must be looked for literally: taken as an SQL wildcard it would match
    // both requests. With one entry per page, page 2 holds the older request.
    const casi: [string, number[]][] = [
      ['cerca=verdi', [2]],
      ['cerca=Bianchi%20', [1]],
      ['cerca=anna%40example', [1]],
      ['cerca=3331234567', [1]],
      ['cerca=%25', []],
      ['sede=3', [2]],
      ['stato=chiusa', []],
      [`dal=${new Date().toISOString().slice(0, 10)}`, [2, 1]],
      ['al=2020-01-01', []],
      ['perPagina=1&pagina=2', [1]],
    ];
    for (const [query, numeri] of casi) {
      const risultato = await elenco(query);
      expect([query, risultato.voci.map((v) => v.numero)]).toEqual([query, numeri]);
    }
    // The count stays 2 although the page holds one entry, since the pager needs the number of all
    // matches.
    expect((await elenco('perPagina=1')).totale).toBe(2);
    expect((await giulia.chiedi('/api/gestione/richieste?pagina=zero')).status).toBe(400);

    // Reading the detail is what marks a request as opened; the list alone does not. Newest first,
    // the flags then read true for request 2 and false for request 1.
    await giulia.chiedi(`/api/gestione/richieste/${primo}`);
    expect((await elenco('')).voci.map((v) => v.nuova)).toEqual([true, false]);
    await giulia.chiedi(`/api/gestione/richieste/${secondo}`, { method: 'POST', json: { stato: 'chiusa' } });
    expect((await elenco('stato=chiusa')).voci.map((v) => v.numero)).toEqual([2]);
    // The filter goes by status and not by the opened mark: request 1 has been opened, so its
    // `nuova` is false, but its status is still 'nuova'.
    expect((await elenco('stato=nuova')).voci.map((v) => v.numero)).toEqual([1]);
  });

  it('keep the units, codes and prices they had when they arrived', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    // Must come before the catalogue change, since the test is about a request older than the new
    // name, code and price.
    const numero = await inviaRichiesta(server, ANNA);
    await rosa.chiedi('/api/gestione/catalogo/esterne/2', {
      method: 'PUT',
      json: { ...ESTERNA_2, nome: 'Brezza 9000 Plus', codice: 'CLV-BRZ-E09P', prezzo: 1400, ritirata: true },
    });
    const { richiesta } = (await json(await rosa.chiedi(`/api/gestione/richieste/${numero}`))) as {
      richiesta: { macchineEsterne: { nome: string; codice: string; prezzo: number }[]; totale: number };
    };
    // The detail must come from what was stored with the request. Read from the catalogue, it
    // would show the new name and 1400.
    expect(richiesta.macchineEsterne[0]).toMatchObject({
      nome: 'Brezza 9000',
      codice: 'CLV-BRZ-E09',
      prezzo: 1250,
    });
    expect(richiesta.totale).toBe(1570);
    // Retired, the unit is no longer offered nor accepted.
    const offerte = await server.chiedi(`/api/v1/macchine-esterne?btu=0&key=${CHIAVE}`);
    // Searches the whole answer as text. The old code is the beginning of the new one,
    // CLV-BRZ-E09P, so this one check rules out both.
    const codici = JSON.stringify(await json(offerte));
    expect(codici).not.toContain('CLV-BRZ-E09');
    // inviaRichiesta gives undefined when the request is refused; the same call worked before the
    // unit was retired.
    expect(await inviaRichiesta(server, ANNA)).toBeUndefined();
  });

  it('record status changes and notes with who and when', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const numero = await inviaRichiesta(server, ANNA);
    const risposta = await giulia.chiedi(`/api/gestione/richieste/${numero}`, {
      method: 'POST',
      json: { stato: 'preventivo inviato', nota: '  Inviato per email  ' },
    });
    const { richiesta } = (await json(risposta)) as {
      richiesta: { stato: string; storia: unknown[]; note: unknown[] };
    };
    expect(richiesta.stato).toBe('preventivo inviato');
    // The entry records both ends of the change, and `da` is 'nuova' because every request starts
    // with that status.
    expect(richiesta.storia).toEqual([
      { quando: expect.any(String), operatore: 'giulia', da: 'nuova', a: 'preventivo inviato' },
    ]);
    // The spaces around the note are gone: it is trimmed before it is stored.
    expect(richiesta.note).toEqual([
      { quando: expect.any(String), operatore: 'giulia', testo: 'Inviato per email' },
    ]);
    const sbagliato = await giulia.chiedi(`/api/gestione/richieste/${numero}`, {
      method: 'POST',
      json: { stato: 'persa' },
    });
    expect(await json(sbagliato)).toMatchObject({ campi: { stato: "Scegli un valore dall'elenco." } });
    // The body is valid here, so the 404 is about the number alone.
    expect(
      (await giulia.chiedi('/api/gestione/richieste/999', { method: 'POST', json: { nota: 'x' } })).status,
    ).toBe(404);
  });

  it('export as CSV for an Italian spreadsheet, with the filters of the list', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    // The semicolon is the column separator and the quotation mark the quoting character, so this
    // name comes back whole only if the export quotes the field and doubles the marks.
    await inviaRichiesta(server, { ...ANNA, nome: 'Anna; "la" Rossa' });
    await inviaRichiesta(server, MARCO, [{ id: 8, macchineInterne: [109, 108] }]);
    // Branch 2 is Anna's and Marco's is 3, so his row must be absent although both requests are
    // stored.
    const risposta = await giulia.chiedi('/api/gestione/richieste.csv?sede=2');
    expect(risposta.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // Taken as bytes because decoding to text would drop the byte order mark, which the next line
    // checks and a spreadsheet uses to recognise UTF-8.
    const byte = new Uint8Array(await risposta.arrayBuffer());
    expect([...byte.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const righe = parse(new TextDecoder().decode(byte), { delimiter: ';', bom: true }) as string[][];
    expect(righe[0]).toEqual([
      'Numero',
      'Data e ora',
      'Cliente',
      'Email',
      'Telefono',
      'Sede',
      'Macchine',
      'Totale (€)',
      'Stato',
      'Stanze',
      'BTU stanze',
      'BTU scelti',
      'Margine (BTU)',
      'Margine (%)',
    ]);
    // Amounts have a decimal comma, and the phone number is wrapped as `="…"` so that a
    // spreadsheet keeps its plus sign and spaces. The date is matched by its form only, since it
    // is the moment of the test.
    expect(righe.slice(1)).toEqual([
      [
        '1',
        expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
        'Anna; "la" Rossa Bianchi',
        'anna@example.it',
        '="+39 333 123 4567"',
        'Clivora Lombardia Bergamo',
        '2',
        '1570,00',
        'nuova',
        // Sent without rooms.
        ...Array(5).fill(''),
      ],
    ]);
  });
});

describe('the notices of new requests', () => {
  it('go by SMTP to the branch and the console address, with number, customer, total and link only', async () => {
    const posta = await avviaPostaDiProva();
    const { ricevute, porta } = posta;
    // The shared server has no mail settings, so this test runs its own, pointed at a local SMTP
    // server that collects what it receives.
    const conPosta = await avviaServer({
      posta: {
        host: '127.0.0.1',
        porta,
        sicuro: false,
        mittente: 'Clivora <noreply@clivora.example>',
        destinatario: 'ufficio@clivora.example',
      },
      publicUrl: 'https://clivora.example',
    });
    try {
      const numero = await inviaRichiesta(conPosta, ANNA);
      // The request can be answered before the mail has gone out, so the test polls for up to five
      // seconds until both messages are in.
      await expect.poll(() => ricevute.length, { timeout: 5000 }).toBe(2);
      // Two separate messages with one recipient each. They may arrive in either order, hence the
      // sort.
      expect(ricevute.map((m) => m.a).sort()).toEqual([
        ['bergamo@clivora.example'],
        ['ufficio@clivora.example'],
      ]);
      const [mail] = ricevute;
      expect(mail!.testo).toContain(`Nuova richiesta di preventivo n. ${numero}`);
      expect(mail!.testo).toContain('Anna Bianchi');
      expect(mail!.testo).toContain('1570,00 €');
      expect(mail!.testo).toContain(`https://clivora.example/gestione/richieste/${numero}`);
      // The customer's address and phone number must stay in the console, reached by the link.
      // `333` is part of Anna's number, so finding it would mean the number was sent.
      expect(mail!.testo).not.toContain('anna@example.it');
      expect(mail!.testo).not.toContain('333');
    } finally {
      // The server goes first, while the SMTP server it sends to is still up.
      await conPosta.chiudi();
      await posta.chiudi();
    }
  });

  it('are not sent without SMTP settings, and the console is told', async () => {
    const giulia = new Navigatore(server);
    // No login is needed for this answer, so the console can learn that notices are off before
    // anyone is logged in.
    expect(await json(await giulia.chiedi('/api/gestione/sessione'))).toMatchObject({
      notificheAttive: false,
    });
  });
});

describe('pictures of the catalogue', () => {
  it('are checked by content, re-encoded as WebP within 512 px, and served by the server', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    // Made in memory with sides of 2 to 1 and wider than the limit, so the test can see both the
    // reduction and the kept proportions.
    const png = await sharp({ create: { width: 1200, height: 600, channels: 3, background: '#1565c0' } })
      .png()
      .toBuffer();
    const risposta = await rosa.chiedi('/api/gestione/foto', {
      method: 'POST',
      headers: { 'Content-Type': 'image/png' },
      body: png,
    });
    const { foto } = (await json(risposta)) as { foto: string };
    // The name is made of hexadecimal digits and ends in `.webp` although a PNG was sent: it
    // reflects the new encoding, not the upload.
    expect(foto).toMatch(/^caricate\/[0-9a-f]+\.webp$/);
    const servita = await server.chiedi(`/immagini/${foto}`);
    expect(servita.headers.get('content-type')).toBe('image/webp');
    // Shown by the app in its native container, another origin, as the built-in pictures are.
    const propria = await server.chiedi('/immagini/esterna-mono.svg');
    // Compares with a built-in picture and not with fixed values, so the two kinds cannot come to
    // differ. The second argument names the header if the check fails.
    for (const intestazione of ['cross-origin-resource-policy', 'content-security-policy'])
      expect(servita.headers.get(intestazione), intestazione).toBe(propria.headers.get(intestazione));
    expect(servita.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const meta = await sharp(Buffer.from(await servita.arrayBuffer())).metadata();
    // The longer side goes from 1200 to 512 and the other follows in proportion: 600 × 512 / 1200
    // = 256.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 512, 256]);

    // Declared as PNG but in fact SVG text, so the refusal shows that the content decides and not
    // the header.
    const falso = await rosa.chiedi('/api/gestione/foto', {
      method: 'POST',
      headers: { 'Content-Type': 'image/png' },
      body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    });
    expect(await json(falso)).toMatchObject({ messaggio: 'La foto deve essere un file PNG, JPEG o WebP.' });
    // Forty bytes keep the PNG signature and the header chunk but no complete image data: the file
    // looks like a PNG and still cannot be decoded.
    const troncato = await rosa.chiedi('/api/gestione/foto', {
      method: 'POST',
      headers: { 'Content-Type': 'image/png' },
      body: png.subarray(0, 40),
    });
    expect((await json(troncato))['codice']).toBe('GES_FOTO_NON_VALIDA');
  });
});

describe('operators from the command line', () => {
  // Runs the command in a child process that opens the same database as the running server, so
  // changes made by one are seen by the other. `--silent` keeps npm's own lines out of the output,
  // which the tests compare exactly. A command that ends with an error code makes the promise
  // reject, with `code` and `stderr` on the error.
  const operatori = async (...argomenti: string[]) => {
    // As the README has it: through the package's script.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'operatori', '--', ...argomenti],
      {
        cwd: resolve(import.meta.dirname, '../..'),
        env: { ...process.env, DATA_DIR: server.cartella, DATABASE_URL: server.urlDatabase ?? '' },
      },
    );
    return stdout;
  };

  it('are added with a password shown once, listed, disabled and given a new password', async () => {
    const aggiunto = await operatori('aggiungi', 'mario', '--amministratore');
    // The output is the only place where the password can be read, so it is picked out here for
    // the logins that follow.
    const password = /Password: (\S+)/.exec(aggiunto)![1]!;
    expect(aggiunto).toContain('Operatore mario (amministratore) creato.');
    const mario = new Navigatore(server);
    expect(await json(await mario.accedi('mario', password))).toMatchObject({
      operatore: { ruolo: 'amministratore' },
    });

    expect(await operatori('disattiva', 'mario')).toContain('Operatore mario disattivato.');
    // The session was opened before the operator was disabled, and it stops working at the next
    // request without a restart of the server.
    expect((await mario.chiedi('/api/gestione/richieste')).status).toBe(401);
    // Answers as for a wrong password, although the password is right. With the refused login
    // further down this makes two failures, well under the five that would lock the name.
    expect((await new Navigatore(server).accedi('mario', password)).status).toBe(401);
    expect(await operatori('elenca')).toBe('mario\tamministratore\tdisattivato\n');

    await operatori('riattiva', 'mario');
    // The `m` flag lets `$` match at the end of any line, so the password is found even if more
    // text follows it.
    const nuova = /: (\S+)$/m.exec(await operatori('password', 'mario'))![1]!;
    // Each login uses a new client without cookies, so the result depends on the password and not
    // on an earlier session.
    expect((await new Navigatore(server).accedi('mario', password)).status).toBe(401);
    expect((await new Navigatore(server).accedi('mario', nuova)).status).toBe(200);
  }, 30_000);

  it('say in Italian that a name is taken, and one added before the first start is the only administrator', async () => {
    await operatori('aggiungi', 'ada.rossi', '--amministratore');
    // Not awaited on purpose: the expectation on the next line needs the promise itself to see it
    // reject. The name differs from the first only in its capitals.
    const doppio = operatori('aggiungi', 'Ada.Rossi');
    await expect(doppio).rejects.toMatchObject({
      code: 1,
      stderr: 'Esiste già un operatore di nome Ada.Rossi.\n',
    });
    // An operator exists already, so nothing is created and there is no password to return, even
    // though another name is asked for.
    expect(await creaPrimoOperatore(server.db, 'altro')).toBeUndefined();
    expect(await operatori('elenca')).toBe('ada.rossi\tamministratore\tattivo\n');
  }, 30_000);

  it('the first start on an empty database creates one administrator, and only then', async () => {
    const { db } = server;
    // Without a second argument the name is 'amministratore'. The password is returned in clear,
    // at least 16 characters without spaces.
    const primo = await creaPrimoOperatore(db);
    expect(primo).toMatchObject({ nome: 'amministratore', password: expect.stringMatching(/^\S{16,}$/) });
    expect(await creaPrimoOperatore(db)).toBeUndefined();
    // Logs in with the returned password, which proves that it matches the one stored for the new
    // administrator.
    const risposta = await new Navigatore(server).accedi('amministratore', primo!.password);
    expect(await json(risposta)).toMatchObject({
      operatore: { nome: 'amministratore', ruolo: 'amministratore' },
    });
  });
});

/*
 * Follows a push notice from the sending function up to the console page, against a fake push
 * service that can be told to fail. The first tests call the sending functions directly; the last
 * ones start a real test server, send a quote request with a device, mark it as sent and read the
 * outcome from the request's detail. Fakes and servers share one list of things to close, emptied
 * after each test. A fake has to be started before the server that uses it, because its address
 * goes into the server's settings.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { DettaglioRichiesta } from 'contratti/api-gestione.js';
import { impostazioniPushDaAmbiente } from '../src/push/impostazioni-push';
import {
  type EsitoPush,
  inviaNotificaPreventivo,
  notificaPreventivoPronto,
} from '../src/push/notifica-preventivo';
import type { ServerOptions } from '../src/app';
import { type Navigatore, operatoreCollegato } from './console-di-prova';
import { type Guasto, type PushDiProva, avviaPushDiProva } from './push-di-prova';
import { CHIAVE, avviaServer, json } from './server-di-prova';

const aperti: { chiudi: () => Promise<void> }[] = [];
afterEach(async () => {
  // Closing goes in reverse order, one at a time, so a server stops before the fake service it was
  // started with.
  for (const a of aperti.splice(0).reverse()) await a.chiudi();
});

async function fake(opzioni: Parameters<typeof avviaPushDiProva>[0] = {}): Promise<PushDiProva> {
  const f = await avviaPushDiProva(opzioni);
  aperti.push(f);
  return f;
}

const impostazioni = (f: PushDiProva) => ({ url: f.indirizzo, appId: f.appId, chiave: f.chiave });
const PUSH_ID = '8c0f5e7a-2b1d-4c3e-9f60-7a1b2c3d4e5f';
/**
 * Three waits mean up to four attempts: the first and three retries. The short time limit keeps
 * the case without an answer from holding up the test.
 */
const VELOCE = { ritentaDopoMs: [10, 10, 10], tempoMassimoMs: 300 };

describe('the notice that a quote is ready', () => {
  it('reaches the service once, with the app id, the key and the texts the phone shows', async () => {
    const f = await fake();
    expect(await notificaPreventivoPronto(impostazioni(f), { pushId: PUSH_ID, numero: 42 })).toBe('inviata');
    expect(f.ricevute).toHaveLength(1);
    const [{ corpo, autorizzazione }] = f.ricevute as [PushDiProva['ricevute'][number]];
    expect(autorizzazione).toBe(`Key ${f.chiave}`);
    expect(corpo).toMatchObject({
      app_id: f.appId,
      target_channel: 'push',
      include_subscription_ids: [PUSH_ID],
      headings: { it: 'Il tuo preventivo è pronto' },
      contents: { it: 'Richiesta n. 42' },
      data: { numeroRichiesta: 42 },
    });
    // The service needs an English text beside the Italian one.
    expect(corpo['contents']).toHaveProperty('en');
    // The key has the length and characters of a UUID in text form: 32 hexadecimal digits and 4
    // hyphens.
    expect(corpo['idempotency_key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('without settings or without a device sends nothing', async () => {
    const f = await fake();
    expect(await notificaPreventivoPronto(undefined, { pushId: PUSH_ID, numero: 1 })).toBe('non configurata');
    expect(await notificaPreventivoPronto(impostazioni(f), { pushId: null, numero: 1 })).toBe(
      'nessun dispositivo',
    );
    // `richieste` counts refused requests too, whereas `ricevute` holds the accepted ones, so zero
    // here means the service wasn't contacted at all.
    expect(f.richieste).toBe(0);
  });

  // What the service (or the road to it) does to the first requests, and how the notice ends.
  const casi: { caso: string; guasti: Guasto[]; esito: EsitoPush; tentativi: number; errore?: RegExp }[] = [
    { caso: 'a 503, then accepted', guasti: [{ stato: 503 }], esito: 'inviata', tentativi: 2 },
    { caso: 'a 429, then accepted', guasti: [{ stato: 429 }], esito: 'inviata', tentativi: 2 },
    { caso: 'a connection cut, then accepted', guasti: ['taglia'], esito: 'inviata', tentativi: 2 },
    { caso: 'no answer in time, then accepted', guasti: ['silenzio'], esito: 'inviata', tentativi: 2 },
    {
      caso: 'a 400 is not retried',
      guasti: [{ stato: 400, corpo: { errors: ['Invalid app_id'] } }],
      esito: 'fallita',
      tentativi: 1,
      errore: /^HTTP 400: .*Invalid app_id/,
    },
    {
      caso: 'a 500 every time gives up after the retries',
      guasti: Array<Guasto>(4).fill({ stato: 500 }),
      esito: 'fallita',
      tentativi: 4,
      errore: /^HTTP 500/,
    },
    {
      caso: 'an accepted request that reached no device',
      guasti: [{ stato: 200, corpo: { id: '', errors: { invalid_player_ids: [PUSH_ID] } } }],
      esito: 'fallita',
      tentativi: 1,
      errore: /nessun dispositivo raggiunto/,
    },
  ];
  it.each(casi)('$caso', async ({ guasti, esito, tentativi, errore }) => {
    const f = await fake();
    // Each fault is spent on one request, in order; once they run out the fake accepts. One 503
    // therefore gives two attempts, the second successful.
    f.guasti(...guasti);
    const righe: string[] = [];
    const resoconto = await inviaNotificaPreventivo(
      impostazioni(f),
      { pushId: PUSH_ID, numero: 7 },
      { ...VELOCE, log: (r) => righe.push(r) },
    );
    expect(resoconto).toMatchObject({ esito, tentativi });
    if (errore) expect(resoconto.errore).toMatch(errore);
    expect(f.richieste).toBe(tentativi);
    // A lost answer is asked again with the same key: the phone is told once at most.
    expect(f.ricevute).toHaveLength(esito === 'inviata' ? 1 : 0);
    // One line is logged for each failed attempt: a 503 then accepted gives 2 - 1 = 1, and four
    // times 500 gives 4 - 0 = 4.
    expect(righe).toHaveLength(tentativi - (esito === 'inviata' ? 1 : 0));
  });

  it('keeps the key out of the log and the record, even when the service repeats it', async () => {
    const f = await fake();
    const altra = await fake({ chiave: 'os_v2_app_unaltrachiave' });
    // The answer's own text contains the key, so copying it unchanged into the error or the log
    // would give the key away.
    f.guasti({ stato: 502, corpo: { errors: [`bad gateway for ${f.chiave}`] } });
    const righe: string[] = [];
    const log = (r: string) => righe.push(r);
    const primo = await inviaNotificaPreventivo(
      impostazioni(f),
      { pushId: PUSH_ID, numero: 3 },
      {
        ritentaDopoMs: [],
        log,
      },
    );
    // A wrong key: the service's refusal is recorded, and not retried.
    const secondo = await inviaNotificaPreventivo(
      { ...impostazioni(altra), chiave: f.chiave },
      { pushId: PUSH_ID, numero: 3 },
      { ...VELOCE, log },
    );
    expect([primo.esito, secondo.esito, secondo.tentativi]).toEqual(['fallita', 'fallita', 1]);
    expect(secondo.errore).toMatch(/^HTTP 403/);
    // One line for each call: the first has no retries configured, and the second isn't retried in
    // spite of the waits in `VELOCE`.
    expect(righe.length).toBe(2);
    // The recorded errors are checked along with the log lines, since both are built from the
    // service's answer.
    for (const testo of [...righe, primo.errore, secondo.errore]) expect(testo).not.toContain(f.chiave);
  });
});

describe('the push settings', () => {
  it('none means no push, all three mean push, some of them stop the start', () => {
    expect(impostazioniPushDaAmbiente({})).toBeUndefined();
    // The slash at the end of the URL is dropped.
    expect(
      impostazioniPushDaAmbiente({
        PUSH_API_URL: 'https://api.onesignal.com/',
        PUSH_APP_ID: 'app',
        PUSH_API_KEY: 'chiave',
      }),
    ).toEqual({ url: 'https://api.onesignal.com', appId: 'app', chiave: 'chiave' });
    // The message names every missing variable at once, not just the first.
    expect(() => impostazioniPushDaAmbiente({ PUSH_API_URL: 'https://api.onesignal.com' })).toThrow(
      /manca PUSH_APP_ID, PUSH_API_KEY/,
    );
    // Having all three variables isn't enough: the URL's scheme is checked as well.
    expect(() =>
      impostazioniPushDaAmbiente({ PUSH_API_URL: 'ftp://x', PUSH_APP_ID: 'a', PUSH_API_KEY: 'k' }),
    ).toThrow(/PUSH_API_URL non valida/);
  });
});

const base64 = (testo: string) => Buffer.from(testo, 'utf8').toString('base64');

/** A quote request as the app sends it, with the device's push subscription after the usual fields. */
async function invia(
  s: Awaited<ReturnType<typeof avviaServer>>,
  pushId?: string | string[],
): Promise<number> {
  const campi = new URLSearchParams({
    nome: 'Anna',
    cognome: 'Bianchi',
    email: 'anna@example.it',
    telefono: '+39 333 123 4567',
    sede: '2',
    preventivo: base64(JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 0 })),
  });
  // `flat` lets one value and a list go the same way, and undefined adds no field at all. `append`
  // is needed because `set` would replace the earlier value, and a repeated field couldn't be
  // sent.
  for (const p of pushId === undefined ? [] : [pushId].flat()) campi.append('pushId', p);
  const risposta = await s.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: campi.toString(),
  });
  expect(risposta.status).toBe(200);
  return (await json(risposta))['numeroRichiesta'] as number;
}

async function dettaglio(operatore: Navigatore, numero: number): Promise<DettaglioRichiesta> {
  return (await json(await operatore.chiedi(`/api/gestione/richieste/${numero}`)))[
    'richiesta'
  ] as DettaglioRichiesta;
}

async function server(opzioni: ServerOptions) {
  // `opzioni` comes after the short times, so a test can override them.
  const s = await avviaServer({ tempiPush: VELOCE, ...opzioni });
  // The server is listed before the operator signs in, so it is closed even if the sign-in fails.
  aperti.push(s);
  return { s, rosa: await operatoreCollegato(s, 'rosa', 'operatore') };
}

const segnaInviato = (rosa: Navigatore, numero: number) =>
  rosa.chiedi(`/api/gestione/richieste/${numero}`, { method: 'POST', json: { stato: 'preventivo inviato' } });

describe('a request with its device', () => {
  it('keeps a well-formed pushId and leaves out any other, accepting the request either way', async () => {
    const { s } = await server({});
    // The requests go out together, so their numbers may be given in any order, but `Promise.all`
    // returns them in the order of this list. That is what lets the expected values below line up.
    const numeri = await Promise.all([
      invia(s, PUSH_ID),
      invia(s),
      invia(s, 'con spazi e <segni>'),
      invia(s, 'x'.repeat(101)),
      invia(s, [PUSH_ID, PUSH_ID]),
    ]);
    const pushId = (n: number) => s.valore<string | null>('SELECT push_id FROM richieste WHERE id = ?', n);
    // Two identical valid ids still store null: a repeated field is left out as a whole instead of
    // taking the first value.
    expect(await Promise.all(numeri.map(pushId))).toEqual([PUSH_ID, null, null, null, null]);
  });

  it('marked "preventivo inviato" tells the phone once, and the page says how it went', async () => {
    const f = await fake();
    const { s, rosa } = await server({ push: impostazioni(f) });
    const numero = await invia(s, PUSH_ID);
    // The device is known but nothing has been sent: the notice waits for the change of state.
    expect((await dettaglio(rosa, numero)).push).toBe('da inviare');

    expect((await segnaInviato(rosa, numero)).status).toBe(200);
    // The notice can still be on its way when the change is answered, so the page is polled until
    // the outcome appears.
    await expect.poll(async () => (await dettaglio(rosa, numero)).push).toBe('inviata');
    expect(f.ricevute.map((r) => r.corpo['data'])).toEqual([{ numeroRichiesta: numero }]);
    const d = await dettaglio(rosa, numero);
    expect(d.tentativiPush).toEqual([{ quando: expect.any(String), esito: 'inviata', errore: null }]);
    // The e-mail notices' list keeps to e-mails.
    expect(d.notifiche.some((n) => n.destinatari === 'notifica push')).toBe(false);

    // The same state again is no new sending.
    await segnaInviato(rosa, numero);
    await rosa.chiedi(`/api/gestione/richieste/${numero}`, { method: 'POST', json: { nota: 'richiamato' } });
    // That nothing arrives can't be polled for; the pause gives an unwanted second notice time to
    // reach the fake before counting.
    await new Promise((r) => setTimeout(r, 100));
    expect(f.ricevute).toHaveLength(1);
  });

  it('a failing service is recorded on the request, leaves the change done, and the log without the key', async () => {
    const f = await fake();
    // Four faults cover the first attempt and the three retries of `VELOCE`. With only three, the
    // last retry would be accepted.
    f.guasti(...Array<Guasto>(4).fill({ stato: 503 }));
    const log: string[] = [];
    const registro = new Writable({
      write(parte: Buffer, _codifica, fatto) {
        log.push(parte.toString('utf8'));
        // Without this call the stream would hold back every later piece of the log.
        fatto();
      },
    });
    const { s, rosa } = await server({ push: impostazioni(f), registro, logger: true });
    const numero = await invia(s, PUSH_ID);
    const risposta = await segnaInviato(rosa, numero);
    expect(risposta.status).toBe(200);
    // The answer already shows the new state, whatever becomes of the notice.
    expect(((await json(risposta))['richiesta'] as DettaglioRichiesta).stato).toBe('preventivo inviato');
    await expect.poll(async () => (await dettaglio(rosa, numero)).push).toBe('fallita');
    // The four attempts make a single entry, whose error gives the last answer's status and the
    // number of attempts.
    expect((await dettaglio(rosa, numero)).tentativiPush).toEqual([
      {
        quando: expect.any(String),
        esito: 'non inviata',
        errore: expect.stringMatching(/^HTTP 503.*4 tentativi/),
      },
    ]);
    // Finding the notice's line first proves that the log was captured; otherwise the check for
    // the key would pass on an empty log.
    expect(log.join('')).toMatch(/notifica push della richiesta/);
    expect(log.join('')).not.toContain(f.chiave);
  });

  it('without push settings, or without a device, the page says so and nothing is sent', async () => {
    const f = await fake();
    // This server has a device but no settings; the one below has settings but no device.
    const senza = await server({});
    const n1 = await invia(senza.s, PUSH_ID);
    await segnaInviato(senza.rosa, n1);
    expect((await dettaglio(senza.rosa, n1)).push).toBe('non configurata');

    const con = await server({ push: impostazioni(f) });
    const n2 = await invia(con.s);
    await segnaInviato(con.rosa, n2);
    await new Promise((r) => setTimeout(r, 100));
    const d = await dettaglio(con.rosa, n2);
    // With no device there was nothing to try, so the list of attempts stays empty instead of
    // holding a failure.
    expect([d.push, d.tentativiPush]).toEqual(['nessun dispositivo', []]);
    expect(f.richieste).toBe(0);
  });
});

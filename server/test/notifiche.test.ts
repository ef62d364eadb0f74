/*
 * Checks that notices of new requests leave by mail despite a dead mail server, a restart or a
 * used-up retry schedule. Most tests start a server whose mail port is still closed, let attempts
 * fail, then open a test SMTP server on that port and compare the mails it received with the
 * attempts the console API reports. The schedule test drives Notifiche directly on a database,
 * with a clock it moves by hand. Whatever a test opens goes into shared lists that are emptied
 * after it, so tests can fail midway without leaving servers or folders behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DettaglioRichiesta } from 'contratti/api-gestione.js';
import { type ImpostazioniPosta, Notifiche, RITENTA_DOPO_MS } from '../src/gestione/notifiche';
import { apriDatabase } from '../src/dati/database';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { type PostaDiProva, avviaPostaDiProva } from './posta-di-prova';
import { SU_POSTGRES, avviaServer, consulta, json, nuovoDatabasePostgres } from './server-di-prova';

/**
 * The tests that send mail expect two recipients per request: ufficio, which posta() configures,
 * and bergamo, which comes from elsewhere than those settings. The personal details are also what
 * the recorded errors are searched for.
 */
const ANNA = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '+39 333 123 4567',
  sede: 2,
};

/** A loopback port nobody listens on, for a mail server that is down and later comes back on it. */
async function portaLibera(): Promise<number> {
  // Port 0 lets the system choose. The listener must be closed before the port is returned, so
  // that connections to it are refused until a test opens its mail server there.
  const s = createServer();
  await new Promise<void>((pronto) => s.listen(0, '127.0.0.1', pronto));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((chiuso) => s.close(() => chiuso()));
  return port;
}

const posta = (porta: number): ImpostazioniPosta => ({
  host: '127.0.0.1',
  porta,
  sicuro: false,
  mittente: 'Clivora <noreply@clivora.example>',
  destinatario: 'ufficio@clivora.example',
});

/**
 * Holds whatever needs closing, in the order it was opened; a test that closes an entry itself
 * must take it out first.
 */
const aperti: { chiudi: () => Promise<void> }[] = [];
const cartelle: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts clean. The
  // last opened closes first.
  for (const a of aperti.splice(0).reverse()) await a.chiudi();
  // Folders go after the servers have closed, since a running one may still use its folder.
  for (const c of cartelle.splice(0)) rmSync(c, { recursive: true, force: true });
});

function nuovaCartella(): string {
  const c = mkdtempSync(join(tmpdir(), 'clivora-notifiche-'));
  cartelle.push(c);
  return c;
}

/**
 * The default of 200 waits of 50 ms keeps retries going for at least 10 seconds, longer than the
 * 5-second polls, so a notice isn't given up before its test opens the mail server.
 */
async function server(porta: number, cartella: string, ritentaDopoMs = Array(200).fill(50)) {
  const s = await avviaServer({ posta: posta(porta), tempiNotifiche: { ritentaDopoMs } }, cartella);
  aperti.push(s);
  return s;
}

async function smtp(porta: number): Promise<PostaDiProva> {
  const p = await avviaPostaDiProva(porta);
  aperti.push(p);
  return p;
}

/**
 * Reads the request as the console shows it, so it needs a navigator that is already logged in.
 */
async function dettaglio(operatore: Navigatore, numero: number): Promise<DettaglioRichiesta> {
  return (await json(await operatore.chiedi(`/api/gestione/richieste/${numero}`)))[
    'richiesta'
  ] as DettaglioRichiesta;
}

/** How many mails each recipient got for request `numero`. */
function consegne(p: PostaDiProva, numero: number): Record<string, number> {
  const conteggio: Record<string, number> = {};
  // The closing line break matters: without it, the subject of request 1 would also match those of
  // requests 10 to 19.
  const oggetto = `Subject: Nuova richiesta di preventivo n. ${numero}\r\n`;
  for (const m of p.ricevute.filter((m) => m.testo.includes(oggetto)))
    for (const a of m.a) conteggio[a] = (conteggio[a] ?? 0) + 1;
  return conteggio;
}

describe('notices of new requests, with the mail server down', () => {
  it('keep the request answered, record the refusal, and arrive once when the server is back', async () => {
    const porta = await portaLibera();
    const s = await server(porta, nuovaCartella());
    const rosa = await operatoreCollegato(s, 'rosa', 'operatore');
    // Sent together while the mail port refuses connections: each must still be answered with its
    // number.
    const numeri = await Promise.all(
      Array.from({ length: 4 }, (_, i) => inviaRichiesta(s, { ...ANNA, nome: `Anna${i}` })),
    );
    expect(numeri.every((n) => Number.isInteger(n) && n > 0)).toBe(true);

    // Each attempt adds one record per recipient, so two records may be just the first attempt to
    // both addresses.
    await expect
      .poll(async () => (await dettaglio(rosa, numeri[0]!)).notifiche.length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(2);
    const fallita = await dettaglio(rosa, numeri[0]!);
    expect(fallita.notifiche[0]).toMatchObject({ esito: 'non inviata' });
    expect(fallita.notifiche[0]!.errore).toMatch(/ECONNREFUSED/);
    // An error is kept with the request's history, so it must not carry the customer's name,
    // address or phone.
    expect(JSON.stringify(fallita.notifiche)).not.toMatch(/Anna|Bianchi|anna@example|333 123 4567/);
    // Still waiting, or being tried again at this very moment by the retry loop.
    const inAttesa = expect.stringMatching(/^(da inviare|in invio)$/);
    // Sorting by recipient makes the comparison independent of the order the API lists them in.
    expect(fallita.notificheInUscita.map((n) => [n.destinatario, n.stato]).sort()).toEqual([
      ['bergamo@clivora.example', inAttesa],
      ['ufficio@clivora.example', inAttesa],
    ]);

    // Opened on the very port that refused so far; the running retry loop has to find it without
    // help.
    const p = await smtp(porta);
    for (const numero of numeri)
      await expect
        .poll(() => consegne(p, numero), { timeout: 5000 })
        .toEqual({ 'bergamo@clivora.example': 1, 'ufficio@clivora.example': 1 });
    const consegnata = await dettaglio(rosa, numeri[0]!);
    expect(consegnata.notificheInUscita.map((n) => n.stato)).toEqual(['inviata', 'inviata']);
    // Records run from the oldest to the newest: the first was a refusal, the last is the
    // delivery.
    expect(consegnata.notifiche.at(-1)).toMatchObject({ esito: 'inviata', errore: null });
    // Retries keep running for other notices a while: none is sent a second time.
    await new Promise((r) => setTimeout(r, 300));
    // Four requests to two recipients make 8 mails, still 8 after 300 ms, which is six retry
    // waits.
    expect(p.ricevute).toHaveLength(numeri.length * 2);
  });

  it('are sent after a restart of the server, from what the earlier run left pending', async () => {
    const porta = await portaLibera();
    const cartella = nuovaCartella();
    // A long wait: the first run gets one attempt only.
    const primo = await server(porta, cartella, [60 * 60_000]);
    const numero = await inviaRichiesta(primo, ANNA);
    const db = primo;
    // Both first attempts must be on record before the due time is changed, or a failure stored
    // later could overwrite it with an hour's wait.
    await expect.poll(() => db.valore('SELECT COUNT(*) AS n FROM notifiche'), { timeout: 5000 }).toBe(2);
    // The next attempt is due by now, as it would be an hour later.
    await db.consulta('UPDATE notifiche_in_uscita SET prossimo_ms = 0');
    // Closed by hand here, so it leaves the list to avoid a second closing in afterEach.
    aperti.splice(aperti.indexOf(primo), 1);
    await primo.chiudi();

    // Opened after the first run has ended, so the delivery can come from the second one alone.
    const p = await smtp(porta);
    const secondo = await server(porta, cartella, [60 * 60_000]);
    await expect
      .poll(() => consegne(p, numero), { timeout: 5000 })
      .toEqual({ 'bergamo@clivora.example': 1, 'ufficio@clivora.example': 1 });
    const rosa = await operatoreCollegato(secondo, 'rosa', 'operatore');
    expect((await dettaglio(rosa, numero)).notifiche.map((n) => n.esito)).toEqual([
      'non inviata',
      'non inviata',
      'inviata',
      'inviata',
    ]);
  });

  it('"Invia di nuovo" queues a given-up notice again, is audit-logged, and answers errors clearly', async () => {
    const porta = await portaLibera();
    // One wait in the schedule means two attempts: at once, then after 20 ms. For two recipients
    // that makes the 4 records expected below, after which both are given up.
    const s = await server(porta, nuovaCartella(), [20]);
    const rosa = await operatoreCollegato(s, 'rosa', 'operatore');
    const numero = await inviaRichiesta(s, ANNA);
    await expect
      .poll(async () => (await dettaglio(rosa, numero)).notificheInUscita.map((n) => n.stato), {
        timeout: 5000,
      })
      .toEqual(['abbandonata', 'abbandonata']);
    expect((await dettaglio(rosa, numero)).notifiche).toHaveLength(4);

    // The mail server appears once nothing is being retried, so the mails counted below are due to
    // the POST.
    const p = await smtp(porta);
    const risposta = await rosa.chiedi(`/api/gestione/richieste/${numero}/notifiche`, { method: 'POST' });
    expect(risposta.status).toBe(200);
    await expect
      .poll(() => consegne(p, numero), { timeout: 5000 })
      .toEqual({ 'bergamo@clivora.example': 1, 'ufficio@clivora.example': 1 });
    const voce = await s.consulta(
      "SELECT operatore, oggetto, dopo FROM registro_modifiche WHERE azione = 'invia di nuovo'",
    );
    // The JSON text is compared as a string, so the order of the recipients counts too.
    expect(voce).toEqual([
      {
        operatore: 'rosa',
        oggetto: `notifica della richiesta ${numero}`,
        dopo: JSON.stringify({ destinatari: ['bergamo@clivora.example', 'ufficio@clivora.example'] }),
      },
    ]);

    const assente = await rosa.chiedi('/api/gestione/richieste/99999/notifiche', { method: 'POST' });
    expect(assente.status).toBe(404);
    const anonimo = await s.chiedi(`/api/gestione/richieste/${numero}/notifiche`, { method: 'POST' });
    expect(anonimo.status).toBe(401);
  });

  it('cannot be sent again on a server without mail settings', async () => {
    // Without mail settings requests are still accepted; just the resend is refused, with a
    // conflict and a message for the operator.
    const s = await avviaServer({}, nuovaCartella());
    aperti.push(s);
    const rosa = await operatoreCollegato(s, 'rosa', 'operatore');
    const numero = await inviaRichiesta(s, ANNA);
    const risposta = await rosa.chiedi(`/api/gestione/richieste/${numero}/notifiche`, { method: 'POST' });
    expect(risposta.status).toBe(409);
    expect(await json(risposta)).toMatchObject({
      messaggio: 'Le notifiche via email non sono attive su questo server.',
    });
  });
});

describe('the retry schedule', () => {
  it('retries after a few minutes, then hourly, and gives up after about a day', async () => {
    const porta = await portaLibera();
    const db = await apriDatabase(
      SU_POSTGRES ? { url: await nuovoDatabasePostgres() } : { cartella: nuovaCartella() },
    );
    // The clock Notifiche reads through its ora function; it stands still until the test moves it.
    let adesso = Date.UTC(2026, 0, 5, 9, 0);
    // Without the office address one recipient remains, hence one row in the queue. The row read
    // by leggiRiga and the count of one record per attempt both rely on that.
    const notifiche = new Notifiche(db, { ...posta(porta), destinatario: undefined }, { ora: () => adesso });
    aperti.push({
      chiudi: async () => {
        // Work in progress is awaited before the database closes, as it may still have a result to
        // write.
        await notifiche.attendi();
        await db.close();
      },
    });
    const [{ id: numero }] = (await consulta<{ id: number }>(
      db,
      `INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo)
       VALUES ('2026-01-05T09:00:00Z', 'Anna', 'Bianchi', 'anna@example.it', '333', 2, 1, 1, '{}') RETURNING id`,
      [],
    )) as [{ id: number }];
    await notifiche.accoda(numero);
    await notifiche.avvia();
    const inizio = adesso;
    const tentativi = async () =>
      (await consulta<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM notifiche', []))[0]!.n;
    const leggiRiga = async () =>
      (
        await consulta<{ stato: string; prossimo_ms: number }>(
          db,
          'SELECT stato, prossimo_ms FROM notifiche_in_uscita',
          [],
        )
      )[0]!;
    const attese: number[] = [];
    // Round n waits for the nth attempt, notes how far off the next one is, and moves the clock
    // there. It ends when the notice is given up.
    for (let n = 1; ; n++) {
      await expect.poll(tentativi, { timeout: 5000 }).toBe(n);
      // The attempt's record may be visible before the queue row is updated, so the row is read
      // once it has left the sending state.
      await expect.poll(async () => (await leggiRiga()).stato).not.toBe('in invio');
      const riga = await leggiRiga();
      if (riga.stato === 'abbandonata') break;
      // The clock hasn't moved since the attempt, so this difference is exactly the wait that was
      // scheduled.
      attese.push(riga.prossimo_ms - adesso);
      // Nothing is tried before it is due.
      adesso = riga.prossimo_ms - 1;
      // Woken 1 ms early, it must leave the count at n; the 30 ms of real time give a wrong
      // attempt the chance to show.
      notifiche.sveglia();
      await new Promise((r) => setTimeout(r, 30));
      expect(await tentativi()).toBe(n);
      // Now exactly at the due time, which must be enough for attempt n + 1.
      adesso += 1;
      notifiche.sveglia();
    }
    // Every wait of the schedule is used once and in order, so there is one attempt more than
    // there are waits.
    expect(attese).toEqual(RITENTA_DOPO_MS);
    expect(attese.slice(0, 3).every((a) => a >= 60_000 && a <= 15 * 60_000)).toBe(true);
    expect(attese.slice(3).every((a) => a === 60 * 60_000)).toBe(true);
    // The clock stopped at the last attempt, so this is the sum of all waits: over 20 hours, at
    // most 24.
    const durata = adesso - inizio;
    expect(durata).toBeGreaterThan(20 * 60 * 60_000);
    expect(durata).toBeLessThanOrEqual(24 * 60 * 60_000);
  });
});

/*
 * Runs one or two real servers against a mail sink on loopback, with a clock that the test moves
 * by hand, and reads the digests that reach the sink. Requests, quotes and operators are seeded
 * partly through the app's own functions and partly by SQL, which sets arrival times, states and
 * addresses directly. Since the scheduler looks at the clock in real time, each move of the clock
 * is followed by a poll for what should arrive or by a short pause in which nothing more should.
 * Everything opened goes into a shared list that is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ImpostazioniPosta } from '../src/gestione/notifiche';
import { aggiungiOperatore } from '../src/gestione/operatori';
import { inviaRichiesta } from './console-di-prova';
import { type PostaDiProva, avviaPostaDiProva } from './posta-di-prova';
import { type ServerDiProva, avviaServer } from './server-di-prova';

// Italian times in winter: UTC+1.
const alle = (giornoOra: string) => Date.parse(`${giornoOra}:00+01:00`);
/**
 * The UTC text that the arrival and quote columns are given: '2027-01-06T08:00' in Italy becomes
 * '2027-01-06T07:00:00.000Z'.
 */
const ISO = (giornoOra: string) => new Date(alle(giornoOra)).toISOString();

const posta = (porta: number): ImpostazioniPosta => ({
  host: '127.0.0.1',
  porta,
  sicuro: false,
  mittente: 'Clivora <noreply@clivora.example>',
});

/**
 * Each sink or server is added as soon as it is open, so that a test failing halfway still has it
 * closed.
 */
const aperti: { chiudi: () => Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test does not close the same things again. Closing
  // runs backwards because later entries depend on earlier ones: the second server uses the first
  // one's folder, and both post to the sink.
  for (const a of aperti.splice(0).reverse()) await a.chiudi();
});

/**
 * Waits in real time, whatever the test's clock says. It gives the scheduler several passes before
 * the test asserts that nothing was sent.
 */
const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The digests the sink got (the branches also get their notices of new requests), with plain line ends. */
const riepiloghi = (sink: PostaDiProva) =>
  sink.ricevute
    .map((m) => ({ a: m.a, testo: m.testo.replace(/\r\n/g, '\n') }))
    .filter((m) => m.testo.includes('\nSubject: Riepilogo del '));

/** A request of that branch, arrived then, in that state, assigned to that operator. */
async function richiesta(
  server: ServerDiProva,
  r: { sede: number; arrivo: string; stato?: string; a?: number; cognome?: string },
): Promise<number> {
  const numero = await inviaRichiesta(server, {
    nome: 'Anna',
    cognome: r.cognome ?? 'Bianchi',
    email: `cliente${Math.random().toString(36).slice(2)}@example.it`,
    telefono: `333 ${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
    sede: r.sede,
  });
  // The request is already stored at this point, so its arrival is rewritten afterwards. Without
  // `a` it stays assigned to nobody.
  await server.consulta(
    'UPDATE richieste SET ricevuta_il = ?, assegnata_a = ? WHERE id = ?',
    ISO(r.arrivo),
    r.a ?? null,
    numero,
  );
  // With no state given no row is written, and the digest then counts the request as still new.
  if (r.stato)
    await server.consulta(
      'INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, ?, 1)',
      numero,
      r.stato,
    );
  return numero;
}

/**
 * Writes an already sent quote straight into the table. Only the version and the last valid day
 * vary, since those decide whether it is reported as expiring.
 */
async function preventivoInviato(
  server: ServerDiProva,
  numero: number,
  versione: number,
  validoFino: string,
) {
  // Any operator will do as the quote's author, but one must already exist.
  const operatore = await server.valore<number>('SELECT MIN(id) FROM operatori');
  await server.consulta(
    `INSERT INTO preventivi (richiesta_id, versione, righe, valido_fino, imponibile_centesimi, iva_centesimi,
       totale_centesimi, creato_da, aggiornato_il, inviato_il) VALUES (?, ?, '[]', ?, 0, 0, 0, ?, ?, ?)`,
    numero,
    versione,
    validoFino,
    operatore,
    ISO('2027-01-04T10:00'),
    ISO('2027-01-04T10:00'),
  );
}

/**
 * Adds an operator and then sets by SQL the two things that decide whether a digest can reach
 * them: the address, possibly null, and the active flag.
 */
async function operatore(server: ServerDiProva, nome: string, email: string | null, attivo = 1) {
  const { id } = (await aggiungiOperatore(server.db, nome, 'operatore')).operatore;
  await server.consulta('UPDATE operatori SET email = ?, attivo = ? WHERE id = ?', email, attivo, id);
  return id;
}

describe('the morning digest', () => {
  it('goes once each working morning to each branch and operator with something to say', async () => {
    const sink: PostaDiProva = await avviaPostaDiProva();
    aperti.push(sink);
    // Both servers read this variable through the `orologio` closure, so assigning it moves the
    // time for both at once.
    let adesso = alle('2027-01-07T07:59'); // a Thursday
    // A check every 20 ms makes the pauses below, of 100 ms or more, span several checks.
    const opzioni = { posta: posta(sink.porta), orologio: () => adesso, controlloPianificatoreMs: 20 };
    const server = await avviaServer(opzioni);
    aperti.push(server);
    // Only the branches named here have an address; Bergamo is closed.
    await server.consulta("UPDATE sedi SET email = '', chiusa = 0");
    await server.consulta("UPDATE sedi SET email = 'milano@clivora.example' WHERE id = 1");
    await server.consulta("UPDATE sedi SET email = 'torino@clivora.example' WHERE id = 3");
    await server.consulta("UPDATE sedi SET email = 'verona@clivora.example' WHERE id = 4");
    await server.consulta("UPDATE sedi SET email = 'bergamo@clivora.example', chiusa = 1 WHERE id = 2");
    const ada = await operatore(server, 'ada', 'ada@clivora.example');
    // Inactive, so he gets no digest although he has an address and a new request assigned to him.
    const bruno = await operatore(server, 'bruno', 'bruno@clivora.example', 0);
    // Active and with an address, but her only request is closed, so there is nothing to tell her.
    const carla = await operatore(server, 'carla', 'carla@clivora.example');
    const dario = await operatore(server, 'dario', null);

    const n = {
      // Tuesday 10:00, still new: late. Ada's.
      ritardo: await richiesta(server, { sede: 1, arrivo: '2027-01-05T10:00', a: ada, cognome: 'Rossi' }),
      // Wednesday 8:00 sharp, since the last digest: new (and late by now, having waited Wednesday's 9 hours).
      nuova: await richiesta(server, { sede: 1, arrivo: '2027-01-06T08:00', a: bruno }),
      // Wednesday 7:59: before the last digest, and answered.
      vecchia: await richiesta(server, {
        sede: 1,
        arrivo: '2027-01-06T07:59',
        stato: 'in lavorazione',
        a: dario,
      }),
      // Torino: a quote valid until Sunday, one until next Monday, and one until Sunday on a closed deal.
      domenica: await richiesta(server, {
        sede: 3,
        arrivo: '2026-12-01T10:00',
        stato: 'preventivo inviato',
        a: ada,
      }),
      lunedi: await richiesta(server, { sede: 3, arrivo: '2026-12-01T10:00', stato: 'preventivo inviato' }),
      chiusa: await richiesta(server, { sede: 3, arrivo: '2026-12-01T10:00', stato: 'chiusa', a: carla }),
      // Bergamo is closed: its late request goes in no digest.
      bergamo: await richiesta(server, { sede: 2, arrivo: '2027-01-04T10:00' }),
    };
    await preventivoInviato(server, n.domenica, 1, '2027-01-20');
    // The latest version counts: the first, valid until the 20th, would keep this request out of
    // the week's expiring quotes.
    await preventivoInviato(server, n.domenica, 2, '2027-01-10');
    await preventivoInviato(server, n.lunedi, 1, '2027-01-11');
    await preventivoInviato(server, n.chiusa, 1, '2027-01-10');
    await pausa(100);
    expect(riepiloghi(sink)).toEqual([]);

    // Two instances look at once at 8:00.
    const altro = await avviaServer(opzioni, server.cartella);
    // Started on the first server's folder, so the two share their data and must not both send the
    // same digest.
    aperti.push(altro);
    adesso = alle('2027-01-07T08:00');
    await expect.poll(() => riepiloghi(sink).length, { timeout: 10_000 }).toBe(3);
    // The poll stops at the third digest; this wait leaves time for an unwanted fourth.
    await pausa(300);
    // A map keeps one text per recipient and would hide a repeated digest. The counts of 3 further
    // down are what catch one.
    const perChi = new Map(riepiloghi(sink).map((m) => [m.a.join(','), m.testo]));
    expect([...perChi.keys()].sort()).toEqual([
      'ada@clivora.example',
      'milano@clivora.example',
      'torino@clivora.example',
    ]);

    const milano = perChi.get('milano@clivora.example')!;
    // The late ones are `ritardo` and `nuova`, and `nuova` is also the new one: a request can
    // stand in both lists. `vecchia` is in neither.
    expect(milano).toContain('Subject: Riepilogo del 07/01/2027: 2 in ritardo, 1 nuova');
    expect(milano).toContain('per le richieste della sede Clivora Lombardia Milano');
    // A pattern rather than plain text because the server's port changes from run to run. It also
    // fixes the order, earliest arrival first.
    expect(milano).toMatch(
      new RegExp(
        `In ritardo, ancora nuove dopo 8 ore lavorative \\(2\\):\n` +
          `- n\\. ${n.ritardo}, arrivata il 05/01/2027 10:00, Clivora Lombardia Milano, Anna Rossi\n` +
          `  http://127\\.0\\.0\\.1:\\d+/gestione/richieste/${n.ritardo}\n` +
          `- n\\. ${n.nuova}, arrivata il 06/01/2027 08:00`,
      ),
    );
    expect(milano).toContain(`Nuove da mercoledì 06/01/2027 alle 8:00 (1):\n- n. ${n.nuova},`);
    expect(milano).not.toContain(`n. ${n.vecchia},`);
    expect(milano).not.toContain('@example.it');
    expect(milano).not.toContain('333 ');

    const torino = perChi.get('torino@clivora.example')!;
    // The week of Thursday the 7th ends on Sunday the 10th, so the quote valid until Monday the
    // 11th is left for the next one.
    expect(torino).toContain('Subject: Riepilogo del 07/01/2027: 1 preventivo in scadenza');
    expect(torino).toContain(
      `Preventivi che scadono questa settimana (1):\n- n. ${n.domenica}, valido fino al 10/01/2027,`,
    );
    expect(torino).not.toContain(`n. ${n.lunedi},`);
    expect(torino).not.toContain(`n. ${n.chiusa},`);

    // Ada's own: her late request and her quote, not the branch's other requests.
    const suoi = perChi.get('ada@clivora.example')!;
    // An operator's digest crosses branches: Ada's late request is in Milano and her expiring
    // quote in Torino.
    expect(suoi).toContain('per le richieste assegnate a te, ada');
    expect(suoi).toContain(`- n. ${n.ritardo},`);
    expect(suoi).toContain(`- n. ${n.domenica}, valido fino al 10/01/2027`);
    expect(suoi).not.toContain(`n. ${n.nuova},`);
    // One row per digest, even with two servers looking at the same moment.
    expect(await server.valore('SELECT COUNT(*) FROM riepiloghi_in_uscita')).toBe(3);
    expect(await server.valore("SELECT COUNT(*) FROM riepiloghi_in_uscita WHERE stato = 'inviata'")).toBe(3);

    // Later the same morning, and on Saturday, nothing more.
    adesso = alle('2027-01-07T10:00');
    await pausa(200);
    // Past eight o'clock, but not on a working day.
    adesso = alle('2027-01-09T08:30');
    await pausa(200);
    expect(riepiloghi(sink)).toHaveLength(3);

    // Monday's "new" list starts from Friday's digest.
    await richiesta(server, { sede: 4, arrivo: '2027-01-08T07:59' });
    // Already being worked on, yet listed as new on Monday: that list goes by arrival time, not by
    // state. The request one minute earlier falls outside it.
    const venerdi = await richiesta(server, { sede: 4, arrivo: '2027-01-08T08:00', stato: 'in lavorazione' });
    // The clock went from Thursday to Saturday to Monday, so no digest was sent on Friday. The
    // list still starts from Friday at 8:00, which shows that the start comes from the calendar
    // and not from the last digest sent.
    adesso = alle('2027-01-11T08:00');
    const perVerona = () => riepiloghi(sink).filter((m) => m.a.includes('verona@clivora.example'));
    await expect.poll(() => perVerona().length, { timeout: 10_000 }).toBe(1);
    await pausa(300);
    const verona = perVerona();
    // Checked again after the pause, in case the second server sent its own copy.
    expect(verona).toHaveLength(1);
    expect(verona[0]!.testo).toContain(`Nuove da venerdì 08/01/2027 alle 8:00 (1):\n- n. ${venerdi},`);
  });
});

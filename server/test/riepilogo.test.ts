/*
 * Checks the summary of a period and the request list that its figures open, over HTTP, against
 * the known January set. One server, with its clock fixed, is started and seeded once for all the
 * tests, so whatever a test adds stays for those after it. The first group compares the summary's
 * numbers, default period and refusals; the second turns each figure into list filters and checks
 * that the list holds the same requests. Requests are told apart by their names in the set,
 * translated from the numbers the server gave them.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FiltriRichieste, PaginaRichieste, Riepilogo } from 'contratti/api-gestione.js';
import { type CifraRiepilogo, filtriCifra } from 'contratti/cifre-riepilogo.js';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { GENNAIO, seminaRichieste } from './riepilogo-di-prova';
import { type ServerDiProva, avviaServer, json } from './server-di-prova';

/**
 * Shared by both groups. The test on drafts adds an eighth request that arrived on 20 January, so
 * a test that counts requests in that period has to run before it.
 */
let server: ServerDiProva;
let operatore: Navigatore;
/**
 * The set's names with the numbers the server gave them, filled while seeding and read backwards
 * by `nomi`.
 */
const numeri: Record<string, number> = {};
beforeAll(async () => {
  // Wednesday 21 January 2026 at 13:00 in Italy.
  server = await avviaServer({ orologio: () => Date.parse('2026-01-21T12:00:00.000Z') });
  // Must exist before the seeding, which looks the operator up by this name and throws if there is
  // none.
  operatore = await operatoreCollegato(server, 'sintesi', 'operatore');
  // Sent one at a time, so the order of the set is the order of arrival at the server, on which
  // the list's order in the tests below depends. The true arrival times are written only
  // afterwards.
  for (const [nome, nota] of Object.entries(GENNAIO))
    numeri[nome] = await inviaRichiesta(server, {
      nome,
      cognome: 'Prova',
      email: `${nome.toLowerCase()}@example.it`,
      telefono: '333 000 0000',
      sede: nota.sede,
    });
  await seminaRichieste(server.db, GENNAIO, numeri, 'sintesi');
});
afterAll(() => server.chiudi());

/**
 * Asks as the logged-in operator and insists on a 200, so a refused query fails here and not in a
 * later comparison.
 */
async function riepilogo(query: string): Promise<Riepilogo> {
  const risposta = await operatore.chiedi(`/api/gestione/riepilogo${query}`);
  expect(risposta.status).toBe(200);
  return (await json(risposta))['riepilogo'] as Riepilogo;
}

/**
 * Bergamo comes before Milano in the answers despite its higher id. Each week's `perSede` follows
 * the same order, so [2, 1] means two for Bergamo and one for Milano.
 */
const BERGAMO = { id: 2, nome: 'Clivora Lombardia Bergamo' };
const MILANO = { id: 1, nome: 'Clivora Lombardia Milano' };
/**
 * All five states are expected in this order, those with no requests included.
 */
const perStato = (nuova: number, lavorazione: number, inviato: number, chiusa: number, annullata: number) => [
  { stato: 'nuova', richieste: nuova },
  { stato: 'in lavorazione', richieste: lavorazione },
  { stato: 'preventivo inviato', richieste: inviato },
  { stato: 'chiusa', richieste: chiusa },
  { stato: 'annullata', richieste: annullata },
];

describe('the summary of a period', () => {
  it('counts a period’s requests by Italian week, branch and state, and their quotes', async () => {
    // A to E arrive in the period; `prima` and `dopo` do not. B was given no final state, but its
    // sent quote makes it 'preventivo inviato'. The sent total is 100,000 + 70,000 + 30,000 cents
    // for A, B and C, and the closed one leaves out B. The first week keeps its Monday, the 5th,
    // as `inizio`, while `dal` is cut to the period's start.
    expect(await riepilogo('?dal=2026-01-07&al=2026-01-21')).toEqual({
      dal: '2026-01-07',
      al: '2026-01-21',
      sede: null,
      sedi: [BERGAMO, MILANO],
      // Sunday 23:59 belongs to the week before; Monday's first minute (still Sunday in UTC) to its own.
      settimane: [
        { inizio: '2026-01-05', dal: '2026-01-07', al: '2026-01-11', perSede: [0, 1] },
        { inizio: '2026-01-12', dal: '2026-01-12', al: '2026-01-18', perSede: [2, 1] },
        { inizio: '2026-01-19', dal: '2026-01-19', al: '2026-01-21', perSede: [0, 1] },
      ],
      richieste: 5,
      perStato: perStato(0, 0, 1, 3, 1),
      // B counts its latest sent version, not the first nor the unsent draft; E was closed with no quote.
      inviati: { richieste: 3, centesimi: 200_000 },
      chiusi: { richieste: 2, centesimi: 130_000 },
      // A after 1 working hour, C after exactly 9, B after 12.
      entroUnGiorno: { richieste: 2, su: 3 },
      medianaPrimaRispostaOre: 9,
    });
  });

  // With one branch chosen, each week has a single column. In the last case the branch has no
  // requests in the period: the week is still there, but without columns, and the median is null
  // rather than zero.
  it.each([
    [
      '?dal=2026-01-07&al=2026-01-21&sede=2',
      {
        sedi: [BERGAMO],
        perSede: [[0], [2], [0]],
        inviati: { richieste: 1, centesimi: 70_000 },
        chiusi: { richieste: 0, centesimi: 0 },
        entroUnGiorno: { richieste: 0, su: 1 },
        medianaPrimaRispostaOre: 12,
      },
    ],
    [
      // Two first answers: the median is halfway between 1 and 9 working hours.
      '?dal=2026-01-07&al=2026-01-21&sede=1',
      {
        sedi: [MILANO],
        perSede: [[1], [1], [1]],
        inviati: { richieste: 2, centesimi: 130_000 },
        chiusi: { richieste: 2, centesimi: 130_000 },
        entroUnGiorno: { richieste: 2, su: 2 },
        medianaPrimaRispostaOre: 5,
      },
    ],
    [
      '?dal=2026-01-22&al=2026-01-25&sede=1',
      {
        sedi: [],
        perSede: [[]],
        inviati: { richieste: 0, centesimi: 0 },
        chiusi: { richieste: 0, centesimi: 0 },
        entroUnGiorno: { richieste: 0, su: 0 },
        medianaPrimaRispostaOre: null,
      },
    ],
  ])('keeps to one branch: %s', async (query, atteso) => {
    const { sedi, settimane, inviati, chiusi, entroUnGiorno, medianaPrimaRispostaOre } =
      await riepilogo(query);
    expect({ sedi, inviati, chiusi, entroUnGiorno, medianaPrimaRispostaOre }).toEqual({
      sedi: atteso.sedi,
      inviati: atteso.inviati,
      chiusi: atteso.chiusi,
      entroUnGiorno: atteso.entroUnGiorno,
      medianaPrimaRispostaOre: atteso.medianaPrimaRispostaOre,
    });
    // Compared apart from the rest because the cases give only the counts, not the weeks' dates.
    expect(settimane.map((s) => s.perSede)).toEqual(atteso.perSede);
  });

  it('takes both ends of the period as whole Italian days', async () => {
    // `dopo` arrived at 23:00 UTC on the 21st, which is midnight of the 22nd in Italy; a day cut
    // in UTC would miss it.
    const giorno = await riepilogo('?dal=2026-01-22&al=2026-01-22');
    expect(giorno.richieste).toBe(1);
    expect(giorno.perStato).toEqual(perStato(0, 0, 0, 1, 0));
    expect(giorno.settimane).toEqual([
      { inizio: '2026-01-19', dal: '2026-01-22', al: '2026-01-22', perSede: [1] },
    ]);
    // `prima` was answered 30 minutes after it arrived, so the median is a fraction of an hour and
    // is not rounded.
    expect((await riepilogo('?dal=2026-01-06&al=2026-01-06')).medianaPrimaRispostaOre).toBe(0.5);
  });

  it('shows the twelve weeks to today on the server’s clock when no period is given', async () => {
    const predefinito = await riepilogo('');
    // Today's week starts on Monday 19 January; eleven weeks earlier is Monday 3 November. The
    // twelfth week is the current one, cut at today.
    expect([predefinito.dal, predefinito.al]).toEqual(['2025-11-03', '2026-01-21']);
    expect(predefinito.settimane).toHaveLength(12);
    // A to E and `prima`. `dopo` arrives on the 22nd, after the fixed today.
    expect(predefinito.richieste).toBe(6);
    // The start is counted back from the given end, not from today: 11 January is in the week of
    // Monday the 5th, and eleven weeks before that is 20 October.
    expect((await riepilogo('?al=2026-01-11')).dal).toBe('2025-10-20');
    expect((await riepilogo('?dal=2026-01-12')).al).toBe('2026-01-21');
  });

  it('refuses impossible days, a reversed or overlong period and a bad branch, in Italian', async () => {
    // Each case has the query, the field that must carry the error and a piece of its message. A
    // reversed period is blamed on its end, an overlong one on its start; the latter is a single
    // day more than the longest period allowed.
    const casi: [string, string, string][] = [
      ['?dal=2026-02-30', 'dal', 'Una data che esista'],
      ['?al=21/01/2026', 'al', 'Una data che esista'],
      ['?dal=2026-01-21&al=2026-01-20', 'al', 'La data di fine viene prima di quella di inizio.'],
      ['?dal=2024-01-01&al=2026-01-01', 'dal', 'Il periodo può durare al più due anni'],
      ['?sede=Milano', 'sede', ''],
    ];
    for (const [query, campo, messaggio] of casi) {
      const risposta = await operatore.chiedi(`/api/gestione/riepilogo${query}`);
      // The query is passed as the message, so a failure in the loop says which case it was.
      expect(risposta.status, query).toBe(400);
      const corpo = (await json(risposta)) as { campi: Record<string, string> };
      expect(corpo.campi[campo], query).toContain(messaggio);
    }
    // Two years to the day, a leap day included, are allowed.
    expect((await riepilogo('?dal=2024-01-01&al=2025-12-31')).richieste).toBe(0);
  });

  it('is for logged-in operators only', async () => {
    // Asked through the server directly, without the operator's session.
    expect((await server.chiedi('/api/gestione/riepilogo')).status).toBe(401);
  });
});

/**
 * A key that is present but undefined would be sent as the text "undefined", so filters that do
 * not apply have to be left out of the object.
 */
const query = (filtri: FiltriRichieste) =>
  new URLSearchParams(Object.entries(filtri).map(([k, v]) => [k, String(v)])).toString();

/**
 * The default page of 200 holds the whole set, so the entries on the page can be compared with the
 * total.
 */
async function elenco(filtri: FiltriRichieste, perPagina = 200): Promise<PaginaRichieste> {
  const risposta = await operatore.chiedi(`/api/gestione/richieste?perPagina=${perPagina}&${query(filtri)}`);
  expect(risposta.status).toBe(200);
  return (await json(risposta)) as unknown as PaginaRichieste;
}

/**
 * Gives undefined for a number that is not in `numeri`, so an unexpected request shows up in the
 * comparison instead of being dropped.
 */
const nomi = (numeriTrovati: number[]) =>
  numeriTrovati.map((n) => Object.keys(numeri).find((nome) => numeri[nome] === n));

describe("the summary's figures and the list", () => {
  // Pairs each figure with the count its list must have. For `entroUnGiorno` that is `su`, all the
  // requests with a first answer, and not just those answered within a day: 3 rather than 2 for
  // the whole period.
  const CIFRE: [CifraRiepilogo, (r: Riepilogo) => number][] = [
    ['inviati', (r) => r.inviati.richieste],
    ['chiusi', (r) => r.chiusi.richieste],
    ['entroUnGiorno', (r) => r.entroUnGiorno.su],
    // The median is taken over the first answers, one per request that has one.
    ['medianaPrimaRisposta', (r) => r.entroUnGiorno.su],
  ];
  const PERIODI = [
    '?dal=2026-01-07&al=2026-01-21',
    '?dal=2026-01-07&al=2026-01-21&sede=1',
    '?dal=2026-01-07&al=2026-01-21&sede=2',
    '?dal=2026-01-06&al=2026-01-06',
    '',
  ];

  it.each(PERIODI)('each figure opens the list of exactly the requests it counts: %s', async (periodo) => {
    const r = await riepilogo(periodo);
    for (const [cifra, conta] of CIFRE) {
      // The filters are built from the summary that came back, so the period and branch are the
      // ones the server settled on, defaults included.
      const pagina = await elenco(filtriCifra(r, cifra));
      // The figure's name stands on both sides only so that a failure shows which one it was.
      expect([cifra, pagina.totale, pagina.voci.length]).toEqual([cifra, conta(r), conta(r)]);
    }
  });

  it('picks the values’ own requests out of the period: a quote sent, and closed', async () => {
    const r = await riepilogo('?dal=2026-01-07&al=2026-01-21');
    const inviati = await elenco(filtriCifra(r, 'inviati'));
    // D has no quote and E was closed without one; "prima" had its quote before the period.
    expect(nomi(inviati.voci.map((v) => v.numero))).toEqual(['C', 'B', 'A']);
    const chiusi = await elenco(filtriCifra(r, 'chiusi'));
    // E is closed too, but had no quote sent.
    expect(nomi(chiusi.voci.map((v) => v.numero))).toEqual(['C', 'A']);
  });

  it('filters the list, its count and the CSV on a sent quote; a draft alone is not one', async () => {
    const pagina = await elenco({ preventivo: 'inviato' }, 2);
    // The total stays 4 (A, B, C and `prima`) though the page holds 2. `prima` comes before C
    // despite its earlier arrival date: the list follows the order in which the requests were sent
    // to the server, latest first.
    expect([pagina.totale, nomi(pagina.voci.map((v) => v.numero))]).toEqual([4, ['prima', 'C']]);
    const bozza = await inviaRichiesta(server, {
      nome: 'Bozza',
      cognome: 'Prova',
      email: 'bozza@example.it',
      telefono: '333 000 0000',
      sede: 1,
    });
    // The version has no sending time, so the seeding saves the draft and stops there. The number
    // goes in a map of its own and is not added to `numeri`.
    await seminaRichieste(
      server.db,
      {
        bozza: {
          sede: 1,
          ricevutaIl: '2026-01-20T10:00:00.000Z',
          versioni: [{ centesimi: 5, inviatoIl: null }],
        },
      },
      { bozza },
      'sintesi',
    );
    expect((await elenco({ preventivo: 'inviato' })).totale).toBe(4);
    // The seven of the set and the draft's request, which only the unfiltered list shows.
    expect((await elenco({})).totale).toBe(8);

    const csv = await (
      await operatore.chiedi('/api/gestione/richieste.csv?preventivo=inviato&sede=1&stato=chiusa')
    ).text();
    // Starts from the second line to skip the headings; the first column of each row is the
    // request's number.
    const righe = parse(csv.replace(/^\uFEFF/, ''), { delimiter: ';', from_line: 2 }) as string[][];
    expect(nomi(righe.map((r) => Number(r[0])))).toEqual(['C', 'A']);

    const rifiutata = await operatore.chiedi('/api/gestione/richieste?preventivo=si');
    // An unknown value is refused, not ignored, which would have returned the unfiltered list.
    expect(rifiutata.status).toBe(400);
    expect((await json(rifiutata))['campi']).toHaveProperty('preventivo');
  });

  it('keeps the filter in a saved filter', async () => {
    const filtri = { stato: 'chiusa', preventivo: 'inviato' };
    const risposta = await operatore.chiedi('/api/gestione/filtri-salvati', {
      method: 'POST',
      json: { nome: 'Chiusi con preventivo', filtri },
    });
    expect(risposta.status).toBe(200);
    const salvati = (await json(risposta))['filtri'] as { nome: string; filtri: unknown }[];
    // Expects exactly one saved filter, so no earlier test on this shared server may save one for
    // the same operator.
    expect(salvati.map((f) => [f.nome, f.filtri])).toEqual([['Chiusi con preventivo', filtri]]);
  });
});

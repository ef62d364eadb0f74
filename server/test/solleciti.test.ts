/*
 * Checks two things the operators' list says of a request: whether it has waited too long, in
 * working hours, and which earlier request it seems to repeat. A test that needs a server starts
 * its own and logs an operator in, and `afterEach` closes it. Arrival times are set by hand, by
 * rewriting a row in the database or by saving through `Richieste`, and the outcome is read back
 * over HTTP, mostly with `elenco`. The late tests also hand the server its clock, so time moves
 * only when a test moves it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VoceElenco } from 'contratti/api-gestione.js';
import type { SedeCatalogo } from '../src/dati/catalogo';
import { Richieste } from '../src/dati/richieste';
import { impostazioniDaAmbiente } from '../src/impostazioni';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { type ServerDiProva, avviaServer, json } from './server-di-prova';

// Italian times in winter: UTC+1.
const alle = (giornoOra: string) => Date.parse(`${giornoOra}+01:00`);
/**
 * The form written into `ricevuta_il`: 15:00 in Italy becomes 14:00 with a Z, so a row does not
 * depend on the time zone of the machine running the tests.
 */
const ISO = (giornoOra: string) => new Date(alle(giornoOra)).toISOString();

/**
 * Requests sent with it unchanged share e-mail and phone, so the duplicates test overrides both
 * fields in its second one.
 */
const CLIENTE = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '333 1234567',
  sede: 2,
};

let server: ServerDiProva | undefined;
// The settings test starts no server, hence the `?.`. Clearing the variable keeps a later test of
// that kind from closing the same server twice.
afterEach(async () => {
  await server?.chiudi();
  server = undefined;
});

/**
 * `query` is appended after `perPagina`, so it must begin with `&`. A page of 200 holds whatever a
 * test sends, so `voci` is the whole answer and not its first page.
 */
async function elenco(operatore: Navigatore, query = ''): Promise<{ voci: VoceElenco[]; totale: number }> {
  const corpo = await json(await operatore.chiedi(`/api/gestione/richieste?perPagina=200${query}`));
  return corpo as unknown as { voci: VoceElenco[]; totale: number };
}

describe('the settings of late requests', () => {
  it('read SOLLECITO_ORE and ORARIO_LAVORO, with defaults, and refuse a bad value in Italian', () => {
    const predefinite = impostazioniDaAmbiente({});
    expect(predefinite.sollecitoOre).toBe(8);
    expect(predefinite.orarioLavoro).toEqual({ giorni: [1, 2, 3, 4, 5], dalleMinuti: 540, alleMinuti: 1080 });
    // The comma is read as a decimal sign, and the hours become minutes from midnight: 8:30 is 8 ×
    // 60 + 30 = 510, 17:00 is 1020.
    const scelte = impostazioniDaAmbiente({ SOLLECITO_ORE: '4,5', ORARIO_LAVORO: 'lun-sab 8:30-17:00' });
    expect(scelte.sollecitoOre).toBe(4.5);
    expect(scelte.orarioLavoro).toEqual({ giorni: [1, 2, 3, 4, 5, 6], dalleMinuti: 510, alleMinuti: 1020 });
    // `parseFloat` would take "8h" as 8 and `Number` would take "1e3" as 1000: the setting must be
    // refused whole, not read in part.
    for (const sbagliato of ['0', '-2', 'otto', '8h', '1e3'])
      expect(() => impostazioniDaAmbiente({ SOLLECITO_ORE: sbagliato })).toThrow(
        `SOLLECITO_ORE non valida: "${sbagliato}".`,
      );
    expect(() => impostazioniDaAmbiente({ ORARIO_LAVORO: 'tutti i giorni' })).toThrow(
      'ORARIO_LAVORO non valido',
    );
  });
});

describe('late requests', () => {
  it('are those still new after the working hours they may wait, marked, counted and filtered', async () => {
    // The server reads this variable through the closure at each call, so assigning it moves the
    // clock without a restart. It starts a millisecond before the Friday request has waited eight
    // working hours.
    let adesso = alle('2027-01-11T13:59:59.999');
    server = await avviaServer({ orologio: () => adesso });
    const operatore = await operatoreCollegato(server, 'ada', 'operatore');
    const arrivi = {
      // Friday 15:00 to 18:00, then Monday 9:00 to 14:00: eight working hours.
      venerdi: ISO('2027-01-08T15:00:00'),
      // Monday 10:00: eight working hours at 18:00 sharp.
      lunedi: ISO('2027-01-11T10:00:00'),
      // As old as the Friday one, but an operator is working on it.
      lavorata: ISO('2027-01-08T15:00:00'),
    };
    const numeri: Record<string, number> = {};
    for (const [nome, arrivo] of Object.entries(arrivi)) {
      numeri[nome] = await inviaRichiesta(server, CLIENTE);
      // Sending takes no arrival time, so the row is changed afterwards, found by the number that
      // sending returned.
      await server.consulta('UPDATE richieste SET ricevuta_il = ? WHERE id = ?', arrivo, numeri[nome]);
    }
    // From here `lavorata` differs from `venerdi` only in its state, so its absence from the lists
    // below shows that the state counts.
    await operatore.chiedi(`/api/gestione/richieste/${numeri['lavorata']}`, {
      method: 'POST',
      json: { stato: 'in lavorazione' },
    });
    // Turns the marked entries back into their names and keeps the server's order, which the
    // comparison with two names below relies on.
    const inRitardo = (voci: VoceElenco[]) =>
      voci.filter((v) => v.inRitardo).map((v) => Object.keys(numeri).find((n) => numeri[n] === v.numero));

    // Seventy hours on the wall clock, but the week-end does not count.
    expect(inRitardo((await elenco(operatore)).voci)).toEqual([]);
    // Three hours on Friday and five on Monday make exactly eight: the limit itself is already
    // late. `lunedi` has waited four.
    adesso = alle('2027-01-11T14:00:00');
    expect(inRitardo((await elenco(operatore)).voci)).toEqual(['venerdi']);
    // `lunedi` is one millisecond short of its eight hours, so the filter must leave it out, and
    // `totale` must count the filtered entries, not the three stored.
    adesso = alle('2027-01-11T17:59:59.999');
    const filtrato = await elenco(operatore, '&ritardo=true');
    expect(filtrato.totale).toBe(1);
    expect(filtrato.voci.map((v) => v.numero)).toEqual([numeri['venerdi']]);

    adesso = alle('2027-01-11T18:00:00');
    expect(inRitardo((await elenco(operatore)).voci)).toEqual(['lunedi', 'venerdi']);
    // The filter keeps the others' filters: the count is of the late ones that pass them all.
    expect((await elenco(operatore, '&ritardo=true')).totale).toBe(2);
    // `venerdi` arrived on the 8th, before `dal`, so it drops out although it is still late.
    expect((await elenco(operatore, `&ritardo=true&dal=2027-01-11`)).voci.map((v) => v.numero)).toEqual([
      numeri['lunedi'],
    ]);

    // Opened is not answered: a late request stays late until its state changes.
    await operatore.chiedi(`/api/gestione/richieste/${numeri['lunedi']}`);
    expect((await elenco(operatore, '&ritardo=true')).totale).toBe(2);
    // The clock stands still here, so only the new state can take `venerdi` off the list.
    await operatore.chiedi(`/api/gestione/richieste/${numeri['venerdi']}`, {
      method: 'POST',
      json: { stato: 'preventivo inviato' },
    });
    expect((await elenco(operatore, '&ritardo=true')).voci.map((v) => v.numero)).toEqual([numeri['lunedi']]);
    // Only `true` is shown to work as the filter's value: `si` gets an answer with a message, not
    // an unfiltered list.
    expect((await json(await operatore.chiedi('/api/gestione/richieste?ritardo=si'))).messaggio).toBeTruthy();
  });

  it('follow SOLLECITO_ORE and the office week set', async () => {
    server = await avviaServer({
      orologio: () => alle('2027-01-09T12:00:00'), // a Saturday
      sollecitoOre: 2,
      orarioLavoro: { giorni: [1, 2, 3, 4, 5, 6], dalleMinuti: 9 * 60, alleMinuti: 13 * 60 },
    });
    const operatore = await operatoreCollegato(server, 'ada', 'operatore');
    // At noon on Saturday, with the office open from 9:00 to 13:00, a request of 10:00:00 has
    // waited the two hours set and one of 10:00:01 is a second short. In the default week Saturday
    // would not count, and neither would be late.
    const vecchia = await inviaRichiesta(server, CLIENTE);
    const recente = await inviaRichiesta(server, CLIENTE);
    await server.consulta(
      'UPDATE richieste SET ricevuta_il = ? WHERE id = ?',
      ISO('2027-01-09T10:00:00'),
      vecchia,
    );
    await server.consulta(
      'UPDATE richieste SET ricevuta_il = ? WHERE id = ?',
      ISO('2027-01-09T10:00:01'),
      recente,
    );
    expect((await elenco(operatore, '&ritardo=true')).voci.map((v) => v.numero)).toEqual([vecchia]);
  });
});

describe('possible duplicates', () => {
  const sede = { id: 2 } as SedeCatalogo;
  // Saves without the HTTP route, to choose the arrival. The name is the same in all cases, so
  // those expected to match nothing also show that a shared name is not enough.
  const salva = (richieste: Richieste, arrivo: string, email: string, telefono: string) =>
    richieste.salva(
      {
        nome: 'Anna',
        cognome: 'Bianchi',
        email,
        telefono,
        sede,
        preventivoJson: '{}',
        righe: [],
        totale: 0,
        totaleApp: 0,
      },
      new Date(arrivo),
    );

  it('point to the most recent request of the 30 days before with the same e-mail or phone', async () => {
    server = await avviaServer();
    const operatore = await operatoreCollegato(server, 'ada', 'operatore');
    // Works on the running server's own database, so what it saves shows in the list asked for
    // over HTTP.
    const richieste = new Richieste(server.db);
    const numeri = new Map<string, number>();
    // name, arrival, e-mail, phone, the one it repeats
    const casi: [string, string, string, string, string | null][] = [
      ['prima', '2027-03-01T10:00:00.000Z', ' Anna.Bianchi@Example.IT ', '+39 333 123 4567', null],
      ['stessa email', '2027-03-02T10:00:00.000Z', 'anna.bianchi@example.it', '02 555 0101', 'prima'],
      ['0039', '2027-03-03T10:00:00.000Z', 'altra@example.it', '0039 333-123.4567', 'prima'],
      // Both the first and the 0039 one match: the most recent is named.
      ['senza prefisso', '2027-03-04T10:00:00.000Z', 'terza@example.it', '(333) 1234567', '0039'],
      ['fisso', '2027-03-05T10:00:00.000Z', 'fisso@example.it', '+39 02 555 0101', 'stessa email'],
      // Another country's code makes another number.
      ['svizzera', '2027-03-06T10:00:00.000Z', 'ch@example.ch', '+41 333 123 4567', null],
      ['nessuno', '2027-03-07T10:00:00.000Z', 'nuovo@example.it', '347 000 1111', null],
      // 30 days to the millisecond after "nessuno" is still within them; a millisecond more is not.
      ['trenta giorni', '2027-04-06T10:00:00.000Z', 'NUOVO@example.it', '348 000 2222', 'nessuno'],
      ['oltre', '2027-05-06T10:00:00.001Z', 'nuovo@example.it', '349 000 3333', null],
    ];
    // One at a time and in order of arrival: a request can only point to one already stored.
    for (const [nome, arrivo, email, telefono] of casi)
      numeri.set(nome, await salva(richieste, arrivo, email, telefono));
    const { voci } = await elenco(operatore);
    const perNumero = new Map(voci.map((v) => [v.numero, v.duplicataDi]));
    // The name sits in both pairs so that a failure tells which case broke. `doppione &&` keeps
    // the null of a request that repeats nothing.
    for (const [nome, , , , doppione] of casi)
      expect([nome, perNumero.get(numeri.get(nome)!)]).toEqual([nome, doppione && numeri.get(doppione)]);
    const { richiesta } = await json(await operatore.chiedi(`/api/gestione/richieste/${numeri.get('0039')}`));
    expect((richiesta as { duplicataDi: number }).duplicataDi).toBe(numeri.get('prima'));
  });

  it('are found as a request arrives from the app', async () => {
    server = await avviaServer();
    const operatore = await operatoreCollegato(server, 'ada', 'operatore');
    const prima = await inviaRichiesta(server, CLIENTE);
    const seconda = await inviaRichiesta(server, {
      ...CLIENTE,
      email: 'ANNA@example.it ',
      telefono: '06 1234567',
    });
    // The phones differ, so the match rests on the e-mail alone, once capitals and the trailing
    // space are set aside. The newest comes first.
    const { voci } = await elenco(operatore);
    expect(voci.map((v) => [v.numero, v.duplicataDi])).toEqual([
      [seconda, prima],
      [prima, null],
    ]);
  });
});

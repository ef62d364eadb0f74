/*
 * Checks that the console and the app agree about branches, catalogue units and requests, by
 * changing things as an administrator and reading them back from both sides. The app's side is
 * called with its key, the console's through a logged-in session. Each test gets a fresh server,
 * because the tests close branches, add and retire units, and count on the ids of the starting
 * data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SchedaEsterna, SchedaInterna, SchedaSede, VoceElenco } from 'contratti/api-gestione.js';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { CHIAVE, type ServerDiProva, avviaServer, json } from './server-di-prova';

let server: ServerDiProva;
let admin: Navigatore;
beforeEach(async () => {
  server = await avviaServer();
  admin = await operatoreCollegato(server, 'rosa', 'amministratore');
});
afterEach(() => server.chiudi());

/**
 * A customer whose fields each request spreads first, so that a test can override one of them, as
 * the search does with the phone.
 */
const CLIENTE = { nome: 'Anna', cognome: 'Bianchi', email: 'anna@example.it', telefono: '333 222 3333' };

/**
 * The ids in the order the app receives them; the tests compare that order, not just the set.
 */
async function sediDellApp(): Promise<number[]> {
  const corpo = (await json(await server.chiedi(`/api/v1/sedi?key=${CHIAVE}`))) as { sedi: { id: number }[] };
  return corpo.sedi.map((s) => s.id);
}

/**
 * The full cards as the console lists them, closed branches included.
 */
async function sediDellaConsole(): Promise<SchedaSede[]> {
  return ((await json(await admin.chiedi('/api/gestione/sedi'))) as { sedi: SchedaSede[] }).sedi;
}

describe('a closed branch', () => {
  it("leaves the app's list and takes no new request, keeps its old requests, and can be reopened", async () => {
    // Sent while the branch is still open, since once closed it takes no more requests.
    const vecchia = await inviaRichiesta(server, { ...CLIENTE, sede: 3 });
    const torino = (await sediDellaConsole()).find((s) => s.id === 3)!;
    expect(torino.chiusa).toBe(false);
    const { id: _id, ...scheda } = torino;

    // The update takes the whole card, with the id only in the path. That is why the id is taken
    // off the card and the other fields are sent back as they were read.
    const chiusa = await admin.chiedi('/api/gestione/sedi/3', {
      method: 'PUT',
      json: { ...scheda, chiusa: true },
    });
    expect(chiusa.status).toBe(200);
    expect(await json(chiusa)).toMatchObject({ sede: { id: 3, chiusa: true } });
    expect(await sediDellApp()).toEqual([1, 2, 4, 5]);
    // Listed after the open ones, marked closed.
    expect((await sediDellaConsole()).map((s) => [s.id, s.chiusa])).toEqual([
      [1, false],
      [2, false],
      [4, false],
      [5, false],
      [3, true],
    ]);

    // Posts the app's form directly so that the refusal itself can be read. The quote travels as
    // JSON in base64 inside a form field.
    const nuova = await server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...CLIENTE,
        sede: '3',
        preventivo: Buffer.from(
          JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 0 }),
        ).toString('base64'),
      }).toString(),
    });
    expect(nuova.status).toBe(400);
    // The message ties the 400 to the branch; the status alone could come from another field.
    expect(await json(nuova)).toMatchObject({
      messaggio: "La sede scelta non esiste: scegline una dall'elenco.",
    });

    const dettaglio = (await json(await admin.chiedi(`/api/gestione/richieste/${vecchia}`))) as {
      richiesta: { sede: { id: number; nome: string } };
    };
    // The old request still shows its branch by name, and below it can still be found by filtering
    // on the closed branch.
    expect(dettaglio.richiesta.sede).toMatchObject({ id: 3, nome: 'Clivora Piemonte Torino' });
    const filtrate = (await json(await admin.chiedi('/api/gestione/richieste?sede=3'))) as {
      voci: VoceElenco[];
    };
    expect(filtrate.voci.map((v) => v.numero)).toEqual([vecchia]);

    await admin.chiedi('/api/gestione/sedi/3', { method: 'PUT', json: { ...scheda, chiusa: false } });
    // Back in its old place by id, not at the end.
    expect(await sediDellApp()).toEqual([1, 2, 3, 4, 5]);
  });

  it('is open when added without saying, and the flag must be true or false', async () => {
    // The card leaves `chiusa` out on purpose, to see what the server fills in.
    const nuova = await admin.chiedi('/api/gestione/sedi', {
      method: 'POST',
      json: {
        gruppo: 'Clivora Liguria',
        citta: 'Genova',
        indirizzo: 'Via Roma 1',
        telefono: '010 123 456',
        email: '',
      },
    });
    expect(nuova.status).toBe(200);
    const { sede } = (await json(nuova)) as { sede: SchedaSede };
    expect(sede.chiusa).toBe(false);
    expect(await sediDellApp()).toContain(sede.id);
    const { id: _id, ...scheda } = sede;
    // A text, even one meaning yes, is not taken as true: the error must be reported under the
    // field's own name.
    const sbagliata = await admin.chiedi(`/api/gestione/sedi/${sede.id}`, {
      method: 'PUT',
      json: { ...scheda, chiusa: 'sì' },
    });
    expect(sbagliata.status).toBe(400);
    expect(await json(sbagliata)).toMatchObject({ campi: { chiusa: expect.any(String) } });
  });
});

describe("the console's catalogue", () => {
  it('lists the units in the order the app offers them, the retired ones last', async () => {
    // `genere` is the part of the path that chooses between outdoor and indoor units. Both
    // additions must succeed, or the comparison of orders would run without the cases it is meant
    // for.
    const aggiungi = (genere: string, scheda: object) =>
      admin.chiedi(`/api/gestione/catalogo/${genere}`, { method: 'POST', json: scheda });
    // Same kind and power as Brezza 9000 (1250 €), cheaper, added last: the app lists it first.
    expect(
      (
        await aggiungi('esterne', {
          nome: 'Economica 9000',
          codice: 'ECO-E09',
          tipo: 'Mono split',
          famiglia: 'Brezza',
          btu: 9000,
          kw: 2.64,
          prezzo: 990,
          foto: 'esterna-mono.svg',
          numeroMacchineInterne: 1,
          btuCollegabili: 9000,
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await aggiungi('interne', {
          nome: 'Brezza Economica 9000',
          codice: 'ECO-I09',
          tipo: 'Parete',
          famiglia: 'Brezza',
          btu: 9000,
          kw: 2.64,
          prezzo: 99,
          foto: 'interna-parete.svg',
        })
      ).status,
    ).toBe(200);
    const ritirata = (await json(await admin.chiedi('/api/gestione/catalogo'))) as {
      esterne: SchedaEsterna[];
    };
    const { id: _id, ...brezza7000 } = ritirata.esterne.find((m) => m.id === 1)!;
    // Retiring is an ordinary update with the flag set, so the rest of the card is sent back
    // unchanged.
    await admin.chiedi('/api/gestione/catalogo/esterne/1', {
      method: 'PUT',
      json: { ...brezza7000, ritirata: true },
    });

    // Read again, since the earlier copy dates from before unit 1 was retired.
    const catalogo = (await json(await admin.chiedi('/api/gestione/catalogo'))) as {
      esterne: SchedaEsterna[];
      interne: SchedaInterna[];
    };
    const app = (await json(await server.chiedi(`/api/v1/macchine-esterne?btu=1&key=${CHIAVE}`))) as {
      tipiMacchineEsterne: { macchine: { id: number }[] }[];
    };
    // The app groups the units by type; flattening the groups in turn gives the single order that
    // the console must follow.
    const ordineApp = app.tipiMacchineEsterne.flatMap((t) => t.macchine.map((m) => m.id));
    // Unit 1 is missing from the app's answer and must come after all the others in the console.
    expect(catalogo.esterne.map((m) => m.id)).toEqual([...ordineApp, 1]);

    // The app lists indoor units only for a given outdoor one, here number 5.
    const interneApp = (await json(
      await server.chiedi(`/api/v1/macchine-esterne/5/macchine-interne?inserite=&key=${CHIAVE}`),
    )) as { macchineInterne: { id: number }[] };
    const idApp = interneApp.macchineInterne.map((m) => m.id);
    // Guards the next check: with an empty list or a single unit, any order would pass.
    expect(idApp.length).toBeGreaterThan(2);
    // The console may list indoor units that do not go with number 5, so only the shared ones are
    // compared, in the console's order.
    expect(catalogo.interne.map((m) => m.id).filter((id) => idApp.includes(id))).toEqual(idApp);
  });
});

describe('searching the requests', () => {
  // The flag says whether phones holding the number must be found as well: a bare number searches
  // them too, while 'n.' or '#' in front asks for the request alone.
  it.each([
    ['NUMERO', true],
    ['n. NUMERO', false],
    ['#NUMERO', false],
  ])(
    'by a request number (%s) puts that request first, then what else matches',
    async (forma, anchePezzi) => {
      const cercato = await inviaRichiesta(server, { ...CLIENTE, sede: 1 });
      // A request that must not be found. Its phone has only the digits 2 and 3, so a number with
      // any other digit cannot be a piece of it.
      await inviaRichiesta(server, { ...CLIENTE, sede: 1 });
      // Newer requests whose phones hold the number searched for: a number is also a piece of a phone.
      const conPezzo: number[] = [];
      // For request 1 the phones are '333 11 90' and '333 11 91'.
      for (const coda of ['90', '91'])
        conPezzo.push(
          await inviaRichiesta(server, { ...CLIENTE, telefono: `333 ${cercato}${cercato} ${coda}`, sede: 1 }),
        );
      // Without encoding, the '#' would start the URL's fragment and the number would never reach
      // the server.
      const cerca = encodeURIComponent(forma.replace('NUMERO', String(cercato)));
      const { voci } = (await json(await admin.chiedi(`/api/gestione/richieste?cerca=${cerca}`))) as {
        voci: VoceElenco[];
      };
      // The exact match leads although it is the oldest; the partial ones follow, latest first,
      // hence the reversal.
      expect(voci.map((v) => v.numero)).toEqual(anchePezzi ? [cercato, ...conPezzo.reverse()] : [cercato]);
    },
  );
});

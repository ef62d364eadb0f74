import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerDiProva, avviaServer, json } from './server-di-prova';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';

let server: ServerDiProva;
beforeEach(async () => {
  server = await avviaServer({ limiti: { preventiviAlMinuto: 10_000 } });
});
afterEach(() => server.chiudi());

const cliente = (n: number, sede = 2) => ({
  nome: `Cliente${n}`,
  cognome: 'Rossi',
  email: `cliente${n}@example.it`,
  telefono: '+39 333 123 4567',
  sede,
});

const idDi = (nome: string) => server.valore<number>('SELECT id FROM operatori WHERE nome = ?', nome);

interface Dettaglio {
  assegnataA: { id: number; nome: string } | null;
  storiaAssegnazioni: { operatore: string | null; da: string | null; a: string | null }[];
  stato: string;
  storia: unknown[];
}

async function dettaglio(chi: Navigatore, numero: number): Promise<Dettaglio> {
  return (await json(await chi.chiedi(`/api/gestione/richieste/${numero}`))).richiesta as Dettaglio;
}

async function elenco(chi: Navigatore, query = '') {
  const corpo = await json(await chi.chiedi(`/api/gestione/richieste?perPagina=200${query}`));
  return corpo as { totale: number; voci: { numero: number; assegnataA: { nome: string } | null }[] };
}

const registro = (azione: string) =>
  server.consulta<{ operatore: string; oggetto: string; prima: string; dopo: string }>(
    'SELECT operatore, oggetto, prima, dopo FROM registro_modifiche WHERE azione = ? ORDER BY id',
    azione,
  );

describe('who answers a request', () => {
  it('is set and taken away on the request, in its history and the audit log; an inactive or unknown operator is refused', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    await operatoreCollegato(server, 'giulia', 'operatore');
    await operatoreCollegato(server, 'piero', 'operatore');
    const numero = await inviaRichiesta(server, cliente(1));
    const giulia = await idDi('giulia');
    const piero = await idDi('piero');
    await rosa.chiedi(`/api/gestione/operatori/${piero}`, { method: 'PUT', json: { attivo: false } });

    const assegna = (a: unknown) =>
      rosa.chiedi(`/api/gestione/richieste/${numero}`, { method: 'POST', json: { assegnataA: a } });
    expect((await assegna(giulia)).status).toBe(200);
    expect((await dettaglio(rosa, numero)).assegnataA).toEqual({ id: giulia, nome: 'giulia' });
    expect((await elenco(rosa)).voci.find((v) => v.numero === numero)?.assegnataA).toEqual({
      id: giulia,
      nome: 'giulia',
    });

    for (const rifiutato of [piero, 99_999]) {
      const risposta = await assegna(rifiutato);
      expect(risposta.status).toBe(400);
      expect(await json(risposta)).toMatchObject({
        messaggio:
          "L'operatore scelto non esiste o non è attivo: scegli un operatore attivo oppure «Nessuno».",
      });
    }
    expect((await assegna('giulia')).status).toBe(400);
    // The same assignee again is no change; then no one.
    await assegna(giulia);
    await assegna(null);

    const r = await dettaglio(rosa, numero);
    expect(r.assegnataA).toBeNull();
    expect(r.storiaAssegnazioni).toEqual([
      expect.objectContaining({ operatore: 'rosa', da: null, a: 'giulia' }),
      expect.objectContaining({ operatore: 'rosa', da: 'giulia', a: null }),
    ]);
    expect(await registro('assegnazione')).toEqual([
      {
        operatore: 'rosa',
        oggetto: `richiesta ${numero}`,
        prima: '{"assegnataA":null}',
        dopo: '{"assegnataA":"giulia"}',
      },
      {
        operatore: 'rosa',
        oggetto: `richiesta ${numero}`,
        prima: '{"assegnataA":"giulia"}',
        dopo: '{"assegnataA":null}',
      },
    ]);
  });

  it('filters the list, its count and the CSV on "mie" and "nessuno"', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const marco = await operatoreCollegato(server, 'marco', 'operatore');
    const numeri = [];
    for (let n = 1; n <= 4; n++) numeri.push(await inviaRichiesta(server, cliente(n)));
    const [uno, due, tre, quattro] = numeri as [number, number, number, number];
    await giulia.chiedi('/api/gestione/richieste-in-blocco', {
      method: 'POST',
      json: { numeri: [uno, tre], assegnataA: await idDi('giulia') },
    });
    await giulia.chiedi(`/api/gestione/richieste/${due}`, {
      method: 'POST',
      json: { assegnataA: await idDi('marco') },
    });

    const casi: [Navigatore, string, number[]][] = [
      [giulia, 'mie', [tre, uno]],
      [marco, 'mie', [due]],
      [giulia, 'nessuno', [quattro]],
    ];
    for (const [chi, filtro, attesi] of casi) {
      const pagina = await elenco(chi, `&assegnata=${filtro}`);
      expect([filtro, pagina.voci.map((v) => v.numero), pagina.totale]).toEqual([
        filtro,
        attesi,
        attesi.length,
      ]);
      const csv = await (await chi.chiedi(`/api/gestione/richieste.csv?assegnata=${filtro}`)).text();
      const righe = parse(csv.replace(/^\uFEFF/, ''), { delimiter: ';', from_line: 2 }) as string[][];
      expect([filtro, righe.map((r) => Number(r[0]))]).toEqual([filtro, attesi]);
    }
    expect((await giulia.chiedi('/api/gestione/richieste?assegnata=tutte')).status).toBe(400);
  });
});

describe('changes in bulk', () => {
  it('set the state and the assignee of each selected request, each in its history and the audit log', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const numeri = [await inviaRichiesta(server, cliente(1)), await inviaRichiesta(server, cliente(2))];
    const altra = await inviaRichiesta(server, cliente(3));
    const risposta = await giulia.chiedi('/api/gestione/richieste-in-blocco', {
      method: 'POST',
      json: { numeri, stato: 'in lavorazione', assegnataA: await idDi('giulia') },
    });
    expect(risposta.status).toBe(200);
    for (const numero of numeri) {
      const r = await dettaglio(giulia, numero);
      expect([r.stato, r.assegnataA?.nome, r.storia.length, r.storiaAssegnazioni.length]).toEqual([
        'in lavorazione',
        'giulia',
        1,
        1,
      ]);
    }
    expect((await dettaglio(giulia, altra)).stato).toBe('nuova');
    expect((await registro('stato')).map((v) => v.oggetto).sort()).toEqual(
      numeri.map((n) => `richiesta ${n}`),
    );
    expect((await registro('assegnazione')).length).toBe(2);
  });

  it('refuses the whole when a number is of no request or the assignee is not active, and changes none', async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const numero = await inviaRichiesta(server, cliente(1));
    const casi: [unknown, string][] = [
      [
        { numeri: [numero, 9999], stato: 'chiusa', assegnataA: await idDi('giulia') },
        "La richiesta n. 9999 non esiste: aggiorna l'elenco e riprova.",
      ],
      [
        { numeri: [numero], stato: 'chiusa', assegnataA: 9999 },
        "L'operatore scelto non esiste o non è attivo: scegli un operatore attivo oppure «Nessuno».",
      ],
      [{ numeri: [], stato: 'chiusa' }, 'Alcuni campi non sono validi: correggili e riprova.'],
    ];
    for (const [corpo, messaggio] of casi) {
      const risposta = await giulia.chiedi('/api/gestione/richieste-in-blocco', {
        method: 'POST',
        json: corpo,
      });
      expect([risposta.status, (await json(risposta))['messaggio']]).toEqual([400, messaggio]);
    }
    const r = await dettaglio(giulia, numero);
    expect([r.stato, r.assegnataA, r.storiaAssegnazioni]).toEqual(['nuova', null, []]);
  });

  it('leaves each request, under operators assigning at once, with one assignee that its history ends with', async () => {
    const operatori = await Promise.all(
      ['anna', 'bruno', 'carla', 'dario'].map((nome) => operatoreCollegato(server, nome, 'operatore')),
    );
    const ids = await Promise.all(['anna', 'bruno', 'carla', 'dario'].map(idDi));
    const numeri: number[] = [];
    for (let n = 1; n <= 8; n++) numeri.push(await inviaRichiesta(server, cliente(n)));
    // Every operator gives every request to someone, several times, all at once, in different orders.
    await Promise.all(
      operatori.flatMap((chi, i) =>
        [0, 1, 2].map((giro) =>
          chi.chiedi('/api/gestione/richieste-in-blocco', {
            method: 'POST',
            json: {
              numeri: giro % 2 ? [...numeri].reverse() : numeri,
              assegnataA: ids[(i + giro) % ids.length],
            },
          }),
        ),
      ),
    ).then((risposte) => expect(risposte.map((r) => r.status)).toEqual(risposte.map(() => 200)));
    for (const numero of numeri) {
      const r = await dettaglio(operatori[0]!, numero);
      const storia = r.storiaAssegnazioni;
      expect(storia.length).toBeGreaterThan(0);
      // Each step starts from where the one before ended, and the last ends at the assignee.
      expect(storia.map((s) => s.da)).toEqual([null, ...storia.slice(0, -1).map((s) => s.a)]);
      expect(storia.at(-1)!.a).toBe(r.assegnataA?.nome);
    }
  });
});

describe("a branch's rotation", () => {
  async function rotazione(chi: Navigatore, sede: number, nomi: string[]) {
    return chi.chiedi(`/api/gestione/sedi/${sede}/rotazione`, {
      method: 'PUT',
      json: { operatori: await Promise.all(nomi.map(idDi)) },
    });
  }

  it('gives new requests to its active operators in turn, is for administrators and is audit-logged', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    await operatoreCollegato(server, 'piero', 'operatore');
    await operatoreCollegato(server, 'carla', 'operatore');
    expect((await rotazione(giulia, 2, ['giulia'])).status).toBe(403);
    expect((await rotazione(rosa, 2, ['giulia', 'piero', 'carla'])).status).toBe(200);
    await rosa.chiedi(`/api/gestione/operatori/${await idDi('piero')}`, {
      method: 'PUT',
      json: { attivo: false },
    });
    const numeri = [];
    for (let n = 1; n <= 5; n++) numeri.push(await inviaRichiesta(server, cliente(n)));
    const altraSede = await inviaRichiesta(server, cliente(9, 3));
    const assegnate: (string | undefined)[] = [];
    for (const numero of numeri) assegnate.push((await dettaglio(rosa, numero)).assegnataA?.nome);
    expect(assegnate).toEqual(['giulia', 'carla', 'giulia', 'carla', 'giulia']);
    expect((await dettaglio(rosa, altraSede)).assegnataA).toBeNull();
    expect((await dettaglio(rosa, numeri[0]!)).storiaAssegnazioni).toEqual([
      expect.objectContaining({ operatore: null, da: null, a: 'giulia' }),
    ]);

    const letta = await json(await rosa.chiedi('/api/gestione/sedi/2/rotazione'));
    expect(letta['operatori']).toEqual([
      { id: await idDi('giulia'), nome: 'giulia', attivo: true },
      { id: await idDi('piero'), nome: 'piero', attivo: false },
      { id: await idDi('carla'), nome: 'carla', attivo: true },
    ]);
    // Only active operators join, each once.
    for (const nomi of [['piero'], ['giulia', 'giulia']])
      expect((await rotazione(rosa, 2, nomi)).status).toBe(400);
    expect((await rotazione(rosa, 999, [])).status).toBe(404);
    // The rotation's own assignments, on record as its own.
    expect((await registro('assegnazione')).filter((r) => r.operatore === 'rotazione della sede')).toEqual(
      numeri.map((n, i) => ({
        operatore: 'rotazione della sede',
        oggetto: `richiesta ${n}`,
        prima: '{"assegnataA":null}',
        dopo: `{"assegnataA":"${assegnate[i]}"}`,
      })),
    );
    expect(await registro('rotazione')).toEqual([
      {
        operatore: 'rosa',
        oggetto: 'sede «Clivora Lombardia Bergamo»',
        prima: '{"operatori":[]}',
        dopo: '{"operatori":["giulia","piero","carla"]}',
      },
    ]);
  });

  it('hands out each turn once when two instances store requests at once', async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    const nomi = ['anna', 'bruno', 'carla'];
    for (const nome of nomi) await operatoreCollegato(server, nome, 'operatore');
    await rotazione(rosa, 2, nomi);
    const secondo = await avviaServer({ limiti: { preventiviAlMinuto: 10_000 } }, server.cartella);
    try {
      const numeri = await Promise.all(
        Array.from({ length: 30 }, (_, n) => inviaRichiesta(n % 2 ? secondo : server, cliente(n))),
      );
      // The steps in the order the turns were taken (a request's number is drawn before its turn).
      const righe = await server.consulta<{ id: number; nome: string }>(
        `SELECT r.id, o.nome FROM storia_assegnazioni h JOIN richieste r ON r.id = h.richiesta_id
         JOIN operatori o ON o.id = r.assegnata_a ORDER BY h.id`,
      );
      expect(righe.map((r) => r.id).sort((a, b) => a - b)).toEqual([...numeri].sort((a, b) => a - b));
      // The turn goes round without a skip or a repeat.
      expect(righe.map((r) => r.nome)).toEqual(righe.map((_r, i) => nomi[i % 3]));
    } finally {
      await secondo.chiudi();
    }
  });
});

describe('saved filters and e-mail addresses', () => {
  it("keep each operator's filters to them, replaced by name and deletable", async () => {
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const marco = await operatoreCollegato(server, 'marco', 'operatore');
    const salva = (chi: Navigatore, corpo: unknown) =>
      chi.chiedi('/api/gestione/filtri-salvati', { method: 'POST', json: corpo });
    await salva(giulia, {
      nome: 'Le mie nuove',
      filtri: { stato: 'nuova', assegnata: 'mie', ritardo: true },
    });
    await salva(giulia, { nome: 'Bergamo', filtri: { sede: 3 } });
    const risposta = await salva(giulia, { nome: 'Bergamo', filtri: { sede: 2, cerca: 'Rossi' } });
    const { filtri } = (await json(risposta)) as { filtri: { id: number; nome: string; filtri: unknown }[] };
    expect(filtri.map(({ nome, filtri: f }) => [nome, f])).toEqual([
      ['Bergamo', { sede: 2, cerca: 'Rossi' }],
      ['Le mie nuove', { stato: 'nuova', assegnata: 'mie', ritardo: true }],
    ]);
    expect((await json(await marco.chiedi('/api/gestione/filtri-salvati')))['filtri']).toEqual([]);
    expect((await salva(giulia, { nome: '', filtri: {} })).status).toBe(400);
    expect((await salva(giulia, { nome: 'Date', filtri: { dal: '2026-02-30' } })).status).toBe(400);
    const id = filtri[0]!.id;
    expect((await marco.chiedi(`/api/gestione/filtri-salvati/${id}`, { method: 'DELETE' })).status).toBe(404);
    await giulia.chiedi(`/api/gestione/filtri-salvati/${id}`, { method: 'DELETE' });
    const dopo = (await json(await giulia.chiedi('/api/gestione/filtri-salvati')))['filtri'] as unknown[];
    expect(dopo).toEqual([expect.objectContaining({ nome: 'Le mie nuove' })]);
  });

  it("sets an operator's e-mail, checked and audit-logged", async () => {
    const rosa = await operatoreCollegato(server, 'rosa', 'amministratore');
    await operatoreCollegato(server, 'giulia', 'operatore');
    const giulia = await idDi('giulia');
    const imposta = (email: string) =>
      rosa.chiedi(`/api/gestione/operatori/${giulia}`, { method: 'PUT', json: { email } });
    const rifiutata = await imposta('giulia@');
    expect([rifiutata.status, (await json(rifiutata))['campi']]).toEqual([
      400,
      { email: 'Indirizzo e-mail non valido: controllalo e riprova.' },
    ]);
    expect((await imposta(' giulia@example.it ')).status).toBe(200);
    expect(await server.valore('SELECT email FROM operatori WHERE id = ?', giulia)).toBe('giulia@example.it');
    const { operatori } = (await json(await rosa.chiedi('/api/gestione/operatori'))) as {
      operatori: { nome: string; email: string | null }[];
    };
    expect(operatori.find((o) => o.nome === 'giulia')?.email).toBe('giulia@example.it');
    await imposta('');
    expect(await server.valore('SELECT email FROM operatori WHERE id = ?', giulia)).toBeNull();
    const voci = await registro('modifica');
    const email = (json: string) => (JSON.parse(json) as { email?: string }).email ?? null;
    expect(voci.map((v) => [email(v.prima), email(v.dopo)])).toEqual([
      [null, 'giulia@example.it'],
      ['giulia@example.it', null],
    ]);
  });
});

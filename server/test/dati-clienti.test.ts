/*
 * Tests the export of a customer's data, its erasure on request and the nightly anonymising of
 * requests kept too long. In the first group the tests build on each other: the export test
 * creates Anna's and Carlo's requests, the next checks that refused calls cleared none of them,
 * and the erasure test clears Anna's. The retention group starts a server whose clock the test
 * moves, so months pass without waiting. Results are read from the console's answers and from the
 * tables, as a value could be gone from one and linger in the other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { limiteConservazione } from '../src/gestione/anonimizzazione';
import { impostazioniDaAmbiente } from '../src/impostazioni';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { leggiPdf } from './lettura-pdf';
import { type PostaDiProva, avviaPostaDiProva } from './posta-di-prova';
import { type ServerDiProva, avviaServer, json } from './server-di-prova';

const ANNA = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'Anna.Bianchi@Example.it',
  telefono: '+39 333 123 4567',
  sede: 2,
};
const CARLO = {
  nome: 'Carlo',
  cognome: 'Verdi',
  email: 'carlo@example.it',
  telefono: '+39 347 000 1111',
  sede: 1,
};
/**
 * Kept as text because it goes straight into the stanze column; the export test parses it to
 * compare.
 */
const STANZE = JSON.stringify([{ lunghezza: 4, larghezza: 3, altezza: 2.7, btu: 3737, kw: 1.08 }]);

/**
 * Asks again 25 ms after each answer of false and throws once the time is up. The deadline is
 * looked at after a failed try, so the condition runs at least once even with ms at 0. A condition
 * that throws ends the wait at once.
 */
const aspetta = async (condizione: () => Promise<boolean>, ms = 10_000) => {
  const fine = Date.now() + ms;
  while (!(await condizione())) {
    if (Date.now() > fine) throw new Error('tempo scaduto');
    await new Promise((r) => setTimeout(r, 25));
  }
};

/** Every text the database holds about the requests, the log and the notices, in one lower-case string. */
async function tuttoIlTesto(server: ServerDiProva): Promise<string> {
  // Quotes are read by named columns, so their other columns aren't searched here; the erasure
  // test reads the stored document through the console instead. The digests in
  // riepiloghi_in_uscita are left out too and have a check of their own.
  const righe = await Promise.all(
    [
      'SELECT * FROM richieste',
      'SELECT * FROM note_richieste',
      'SELECT * FROM notifiche',
      'SELECT * FROM notifiche_in_uscita',
      'SELECT id, richiesta_id, versione, righe, note FROM preventivi',
      'SELECT * FROM preventivi_in_uscita',
      'SELECT * FROM registro_modifiche',
    ].map((q) => server.consulta(q)),
  );
  // Text to look for in the result must be in lower case as well, or it would be missed.
  return JSON.stringify(righe).toLowerCase();
}

describe("a customer's data: exported, erased, and anonymised when kept too long", () => {
  let server: ServerDiProva;
  let sink: PostaDiProva;
  let admin: Navigatore;
  let operatore: Navigatore;

  beforeAll(async () => {
    sink = await avviaPostaDiProva();
    server = await avviaServer({
      posta: { host: '127.0.0.1', porta: sink.porta, sicuro: false, mittente: 'c@clivora.example' },
      confermaCliente: true,
      tempiNotifiche: { ritentaDopoMs: [50, 50] },
    });
    admin = await operatoreCollegato(server, 'amelia', 'amministratore');
    operatore = await operatoreCollegato(server, 'oscar', 'operatore');
  });
  afterAll(async () => {
    await server.chiudi();
    await sink.chiudi();
  });

  /** A request of `cliente` with rooms, a push id, a follow-up code, an operator's note and a sent quote. */
  async function richiestaCompleta(cliente: typeof ANNA): Promise<number> {
    const numero = await inviaRichiesta(server, cliente);
    // Written by hand because inviaRichiesta sends none of these fields. The short values are
    // markers: 'push-123' is looked for after the erasure, and the two code columns must then be
    // null.
    await server.consulta(
      "UPDATE richieste SET stanze = ?, push_id = 'push-123', codice_hash = 'h', codice_cifrato = 'c' WHERE id = ?",
      STANZE,
      numero,
    );
    // Holds the name, the telephone and the address in free text, so an erasure that cleared just
    // the customer's own columns would be found out.
    const nota = `Richiamare ${cliente.nome} ${cliente.cognome} al ${cliente.telefono} o a ${cliente.email}`;
    expect(
      (await operatore.chiedi(`/api/gestione/richieste/${numero}`, { method: 'POST', json: { nota } }))
        .status,
    ).toBe(200);
    const percorso = `/api/gestione/richieste/${numero}/preventivo`;
    const { proposta } = await json(await operatore.chiedi(percorso));
    // Here the first name stands alone, without the surname, inside a quote's note.
    const bozza = { ...(proposta as object), note: `Per ${cliente.nome}: sopralluogo incluso` };
    expect(
      (await operatore.chiedi(percorso, { method: 'PUT', json: { versione: null, ...bozza } })).status,
    ).toBe(200);
    expect((await operatore.chiedi(`${percorso}/1/invio`, { method: 'POST', json: {} })).status).toBe(200);
    return numero;
  }

  // The default reason is the text the export test later expects to find in the log.
  const esporta = (
    chi: Navigatore,
    email: string,
    formato: 'json' | 'pdf',
    motivo = 'richiesta di accesso del 3 marzo',
  ) => chi.chiedi('/api/gestione/clienti/esportazione', { method: 'POST', json: { email, motivo, formato } });
  const cancella = (chi: Navigatore, email: string, motivo = 'richiesta di cancellazione via PEC') =>
    chi.chiedi('/api/gestione/clienti/cancellazione', { method: 'POST', json: { email, motivo } });

  it('exports every request, note and quote of the address, whatever its case, as JSON and as a PDF, on record', async () => {
    const prima = await richiestaCompleta(ANNA);
    // Differs from the first request in the address's capitals, a leading space and the telephone,
    // yet it must count as the same customer.
    const seconda = await inviaRichiesta(server, {
      ...ANNA,
      email: ' anna.bianchi@example.IT',
      telefono: '02 555 0000',
    });
    const altro = await inviaRichiesta(server, CARLO);

    // A third spelling, which matches neither request letter for letter.
    const risposta = await esporta(admin, 'ANNA.bianchi@example.it', 'json');
    expect(risposta.status).toBe(200);
    expect(risposta.headers.get('content-disposition')).toMatch(
      /^attachment; filename="dati-cliente-.*\.json"$/,
    );
    const dati = (await risposta.json()) as {
      richieste: {
        numero: number;
        email: string;
        telefono: string;
        stanze: unknown;
        note: { testo: string }[];
        preventivi: { versione: number; note: string; inviatoIl: string | null }[];
        macchineEsterne: { nome: string }[];
      }[];
    };
    // Both of Anna's requests, in the order they were sent.
    expect(dati.richieste.map((r) => r.numero)).toEqual([prima, seconda]);
    expect(dati.richieste.map((r) => r.numero)).not.toContain(altro);
    const [r1, r2] = dati.richieste;
    // The address comes out as it was typed, capitals included, although the search ignores case.
    expect(r1).toMatchObject({
      email: ANNA.email,
      telefono: ANNA.telefono,
      stanze: JSON.parse(STANZE) as unknown,
    });
    expect(r1!.macchineEsterne[0]!.nome).toBe('Brezza 9000');
    expect(r1!.note[0]!.testo).toContain('Richiamare Anna Bianchi');
    expect(r1!.preventivi).toMatchObject([{ versione: 1, note: 'Per Anna: sopralluogo incluso' }]);
    expect(r1!.preventivi[0]!.inviatoIl).not.toBeNull();
    // The second request had no note and no quote: the export gives empty lists for them.
    expect(r2).toMatchObject({ telefono: '02 555 0000', note: [], preventivi: [] });

    const pdf = await esporta(admin, 'anna.bianchi@example.it', 'pdf');
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The pages are joined so that it doesn't matter on which one a text falls.
    const testo = (await leggiPdf(new Uint8Array(await pdf.arrayBuffer()))).pagine.join('\n');
    for (const atteso of [
      'Dati del cliente',
      `Richiesta n. ${prima}`,
      `Richiesta n. ${seconda}`,
      'Cliente: Anna Bianchi',
      '+39 333 123 4567',
      'Brezza 9000',
      'Richiamare Anna Bianchi',
      'Preventivi',
    ])
      expect(testo).toContain(atteso);
    // Carlo's request was already there when the export was made, so his absence shows that the
    // PDF is limited to the address asked for.
    expect(testo).not.toContain('Carlo');

    const { voci } = (await json(await admin.chiedi('/api/gestione/registro'))) as {
      voci: { operatore: string; azione: string; campi: { campo: string; dopo?: unknown }[] }[];
    };
    const esportazioni = voci.filter((v) => v.azione === 'esportazione dati del cliente');
    // One entry for the JSON and one for the PDF.
    expect(esportazioni).toHaveLength(2);
    expect(esportazioni[0]!.operatore).toBe('amelia');
    expect(esportazioni[0]!.campi).toContainEqual({
      campo: 'motivo',
      dopo: 'richiesta di accesso del 3 marzo',
    });
  });

  it('refuses operators, a blank reason and an address with no request, each with its Italian message', async () => {
    for (const risposta of [
      await esporta(operatore, ANNA.email, 'json'),
      await esporta(operatore, ANNA.email, 'pdf'),
      await cancella(operatore, ANNA.email),
    ]) {
      expect(risposta.status).toBe(403);
      expect((await json(risposta)).messaggio).toBe('Questa operazione è riservata agli amministratori.');
    }
    // Spaces alone count as no reason.
    const senzaMotivo = await cancella(admin, ANNA.email, '   ');
    expect(senzaMotivo.status).toBe(400);
    expect((await json(senzaMotivo)).messaggio).toBe('Scrivi il motivo della richiesta del cliente.');
    for (const risposta of [
      await esporta(admin, 'nessuno@example.it', 'json'),
      await cancella(admin, 'nessuno@example.it'),
    ]) {
      expect(risposta.status).toBe(404);
      expect((await json(risposta)).messaggio).toBe(
        "Nessuna richiesta con l'indirizzo email nessuno@example.it.",
      );
    }
    // Covers the three requests the export test left behind: none of the refused calls may have
    // cleared one.
    expect(await server.valore('SELECT COUNT(*) FROM richieste WHERE anonimizzata_il IS NOT NULL')).toBe(0);
  });

  it('erases the customer everywhere the console keeps them, and keeps units, prices, rooms and states', async () => {
    // The wildcards find the second request whether or not its leading space was stored.
    const numeri = (
      await server.consulta<{ id: number }>(
        'SELECT id FROM richieste WHERE lower(email) LIKE ? ORDER BY id',
        '%anna.bianchi@example.it%',
      )
    ).map((r) => r.id);
    expect(numeri).toHaveLength(2);
    // The erasure should meet a quote whose mail has already gone out, so the test waits for the
    // outgoing queue to say so.
    await aspetta(
      async () =>
        (await server.valore<number>("SELECT COUNT(*) FROM preventivi_in_uscita WHERE stato = 'inviata'")) >=
        1,
    );
    const carlo = await server.valore<number>('SELECT id FROM richieste WHERE email = ?', CARLO.email);
    // These snapshots are compared with the same queries after the erasure. The fixed order makes
    // rows comparable by position.
    const primaDi = await server.consulta(
      'SELECT id, sede_id, totale, totale_app, preventivo, stanze FROM richieste ORDER BY id',
    );
    const righePrima = await server.consulta('SELECT * FROM richieste_macchine_esterne ORDER BY id');
    const statiPrima = await server.consulta('SELECT * FROM stato_richieste ORDER BY richiesta_id');
    const totaliPrima = await server.consulta(
      'SELECT righe, totale_centesimi, inviato_il FROM preventivi ORDER BY id',
    );

    // A morning digest that names her, beside another customer.
    const nomeDi = async (id: number) =>
      (
        await server.consulta<{ n: string }>(
          "SELECT nome || ' ' || cognome AS n FROM richieste WHERE id = ?",
          id,
        )
      )[0]!.n;
    // Builds one line of the digest. With cliente given, that name replaces the stored one, which
    // is how the line expected after the erasure is made: for request 7, '- n. 7, arrivata il
    // 11/01/2027, Bergamo, Anonimizzato'.
    const rigaDi = async (id: number, cliente?: string) =>
      `- n. ${id}, arrivata il 11/01/2027, Bergamo, ${cliente ?? (await nomeDi(id))}`;
    await server.consulta(
      `INSERT INTO riepiloghi_in_uscita (giorno, per, destinatario, oggetto, testo, stato, tentativi, prossimo_ms)
       VALUES (?, ?, ?, ?, ?, 'inviata', 1, 0)`,
      '2027-01-12',
      'sede 2',
      'bergamo@clivora.example',
      'Riepilogo',
      `In ritardo:\n${await rigaDi(numeri[0]!)}\n${await rigaDi(carlo)}`,
    );
    // Taken before the erasure, so that the comparison rests on Carlo's name as it was.
    const rigaDiCarlo = await rigaDi(carlo);

    const risposta = await cancella(admin, 'anna.bianchi@EXAMPLE.it');
    expect(risposta.status).toBe(200);
    expect((await json(risposta)).anonimizzate).toEqual(numeri);
    // Within the stored text just Anna's name changes; the numbers, dates and Carlo's line stay to
    // the letter.
    expect(await server.valore<string>('SELECT testo FROM riepiloghi_in_uscita')).toBe(
      `In ritardo:\n${await rigaDi(numeri[0]!, 'Anonimizzato')}\n${rigaDiCarlo}`,
    );

    const [anna] = await server.consulta('SELECT * FROM richieste WHERE id = ?', numeri[0]);
    expect(anna).toMatchObject({
      nome: 'Anonimizzato',
      cognome: '',
      email: '',
      telefono: '',
      push_id: null,
      codice_hash: null,
      codice_cifrato: null,
    });
    // A null would become the text 'null' and parse to NaN, so this also proves that a moment was
    // stored.
    expect(Date.parse(String(anna!['anonimizzata_il']))).not.toBeNaN();
    expect(
      await server.consulta(
        'SELECT id, sede_id, totale, totale_app, preventivo, stanze FROM richieste ORDER BY id',
      ),
    ).toEqual(primaDi);
    expect(await server.consulta('SELECT * FROM richieste_macchine_esterne ORDER BY id')).toEqual(righePrima);
    expect(await server.consulta('SELECT * FROM stato_richieste ORDER BY richiesta_id')).toEqual(statiPrima);
    expect(
      await server.consulta('SELECT righe, totale_centesimi, inviato_il FROM preventivi ORDER BY id'),
    ).toEqual(totaliPrima);

    // Nothing that names Anna is left but Carlo's data stays whole.
    const testo = await tuttoIlTesto(server);
    // The telephone is searched without its prefix, so a number cleared in part would still be
    // found. The operators are called amelia and oscar, names that don't contain 'anna', so log
    // rows about them can't set this off.
    for (const dato of ['anna', 'bianchi', '333 123 4567', 'push-123']) expect(testo).not.toContain(dato);
    expect(await server.consulta('SELECT nome, email FROM richieste WHERE id = ?', carlo)).toEqual([
      { nome: 'Carlo', email: CARLO.email },
    ]);
    // The sent quote's stored document is made again without the customer, with its units.
    const documento = await admin.chiedi(`/api/gestione/richieste/${numeri[0]}/preventivo/1/pdf`);
    const pagine = (await leggiPdf(new Uint8Array(await documento.arrayBuffer()))).pagine.join('\n');
    expect(pagine).toContain('Anonimizzato');
    expect(pagine).toContain('Brezza 9000');
    // BOZZA is looked for as well, since the document made again must still be the sent quote and
    // not a draft.
    expect(pagine).not.toMatch(/Anna|Bianchi|BOZZA/i);

    // Gone from the list's search and the CSV; the log has each clearing with who and why.
    for (const cerca of ['Bianchi', 'anna.bianchi', '3331234567'])
      expect((await json(await admin.chiedi(`/api/gestione/richieste?cerca=${cerca}`))).totale).toBe(0);
    const csv = await (await admin.chiedi('/api/gestione/richieste.csv')).text();
    expect(csv).not.toMatch(/anna|bianchi/i);
    expect(csv).toContain('Anonimizzato');
    const { voci } = (await json(await admin.chiedi('/api/gestione/registro'))) as {
      voci: {
        operatore: string;
        azione: string;
        oggetto: string;
        campi: { campo: string; dopo?: unknown }[];
      }[];
    };
    const anonimizzazioni = voci.filter((v) => v.azione === 'anonimizzazione');
    // Both sides are sorted as text, so the order in which the requests were cleared doesn't
    // matter.
    expect(anonimizzazioni.map((v) => v.oggetto).sort()).toEqual(numeri.map((n) => `richiesta ${n}`).sort());
    for (const v of anonimizzazioni) {
      expect(v.operatore).toBe('amelia');
      // The match is exact: the reason is the one field recorded. Logging the old values would
      // keep the very data the entry says is gone.
      expect(v.campi).toEqual([{ campo: 'motivo', dopo: 'richiesta di cancellazione via PEC' }]);
    }
    expect(voci.some((v) => v.azione === 'cancellazione dati del cliente' && v.operatore === 'amelia')).toBe(
      true,
    );

    // No quote can go to a customer who is no longer there.
    const percorso = `/api/gestione/richieste/${numeri[0]}/preventivo`;
    const { proposta } = await json(await operatore.chiedi(percorso));
    // The sent quote was version 1, so this new draft is version 2, the one the send below names.
    await operatore.chiedi(percorso, { method: 'PUT', json: { versione: null, ...(proposta as object) } });
    const invio = await operatore.chiedi(`${percorso}/2/invio`, { method: 'POST', json: {} });
    expect(invio.status).toBe(409);
    expect((await json(invio)).messaggio).toBe(
      'I dati del cliente di questa richiesta sono stati cancellati: il preventivo non può essere inviato.',
    );

    // The address has no request left to export or erase.
    expect((await esporta(admin, ANNA.email, 'json')).status).toBe(404);
  });

  it("leaves another customer's address, number and name that hold hers whole", async () => {
    const lia = {
      nome: 'Lia',
      cognome: 'Neri',
      email: 'lia@example.it',
      telefono: '+39 347 555 1212',
      sede: 1,
    };
    const amalia = { ...lia, nome: 'Amalia', email: 'amalia@example.it', telefono: '+39 347 555 12123' };
    await inviaRichiesta(server, lia);
    await inviaRichiesta(server, amalia);
    const voce = (testo: string) => JSON.stringify({ destinatari: testo });
    const diAmalia = voce('amalia@example.it, +39 347 555 12123, Amalia Neri');
    // The rows go into the log directly, one naming Amalia and one naming Lia. In Lia's, a full
    // stop follows the address and a semicolon the number, and neither may keep the value before
    // it from being recognised.
    await server.consulta(
      `INSERT INTO registro_modifiche (quando, operatore_id, operatore, azione, oggetto, prima, dopo)
       VALUES ('2027-01-10T10:00:00.000Z', NULL, 'amelia', 'invio', 'posta', NULL, ?),
              ('2027-01-10T10:00:00.000Z', NULL, 'amelia', 'invio', 'posta', NULL, ?)`,
      diAmalia,
      voce('lia@example.it. +39 347 555 1212; Lia Neri'),
    );
    expect((await cancella(admin, lia.email)).status).toBe(200);
    // Amalia's row is unchanged, while Lia's has three replacements with the punctuation between
    // them kept.
    expect(
      (
        await server.consulta<{ dopo: string }>(
          "SELECT dopo FROM registro_modifiche WHERE oggetto = 'posta' ORDER BY id",
        )
      ).map((r) => r.dopo),
    ).toEqual([diAmalia, voce('Anonimizzato. Anonimizzato; Anonimizzato')]);
  });
});

describe('the nightly retention', () => {
  // Months are counted on the calendar and the time of day is kept. When the earlier month lacks
  // the day, its last day is taken: 31 August 2027 less 6 months would be 31 February, so the
  // limit is 28 February. The last row crosses a year's end: January 2027 less 13 months is
  // December 2025.
  it.each([
    ['2027-05-15T01:30:00.000Z', 24, '2025-05-15T01:30:00.000Z'],
    ['2027-08-31T01:00:00.000Z', 6, '2027-02-28T01:00:00.000Z'],
    ['2028-02-29T01:00:00.000Z', 24, '2026-02-28T01:00:00.000Z'],
    ['2027-03-31T01:00:00.000Z', 1, '2027-02-28T01:00:00.000Z'],
    ['2027-01-31T01:00:00.000Z', 13, '2025-12-31T01:00:00.000Z'],
  ])('at %s keeps %i months back to %s, within the earlier month', (adesso, mesi, limite) => {
    expect(limiteConservazione(Date.parse(adesso), mesi)).toBe(limite);
  });

  const aperti: ServerDiProva[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so a server isn't closed a second
    // time after a later test.
    for (const s of aperti.splice(0)) await s.chiudi();
  });

  it('anonymises, from 02:00 Italian time, the requests older than CONSERVAZIONE_MESI, in steps, logged as the system', async () => {
    // 1 March 2027, 01:30 in Italy (UTC+1).
    let adesso = Date.parse('2027-03-01T00:30:00Z');
    const server = await avviaServer({
      // Reads the variable at each call, so assigning adesso later moves the clock of the running
      // server.
      orologio: () => adesso,
      controlloPianificatoreMs: 20,
      conservazioneMesi: 6,
    });
    aperti.push(server);
    // One request sent, copied to 230: more than one step's worth for the night.
    await inviaRichiesta(server, ANNA);
    // n counts from 1 to 229, and joined with the single row in the table it gives 229 copies,
    // named Anna1 to Anna229. A second row would double them, so Carlo's request has to be sent
    // after this.
    await server.consulta(`INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale,
        totale_app, preventivo)
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 229)
      SELECT r.ricevuta_il, r.nome || n.i, r.cognome, r.email, r.telefono, r.sede_id, r.totale, r.totale_app,
        r.preventivo
      FROM richieste r, n`);
    const recente = await inviaRichiesta(server, CARLO);
    // All but the last are from August 2026, more than six months back; the last just under six.
    await server.consulta(
      "UPDATE richieste SET ricevuta_il = '2026-08-15T10:00:00.000Z' WHERE id <> ?",
      recente,
    );
    await server.consulta(
      "UPDATE richieste SET ricevuta_il = '2026-09-02T10:00:00.000Z' WHERE id = ?",
      recente,
    );

    // Ten of the 20 ms intervals set above, enough for a run that starts too early to show itself.
    await new Promise((r) => setTimeout(r, 200));
    expect(await server.valore('SELECT COUNT(*) FROM richieste WHERE anonimizzata_il IS NOT NULL')).toBe(0);

    // 01:00 UTC is 02:00 in Italy in winter. Six months back the limit is 1 September 2026 at
    // 01:00 UTC: 15 August falls before it, and 2 September at 10:00 after it.
    adesso = Date.parse('2027-03-01T01:00:00Z');
    await aspetta(
      async () =>
        (await server.valore<number>('SELECT COUNT(*) FROM richieste WHERE anonimizzata_il IS NOT NULL')) ===
        230,
    );
    expect(await server.consulta('SELECT nome, email FROM richieste WHERE id = ?', recente)).toEqual([
      { nome: 'Carlo', email: CARLO.email },
    ]);
    expect(
      await server.valore("SELECT COUNT(*) FROM richieste WHERE nome <> 'Anonimizzato' AND id <> ?", recente),
    ).toBe(0);
    // MIN skips the null of Carlo's request. The moment stored is the one the test's clock gives,
    // not the machine's.
    expect(await server.valore('SELECT MIN(anonimizzata_il) FROM richieste')).toBe(
      '2027-03-01T01:00:00.000Z',
    );
    const registrate = await server.consulta<{ operatore: string; operatore_id: unknown; dopo: string }>(
      "SELECT operatore, operatore_id, dopo FROM registro_modifiche WHERE azione = 'anonimizzazione'",
    );
    // One entry for each request, even though the work is done in steps.
    expect(registrate).toHaveLength(230);
    expect(registrate[0]).toEqual({
      operatore: 'sistema',
      operatore_id: null,
      dopo: JSON.stringify({ motivo: 'conservazione oltre 6 mesi' }),
    });

    // The next night, Carlo's request too has been kept six months.
    adesso = Date.parse('2027-03-03T01:00:00Z');
    await aspetta(
      async () =>
        (await server.valore<string>('SELECT nome FROM richieste WHERE id = ?', recente)) === 'Anonimizzato',
    );
  });

  // A missing variable and an empty one both give the default of 24; 1 is the lowest value
  // allowed.
  it.each([
    [undefined, 24],
    ['', 24],
    ['36', 36],
    ['1', 1],
  ])('reads CONSERVAZIONE_MESI=%j as %i months', (testo, mesi) => {
    expect(impostazioniDaAmbiente({ CONSERVAZIONE_MESI: testo }).conservazioneMesi).toBe(mesi);
  });

  // One value for each way to be wrong: below the range, negative, not whole, not a number, and
  // just above 1200.
  it.each(['0', '-3', '12.5', 'due anni', '1201'])(
    'refuses CONSERVAZIONE_MESI=%s with an Italian message',
    (testo) => {
      expect(() => impostazioniDaAmbiente({ CONSERVAZIONE_MESI: testo })).toThrow(
        `CONSERVAZIONE_MESI non valida: ${testo} (serve un numero intero di mesi, da 1 a 1200)`,
      );
    },
  );
});

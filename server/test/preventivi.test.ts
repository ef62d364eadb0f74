/*
 * Drives a real test server over HTTP as a console operator and checks the life of a customer
 * quote: draft, preview, send, then a new version. A test usually files its own request, takes the
 * proposal the server offers, saves it as version 1 and acts on that number. Mail goes to a local
 * sink whose raw messages are read back, so the attached PDF can be compared byte for byte with
 * the one the API serves. The first group shares one server, sink and operator, so its checks pick
 * things out by request number. The mail-down tests start their own servers and queue them for
 * closing after each test. The last group covers the default VAT rate taken from the environment.
 */
import { type AddressInfo, createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DettaglioRichiesta, VoceRegistro } from 'contratti/api-gestione.js';
import {
  type BozzaPreventivo,
  type StatoPreventivo,
  giorniDopo,
  giornoInItalia,
} from 'contratti/preventivo.js';
import type { ImpostazioniPosta } from '../src/gestione/notifiche';
import { type PreventivoInviato, ivaPredefinitaDaAmbiente } from '../src/gestione/preventivi';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { leggiPdf } from './lettura-pdf';
import { type MailRicevuta, type PostaDiProva, avviaPostaDiProva } from './posta-di-prova';
import { type ServerDiProva, avviaServer, json } from './server-di-prova';

const ANNA = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '+39 333 123 4567',
  sede: 2,
};
const OGGI = giornoInItalia(new Date());

const posta = (porta: number): ImpostazioniPosta => ({
  host: '127.0.0.1',
  porta,
  sicuro: false,
  mittente: 'Clivora <noreply@clivora.example>',
});

/** The PDF attached to a mail, decoded from its base64 part. */
function allegato(mail: MailRicevuta): Buffer {
  // Latin-1 maps each byte to one character, so the raw message can be searched as text without
  // losing or merging bytes.
  const grezzo = mail.grezzo.toString('latin1');
  // Matches the PDF part's Content-Type line, any further header lines up to the blank line, then
  // the base64 body. The hyphen is not in the captured set, so the capture stops where the next
  // MIME boundary starts with dashes.
  const parte = /Content-Type: application\/pdf[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n([A-Za-z0-9+/=\r\n]+)/.exec(
    grezzo,
  );
  if (!parte) throw new Error('nessun PDF allegato');
  // Base64 in a mail is folded into lines; the breaks are stripped before decoding.
  return Buffer.from(parte[1]!.replace(/\s/g, ''), 'base64');
}

/**
 * Binding port 0 lets the system choose a free port. The listener is closed before the number is
 * returned, so a connection to it is refused until something else binds it, which is what the
 * mail-down test needs.
 */
async function portaLibera(): Promise<number> {
  const s = createServer();
  await new Promise<void>((pronto) => s.listen(0, '127.0.0.1', pronto));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((chiuso) => s.close(() => chiuso()));
  return port;
}

/**
 * What a test started for itself. Push each server or sink as soon as it is up, so that it is
 * closed even when a later expectation fails.
 */
const aperti: { chiudi: () => Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so the next test starts with none. Closing runs one
  // at a time, last opened first: in the mail-down test the sink goes before the server that was
  // started ahead of it.
  for (const a of aperti.splice(0).reverse()) await a.chiudi();
});

/**
 * For request 125 and '/1/pdf' this gives /api/gestione/richieste/125/preventivo/1/pdf; without
 * the second argument it is the quote's own state.
 */
const percorso = (numero: number, resto = '') => `/api/gestione/richieste/${numero}/preventivo${resto}`;

/**
 * Reads the quote afresh from the server, so what a test sees is what was kept, not what a save
 * answered. The cast checks nothing at run time and the status is not looked at.
 */
async function stato(operatore: Navigatore, numero: number): Promise<StatoPreventivo> {
  return (await json(await operatore.chiedi(percorso(numero)))) as unknown as StatoPreventivo;
}

/**
 * A null version asks for a new draft; a number rewrites the draft of that version. The response
 * is returned unread, so callers can check refusals too.
 */
const salva = (operatore: Navigatore, numero: number, versione: number | null, bozza: BozzaPreventivo) =>
  operatore.chiedi(percorso(numero), { method: 'PUT', json: { versione, ...bozza } });

const invia = (operatore: Navigatore, numero: number, versione: number) =>
  operatore.chiedi(percorso(numero, `/${versione}/invio`), { method: 'POST', json: {} });

const pdf = async (operatore: Navigatore, numero: number, versione: number) =>
  Buffer.from(await (await operatore.chiedi(percorso(numero, `/${versione}/pdf`))).arrayBuffer());

/**
 * Finds a request's quote mails in the order the sink lists them. The sink is shared, so the
 * subject is matched, and the ' - ' after the number keeps request 1 from matching request 12.
 */
const quote = (p: PostaDiProva, numero: number) =>
  p.ricevute.filter((m) => m.testo.includes(`Subject: Preventivo n. ${numero} - `));

describe('the console quote, with the mail server up', () => {
  let server: ServerDiProva;
  let sink: PostaDiProva;
  let operatore: Navigatore;
  // Filled by the hook below for each quote sent in this group, whichever test sent it; look for
  // an entry by its number rather than counting them.
  const avvisi: PreventivoInviato[] = [];
  // Request numbers that have a customer link. A test adds its own number, and the rest get null
  // from linkCliente, so both forms of the mail are covered by one server.
  const seguibili = new Set<number>();

  beforeAll(async () => {
    // The sink comes first because the server's mail settings need its port.
    sink = await avviaPostaDiProva();
    server = await avviaServer({
      posta: posta(sink.porta),
      tempiNotifiche: {
        ritentaDopoMs: Array(10).fill(50),
        linkCliente: async (_db, numero) =>
          seguibili.has(numero) ? `http://clivora.example/richieste/${numero}?codice=segreto` : null,
      },
      // Records the call and then fails on purpose: the sends below must still answer 200 and
      // deliver their mail when this hook throws.
      dopoInvioPreventivo: async (inviato) => {
        avvisi.push(inviato);
        throw new Error('servizio di notifiche assente');
      },
    });
    operatore = await operatoreCollegato(server, 'giulia', 'operatore');
  });
  afterAll(async () => {
    // The server stops before the sink, so it does not lose its mail server while still running.
    await server.chiudi();
    await sink.chiudi();
  });

  it("starts from the request's units at their prices, and keeps the draft with the server's own totals", async () => {
    const numero = await inviaRichiesta(server, ANNA);
    const iniziale = await stato(operatore, numero);
    expect(iniziale.versioni).toEqual([]);
    expect(iniziale.ivaPredefinita).toBe(22);
    // A request with no versions yet is offered a proposal built from its units, at the default
    // rate and valid for 30 days from today in Italy. Nothing is stored by reading it, as the
    // empty list of versions shows.
    expect(iniziale.proposta).toEqual({
      righe: [
        {
          descrizione: 'Brezza 9000',
          codice: 'CLV-BRZ-E09',
          quantita: 1,
          prezzoCentesimi: 125_000,
          scontoPercento: 0,
          ivaPercento: 22,
        },
        {
          descrizione: 'Brezza Parete 9000',
          codice: 'CLV-BRZ-I09',
          quantita: 1,
          prezzoCentesimi: 32_000,
          scontoPercento: 0,
          ivaPercento: 22,
        },
      ],
      note: '',
      validoFino: giorniDopo(OGGI, 30),
    });

    // Adds a line that exercises trimming, an empty code, a discount and a second VAT rate: 333
    // cents less 15 % is 283.05, kept as 283.
    const bozza: BozzaPreventivo = {
      ...iniziale.proposta,
      righe: [
        ...iniziale.proposta.righe,
        {
          descrizione: ' Installazione ',
          codice: '',
          quantita: 1,
          prezzoCentesimi: 333,
          scontoPercento: 15,
          ivaPercento: 10,
        },
      ],
    };
    // Totals sent by the console are no part of a draft: the server reckons its own.
    const risposta = await operatore.chiedi(percorso(numero), {
      method: 'PUT',
      json: { versione: null, ...bozza, totaleCentesimi: 1 },
    });
    expect(risposta.status).toBe(200);
    const salvato = (await json(risposta)) as unknown as StatoPreventivo & { versione: number };
    expect(salvato.versione).toBe(1);
    const [v1] = salvato.versioni;
    // Taxable: 125,000 + 32,000 + 283 = 157,283 cents. VAT is reckoned per rate: 22 % of 157,000
    // is 34,540, and 10 % of 283 is 28.3, rounded to 28. The total is 191,851, not the 1 that was
    // sent.
    expect(v1).toMatchObject({
      versione: 1,
      imponibileCentesimi: 157_283,
      ivaCentesimi: 34_540 + 28,
      totaleCentesimi: 157_283 + 34_568,
      creatoDa: 'giulia',
      inviatoIl: null,
      email: null,
    });
    expect(v1!.righe[2]!.descrizione).toBe('Installazione');

    // Saving the draft again rewrites it; a second new draft is refused while it stands.
    expect((await salva(operatore, numero, 1, { ...bozza, note: 'Sopralluogo incluso.' })).status).toBe(200);
    // Null asks for a new version while version 1 is still an unsent draft, hence the conflict.
    const seconda = await salva(operatore, numero, null, bozza);
    expect(seconda.status).toBe(409);
    expect((await json(seconda))['messaggio']).toBe(
      'C’è già una bozza del preventivo (versione 1): ricarica la pagina per modificarla.',
    );
    // One version with the rewritten note: the save replaced the draft in place, and the refused
    // one left no trace.
    expect((await stato(operatore, numero)).versioni.map((v) => v.note)).toEqual(['Sopralluogo incluso.']);
  });

  // Columns: the case's name, changes to the first line (null leaves the lines alone), changes to
  // the whole draft, the path of the field at fault, and the message. Paths count lines from 0
  // while messages count from 1, so righe.0 is "Riga 1".
  it.each<
    [string, Partial<BozzaPreventivo['righe'][number]> | null, Partial<BozzaPreventivo>, string, string]
  >([
    [
      'a quantity of zero',
      { quantita: 0 },
      {},
      'righe.0.quantita',
      'Riga 1: la quantità è un numero intero da 1 a 9999.',
    ],
    [
      'a negative price',
      { prezzoCentesimi: -100 },
      {},
      'righe.0.prezzoCentesimi',
      'Riga 1: il prezzo è un importo da 0,00 a 1.000.000,00\u00a0€, con al più due decimali.',
    ],
    [
      'a discount over 100',
      { scontoPercento: 120 },
      {},
      'righe.0.scontoPercento',
      'Riga 1: lo sconto va da 0 a 100 %, con al più due decimali.',
    ],
    [
      'an unknown VAT rate',
      { ivaPercento: 23 },
      {},
      'righe.0.ivaPercento',
      'Riga 1: l’aliquota IVA è una di 22, 10, 5, 4, 0 %.',
    ],
    ['no description', { descrizione: '   ' }, {}, 'righe.0.descrizione', 'Riga 1: scrivi la descrizione.'],
    [
      'a past day',
      null,
      { validoFino: giorniDopo(OGGI, -1) },
      'validoFino',
      'La data di validità è già passata: scegli oggi o un giorno successivo.',
    ],
    [
      'more than 100 lines',
      null,
      {
        righe: Array.from({ length: 101 }, () => ({
          descrizione: 'X',
          codice: '',
          quantita: 1,
          prezzoCentesimi: 1,
          scontoPercento: 0,
          ivaPercento: 22,
        })),
      },
      'righe',
      'Un preventivo ha al massimo 100 righe: ne hai 101.',
    ],
  ])(
    'refuses %s with its Italian message, and keeps nothing',
    async (_caso, riga, resto, campo, messaggio) => {
      const numero = await inviaRichiesta(server, ANNA);
      const { proposta } = await stato(operatore, numero);
      // With a change to make, the draft is cut to its first line, so that the error can come from
      // that line alone.
      const righe = riga ? [{ ...proposta.righe[0]!, ...riga }] : proposta.righe;
      // resto is spread last so that its own righe, the 101 lines of one case, win over those
      // worked out above.
      const risposta = await salva(operatore, numero, null, { ...proposta, righe, ...resto });
      expect(risposta.status).toBe(400);
      const corpo = await json(risposta);
      expect(corpo['messaggio']).toBe(messaggio);
      // The whole object is compared: one field is reported, with the same text as the general
      // message, and no second error beside it.
      expect(corpo['campi']).toEqual({ [campo]: messaggio });
      expect((await stato(operatore, numero)).versioni).toEqual([]);
    },
  );

  it('previews a draft without sending it, marked as a draft', async () => {
    const numero = await inviaRichiesta(server, ANNA);
    // Saves the proposal unchanged as version 1, which the preview path then names.
    await salva(operatore, numero, null, (await stato(operatore, numero)).proposta);
    const risposta = await operatore.chiedi(percorso(numero, '/1/pdf'));
    expect(risposta.headers.get('content-type')).toBe('application/pdf');
    const { pagine } = await leggiPdf(Buffer.from(await risposta.arrayBuffer()));
    expect(pagine[0]).toContain('BOZZA: anteprima non ancora inviata al cliente.');
    expect(pagine[0]).toContain('Anna Bianchi');
    // Making the preview must not count as sending: the draft has no send time and no mail for
    // this request is in the sink.
    expect((await stato(operatore, numero)).versioni[0]!.inviatoIl).toBeNull();
    expect(quote(sink, numero)).toHaveLength(0);
  });

  it('sends a draft once when it is sent twice at once: one e-mail with its document, the state, history and log', async () => {
    const numero = await inviaRichiesta(server, ANNA);
    const { proposta } = await stato(operatore, numero);
    await salva(operatore, numero, null, proposta);
    // The three sends are started together, without waiting for one another, so that they compete
    // for the same draft.
    const risposte = await Promise.all([
      invia(operatore, numero, 1),
      invia(operatore, numero, 1),
      invia(operatore, numero, 1),
    ]);
    // Which of the three wins is not fixed, so the statuses are sorted before comparing: one
    // success and two conflicts.
    expect(risposte.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    const rifiutata = risposte.find((r) => r.status === 409)!;
    expect((await json(rifiutata))['messaggio']).toBe(
      'La versione 1 del preventivo è già stata inviata al cliente e non si può più modificare: crea una nuova versione.',
    );

    // The reply to a send does not wait for delivery to be seen here, so both the sink and the
    // recorded mail state are polled.
    await expect.poll(() => quote(sink, numero).length).toBe(1);
    await expect.poll(async () => (await stato(operatore, numero)).versioni[0]!.email?.stato).toBe('inviata');
    // Nothing more leaves after a while.
    await new Promise((r) => setTimeout(r, 300));
    const [mail] = quote(sink, numero);
    expect(quote(sink, numero)).toHaveLength(1);
    expect(mail!.a).toEqual(['anna@example.it']);
    expect(mail!.testo).toContain(`Subject: Preventivo n. ${numero} - Clivora Climatizzazione S.r.l.`);
    expect(mail!.testo).toContain('Gentile Anna Bianchi,');
    // This number was not added to seguibili, so the link is null and its sentence is left out
    // altogether.
    expect(mail!.testo).not.toContain('Può seguire');
    const documento = allegato(mail!);
    // Zero means equal bytes: what the customer received is the very document the console serves
    // for the sent version.
    expect(Buffer.compare(documento, await pdf(operatore, numero, 1))).toBe(0);
    const { pagine } = await leggiPdf(documento);
    expect(pagine[0]).toContain(`Preventivo n. ${numero}`);
    expect(pagine[0]).not.toContain('BOZZA');

    const [v1] = (await stato(operatore, numero)).versioni;
    expect(v1).toMatchObject({
      inviatoDa: 'giulia',
      email: { destinatario: 'anna@example.it', tentativi: 1 },
    });
    expect(Date.parse(v1!.inviatoIl!)).toBeGreaterThan(Date.now() - 60_000);
    const richiesta = (await json(await operatore.chiedi(`/api/gestione/richieste/${numero}`)))[
      'richiesta'
    ] as DettaglioRichiesta;
    expect(richiesta.stato).toBe('preventivo inviato');
    // One history entry after three attempts: the refused sends did not move the request's state
    // again.
    expect(richiesta.storia).toEqual([
      expect.objectContaining({ operatore: 'giulia', da: 'nuova', a: 'preventivo inviato' }),
    ]);
    // The hook did run for this send and threw, yet the 200, the mail and the state above all
    // stand.
    expect(avvisi).toContainEqual({ numero, versione: 1, pushId: null });

    // The sent version stays as it was sent.
    const modifica = await salva(operatore, numero, 1, { ...proposta, note: 'Cambiata' });
    expect(modifica.status).toBe(409);
    expect((await json(modifica))['messaggio']).toBe(
      'La versione 1 del preventivo è già stata inviata al cliente e non si può più modificare: crea una nuova versione.',
    );
    // The refused change left the sent version's note as the proposal had it, empty.
    expect((await stato(operatore, numero)).versioni[0]!.note).toBe('');
  });

  it('starts a new version from the last sent one; both stay readable, each with its first bytes', async () => {
    const numero = await inviaRichiesta(server, ANNA);
    // Added before the first send, so that the link is there when either version's mail is
    // written.
    seguibili.add(numero);
    const { proposta } = await stato(operatore, numero);
    await salva(operatore, numero, null, { ...proposta, note: 'Prima offerta.' });
    expect((await invia(operatore, numero, 1)).status).toBe(200);
    // Keeps version 1's bytes from before version 2 exists, to compare once the second is sent.
    const primo = await pdf(operatore, numero, 1);

    const dopo = await stato(operatore, numero);
    // After a send, the proposal comes from that sent version rather than from the request's
    // units: its note is carried over.
    expect(dopo.proposta.note).toBe('Prima offerta.');
    const righe = dopo.proposta.righe.map((r) => ({ ...r, scontoPercento: 10 }));
    expect(
      (await salva(operatore, numero, null, { ...dopo.proposta, righe, note: 'Con lo sconto.' })).status,
    ).toBe(200);
    expect((await invia(operatore, numero, 2)).status).toBe(200);
    await expect.poll(() => quote(sink, numero).length).toBe(2);

    const versioni = (await stato(operatore, numero)).versioni;
    // Version 1 is 157,000 plus 34,540 VAT = 191,540 cents. With 10 % off, the lines are 112,500 +
    // 28,800 = 141,300, and 31,086 VAT brings the total to 172,386.
    expect(versioni.map((v) => [v.versione, v.inviatoDa, v.totaleCentesimi])).toEqual([
      [1, 'giulia', 191_540],
      [2, 'giulia', 172_386],
    ]);
    expect(Buffer.compare(await pdf(operatore, numero, 1), primo)).toBe(0);
    const mail = quote(sink, numero);
    expect(Buffer.compare(allegato(mail[0]!), primo)).toBe(0);
    expect(Buffer.compare(allegato(mail[1]!), await pdf(operatore, numero, 2))).toBe(0);
    expect((await leggiPdf(allegato(mail[1]!))).pagine[0]).toContain('Con lo sconto.');
    // A request that can be followed gets its link in each e-mail.
    expect(mail[1]!.testo).toContain(
      `Può seguire la sua richiesta e riaprire il preventivo qui: http://clivora.example/richieste/${numero}?codice=segreto`,
    );

    // The log is read through a separate administrator session, not the operator's.
    const registro = (
      await json(
        await (await operatoreCollegato(server, 'capo', 'amministratore')).chiedi('/api/gestione/registro'),
      )
    )['voci'] as VoceRegistro[];
    const invii = registro.filter(
      (v) => v.azione === 'invio preventivo' && v.oggetto === `richiesta ${numero}`,
    );
    // The log lists the newest entry first, so version 2 comes before version 1; each send left
    // exactly one entry.
    expect(invii.map((v) => v.campi.find((c) => c.campo === 'versione')?.dopo)).toEqual([2, 1]);
  });

  it('answers an unknown request or version as unknown', async () => {
    expect((await operatore.chiedi(percorso(999_999))).status).toBe(404);
    const numero = await inviaRichiesta(server, ANNA);
    expect((await operatore.chiedi(percorso(numero, '/3/pdf'))).status).toBe(404);
    // Nothing has been saved for this request, so even version 1 is unknown; a proposal is not a
    // version that can be sent.
    expect((await invia(operatore, numero, 1)).status).toBe(404);
  });

  it('lets nobody in without a session, nor change anything without the console’s token', async () => {
    const numero = await inviaRichiesta(server, ANNA);
    // Asked through the server directly rather than through the operator, so no session goes with
    // the request: 401.
    expect((await server.chiedi(percorso(numero))).status).toBe(401);
    expect((await server.chiedi(percorso(numero, '/1/pdf'))).status).toBe(401);
    // The session is valid here but the token header holds a wrong value, which gives 403 rather
    // than 401. The body is a good draft, so the refusal cannot come from its content.
    const senzaToken = await operatore.chiedi(percorso(numero), {
      method: 'PUT',
      headers: { 'X-XSRF-TOKEN': 'falso' },
      json: { versione: null, ...(await stato(operatore, numero)).proposta },
    });
    expect(senzaToken.status).toBe(403);
    expect((await stato(operatore, numero)).versioni).toEqual([]);
  });
});

describe('the console quote, with the mail server down', () => {
  it('records the send, retries the e-mail, and delivers it once when the server is back', async () => {
    const porta = await portaLibera();
    // 200 waits of 100 ms make about 20 seconds of retries, longer than the 10 seconds the first
    // poll may take, so attempts are still being made when the sink comes up.
    const server = await avviaServer({
      posta: posta(porta),
      tempiNotifiche: { ritentaDopoMs: Array(200).fill(100) },
    });
    aperti.push(server);
    const operatore = await operatoreCollegato(server, 'marco', 'operatore');
    const numero = await inviaRichiesta(server, ANNA);
    await salva(operatore, numero, null, (await stato(operatore, numero)).proposta);
    // The send succeeds with the mail server down: it is recorded at once and the mail is left to
    // the retries.
    expect((await invia(operatore, numero, 1)).status).toBe(200);
    // A closed loopback port refuses the connection, and the last error is kept beside the state
    // "da inviare".
    await expect
      .poll(async () => (await stato(operatore, numero)).versioni[0]!.email, { timeout: 10_000 })
      .toMatchObject({ stato: 'da inviare', errore: expect.stringContaining('ECONNREFUSED') });

    // Must be the same port the server was configured with, so that the next retry gets through.
    const sink = await avviaPostaDiProva(porta);
    aperti.push(sink);
    await expect.poll(() => quote(sink, numero).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await stato(operatore, numero)).versioni[0]!.email?.stato).toBe('inviata');
    // Spans several 100 ms retry intervals, so a retry still running after delivery would show up
    // as a second mail.
    await new Promise((r) => setTimeout(r, 400));
    expect(quote(sink, numero)).toHaveLength(1);
    expect(Buffer.compare(allegato(quote(sink, numero)[0]!), await pdf(operatore, numero, 1))).toBe(0);
  });

  it('refuses to send without a mail server, keeping the draft', async () => {
    // Started without mail settings, unlike the test above, where they are set but nobody answers:
    // here the send is refused outright and the version stays an unsent draft.
    const server = await avviaServer();
    aperti.push(server);
    const operatore = await operatoreCollegato(server, 'sara', 'operatore');
    const numero = await inviaRichiesta(server, ANNA);
    await salva(operatore, numero, null, (await stato(operatore, numero)).proposta);
    const risposta = await invia(operatore, numero, 1);
    expect(risposta.status).toBe(409);
    expect((await json(risposta))['messaggio']).toBe(
      'Le email non sono attive su questo server: il preventivo non può essere inviato al cliente.',
    );
    expect((await stato(operatore, numero)).versioni[0]!.inviatoIl).toBeNull();
  });
});

describe('IVA_PREDEFINITA', () => {
  // An unset variable falls back to 22; a rate in use is read from its text as a number.
  it.each([
    [undefined, 22],
    ['', 22],
    ['10', 10],
    ['4', 4],
  ])('%s starts new lines at %i %%', (testo, iva) => {
    expect(ivaPredefinitaDaAmbiente({ IVA_PREDEFINITA: testo })).toBe(iva);
  });

  // A number is not enough: 23 parses but is not among the rates, and a sign does not make -22
  // pass as 22.
  it.each(['23', 'ventidue', '-22'])('refuses %s, naming the rates in use', (testo) => {
    // The call is wrapped in a function so that expect can catch the throw; a string given to
    // toThrow has to appear within the message.
    expect(() => ivaPredefinitaDaAmbiente({ IVA_PREDEFINITA: testo })).toThrow(
      `IVA_PREDEFINITA non valida: ${testo} (una di 22, 10, 5, 4, 0)`,
    );
  });

  // The server's option reaches both the state's ivaPredefinita and each of the two proposed
  // lines.
  it("gives a first quote's lines the rate the server was started with", async () => {
    const server = await avviaServer({ ivaPredefinita: 10 });
    aperti.push(server);
    const operatore = await operatoreCollegato(server, 'luca', 'operatore');
    const numero = await inviaRichiesta(server, ANNA);
    const { proposta, ivaPredefinita } = await stato(operatore, numero);
    expect(ivaPredefinita).toBe(10);
    expect(proposta.righe.map((r) => r.ivaPercento)).toEqual([10, 10]);
  });
});

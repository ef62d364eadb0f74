/*
 * Drives the quote form's class without rendering its template. `setup` stores a configuration,
 * loads it through the real configuration service, then creates the page, whose constructor at
 * once asks for branches and current prices. The faked server answers nothing by itself: it
 * records each call with its two callbacks, and a test calls one of them to play the reply.
 * Dialogs, notices and navigation are recorded the same way, so a test can look at the state
 * before and after each step.
 */
import { TestBed } from '@angular/core/testing';
import { Navigazione } from '../../app/navigazione';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { FakeSessionStore } from '../../platform/fake-session-store';
import { FakeShareService } from '../../platform/fake-share-service';
import { SessionStore } from '../../platform/session-store';
import { ShareService } from '../../platform/share-service';
import { KeyValueStore } from '../../platform/key-value-store';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import type { Macchina, MacchinaEsternaScelta } from '../../providers/configurazione/modelli';
import type {
  ErroreApi,
  Preventivo,
  RispostaMacchineEsterne,
  RispostaMacchineInterne,
  RispostaSedi,
} from 'contratti/api-pubblica';
import type { Fallimento, Successo } from '../../providers/rest-api/richiami-api';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { validaEmail } from 'contratti/valida-email';
import { MESSAGGIO_PRIVACY_NON_ACCETTATA } from './controlli-preventivo';
import { InviaPreventivoPage, MESSAGGIO_PREVENTIVO_INVIATO } from './invia-preventivo.page';
import { attendi } from '../../testing/attendi';
import { configurazioneNelloStore } from '../../testing/configurazione-nello-store';

/**
 * Name and code derive from the id, so two units with the same id differ at most in price and
 * power. The kW come from the BTU: 9000 / 3460 is about 2.60.
 */
const macchina = (id: number, prezzo: number, btu: number): Macchina => ({
  id,
  nome: `Macchina ${id}`,
  codice: `C${id}`,
  btu,
  kw: btu / 3460,
  prezzo,
  foto: '',
});

/**
 * A function, so that each call gives new objects and a change made to one configuration cannot
 * leak into an expected value. The outdoor units cost 1000 + 500 = 1500; with the indoor unit at
 * 300 the quote comes to 1800.
 */
const scelte = (): MacchinaEsternaScelta[] => [
  { macchina: macchina(12, 1000, 9000), macchineInterne: [macchina(40, 300, 9000)] },
  { macchina: macchina(7, 500, 7000), macchineInterne: [] },
];

/**
 * Points out no unit, so after its message the form stays where it is.
 */
const erroreServer: ErroreApi = { risultato: false, messaggio: 'Chiave non valida', codice: 'X', http: 401 };

/**
 * One captured send: its data in the order of the call's arguments, and the callbacks with which a
 * test settles it.
 */
interface Invio {
  campi: [string, string, string, string, Preventivo, number | string];
  successo: Successo<unknown>;
  fallimento: Fallimento;
}

/** The screen's class over the real configuration service, with the server, dialogs and navigation faked. */
async function setup(sessione = new FakeSessionStore()) {
  const store = new FakeKeyValueStore();
  // Stays undefined until the page's constructor asks for the branches.
  let sedi: { successo: Successo<RispostaSedi>; fallimento: Fallimento } | undefined;
  const invii: Invio[] = [];
  // Price requests are kept in lists, as the page makes one for the outdoor units and one for each
  // different outdoor unit that has indoor units.
  const catalogo: {
    esterne: { btu: number; successo: Successo<RispostaMacchineEsterne>; fallimento: Fallimento }[];
    interne: {
      id: number | string;
      inserite: readonly (number | string)[];
      successo: Successo<RispostaMacchineInterne>;
      fallimento: Fallimento;
    }[];
  } = { esterne: [], interne: [] };
  // `Pick` ties the fake to the real signatures, so a changed parameter list shows up when types
  // are checked.
  const api: Pick<
    RestApiProvider,
    'getSedi' | 'inviaPreventivo' | 'getMacchineEsterne' | 'getMacchineInterne'
  > = {
    getSedi: (successo, fallimento) => void (sedi = { successo, fallimento }),
    getMacchineEsterne: (btu, successo, fallimento) =>
      void catalogo.esterne.push({ btu, successo, fallimento }),
    getMacchineInterne: (id, inserite, successo, fallimento) =>
      void catalogo.interne.push({ id, inserite, successo, fallimento }),
    inviaPreventivo: (nome, cognome, email, telefono, preventivo, sede, successo, fallimento) =>
      void invii.push({ campi: [nome, cognome, email, telefono, preventivo, sede], successo, fallimento }),
  };
  const dialoghi: { titolo: string; messaggio: string; ok: () => void }[] = [];
  const avvisi: string[] = [];
  const utils: Pick<UtilsProvider, 'messageboxInformazioni' | 'validaEmail' | 'avvisoBreve'> = {
    // The dialog does not close itself: `ok` is stored for the test to call, which separates what
    // happens on showing a message from what happens once it is read. Without a callback it does
    // nothing.
    messageboxInformazioni: (titolo, messaggio, ok = () => undefined) =>
      void dialoghi.push({ titolo, messaggio, ok }),
    validaEmail,
    avvisoBreve: (testo) => void avvisi.push(testo),
  };
  const navigazione = {
    push: vi.fn(async () => true),
    tornaAllaPrimaSchermata: vi.fn(async () => true),
    tornaA: vi.fn(async () => true),
  };
  const condivisione = new FakeShareService();
  // The configuration service is not replaced here, so the tests cover its real totals, clearing
  // and saving over the fake store.
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: RestApiProvider, useValue: api },
      { provide: UtilsProvider, useValue: utils },
      { provide: Navigazione, useValue: navigazione },
      { provide: ShareService, useValue: condivisione },
      { provide: SessionStore, useValue: sessione },
    ],
  });
  // The room is 4 × 3 × 2.7 metres. `btuMinimo` is the figure the page sends when it asks for the
  // outdoor units' prices.
  configurazioneNelloStore(store, {
    stanzeInserite: [
      {
        larghezza: 3,
        lunghezza: 4,
        altezza: 2.7,
        btu: 2802,
        kw: 0.81,
        macchineEsterne: [],
        macchineInterne: [],
      },
    ],
    btu: 2802,
    btuMinimo: 2802,
    macchineEsterne: scelte(),
  });
  // Loading has to finish before the page exists: its constructor reads the chosen units and the
  // minimum BTU to decide which prices to request.
  const conf = TestBed.inject(ConfigurazioneProvider);
  await conf.caricaConfigurazione();
  // The class calls `inject()` in its field initialisers, which throws outside an injection
  // context.
  const pagina = TestBed.runInInjectionContext(() => new InviaPreventivoPage());
  // Sets the signals directly, past `aggiorna`, so nothing is written to the session. The stray
  // spaces are deliberate: the checks ignore them, and the request must still carry them.
  const compila = (): void => {
    pagina.nome.set(' Mario');
    pagina.cognome.set('Rossi ');
    pagina.email.set('mario.rossi@example.com ');
    pagina.telefono.set('+39 333 1234567');
    pagina.sede.set('3');
    pagina.accettazione.set(true);
  };
  return {
    store,
    // A function, because the variable is reassigned by the fake; returning its value would fix it
    // at this moment.
    sedi: () => sedi,
    invii,
    dialoghi,
    avvisi,
    navigazione,
    condivisione,
    conf,
    pagina,
    compila,
    catalogo,
    sessione,
  };
}

describe('InviaPreventivoPage', () => {
  // The empty list before the reply shows that the page can be used while the branches are still
  // on their way.
  it('asks for the branches when it is created and lists them when they arrive', async () => {
    const { sedi, pagina, dialoghi } = await setup();
    expect(pagina.sedi()).toEqual([]);
    sedi()?.successo({ sedi: [{ id: 3, gruppo: 'Clivora', citta: 'Milano' }] });
    expect(pagina.sedi()).toEqual([{ id: 3, gruppo: 'Clivora', citta: 'Milano' }]);
    expect(dialoghi).toEqual([]);
  });

  it('shows why the branches could not be read, and leaves the list empty', async () => {
    const { sedi, pagina, dialoghi } = await setup();
    sedi()?.fallimento(erroreServer);
    expect(pagina.sedi()).toEqual([]);
    expect(dialoghi.map((d) => [d.titolo, d.messaggio])).toEqual([
      ['Errore', 'Si è verificato un errore: Chiave non valida'],
    ]);
  });

  // The check returns before the busy flag is raised, so the button is free for another try.
  it('sends nothing while a check fails', async () => {
    const { pagina, compila, invii, dialoghi } = await setup();
    compila();
    pagina.accettazione.set(false);
    pagina.inviaPreventivo();
    expect(invii).toEqual([]);
    expect(pagina.operazioneInCorso()).toBe(false);
    expect(dialoghi.map((d) => [d.titolo, d.messaggio])).toEqual([
      ['Errore', MESSAGGIO_PRIVACY_NON_ACCETTATA],
    ]);
  });

  it('sends the fields as typed with the quote of the chosen units, then clears and saves the configuration', async () => {
    const { pagina, compila, invii, dialoghi, conf, store, navigazione } = await setup();
    compila();
    pagina.inviaPreventivo();

    // No reply has been given yet, so the request counts as in flight.
    expect(pagina.operazioneInCorso()).toBe(true);
    // The quote carries ids in place of whole units, and its total includes the indoor unit: 1000
    // + 300 + 500 = 1800. The branch stays the text '3'.
    expect(invii.map((i) => i.campi)).toEqual([
      [
        ' Mario',
        'Rossi ',
        'mario.rossi@example.com ',
        '+39 333 1234567',
        {
          macchineEsterne: [
            { id: 12, macchineInterne: [40] },
            { id: 7, macchineInterne: [] },
          ],
          totale: 1800,
        },
        '3',
      ],
    ]);

    // The reply runs synchronously, so the signals below are already cleared when this call
    // returns.
    invii[0].successo({ risultato: true, numeroRichiesta: 7 });
    expect(conf.stanzeInserite()).toEqual([]);
    expect(conf.macchineEsterne()).toEqual([]);
    expect([conf.btu(), conf.btuMinimo(), conf.totale(), conf.btuPreventivo()]).toEqual([0, 0, 0, 0]);
    expect(pagina.operazioneInCorso()).toBe(false);
    // Saving is asynchronous, unlike the clearing in memory, so the store is read only after this
    // wait.
    await attendi();
    expect(store.values.get('stanzeInserite')).toBe('[]');
    expect(store.values.get('macchineEsterne')).toBe('[]');
    expect(store.values.get('btu')).toBe(0);

    // The form keeps what was typed; only "OK" leaves it, and always for the Home tab's first screen.
    expect(pagina.nome()).toBe(' Mario');
    expect(dialoghi.map((d) => [d.titolo, d.messaggio])).toEqual([
      ['Informazioni', `${MESSAGGIO_PREVENTIVO_INVIATO}\nNumero della richiesta: 7`],
    ]);
    // Leaving waits for "OK"; moving at once would take the form away while its message is still
    // unread.
    expect(navigazione.tornaAllaPrimaSchermata).not.toHaveBeenCalled();
    dialoghi[0].ok();
    expect(navigazione.tornaAllaPrimaSchermata).toHaveBeenCalledExactlyOnceWith('home');
  });

  // The second press returns at the busy flag, which the first raised before calling the server.
  // It is silent too: no dialog tells the user off.
  it('sends one request while one is in flight, however often "Invia" is pressed', async () => {
    const { pagina, compila, invii, dialoghi } = await setup();
    compila();
    pagina.inviaPreventivo();
    pagina.inviaPreventivo();
    expect(invii).toHaveLength(1);
    expect(dialoghi).toEqual([]);
  });

  it('keeps the configuration and the form after a failed send, so the user can send again', async () => {
    const { pagina, compila, invii, dialoghi, conf, store } = await setup();
    compila();
    pagina.inviaPreventivo();
    // Counted before the failure, so that a write caused by it would make the later length differ.
    const scritture = store.writes.length;
    invii[0].fallimento(erroreServer);

    expect(pagina.operazioneInCorso()).toBe(false);
    expect(dialoghi.map((d) => [d.titolo, d.messaggio])).toEqual([
      ['Errore', 'Si è verificato un errore: Chiave non valida'],
    ]);
    expect(conf.macchineEsterne()).toEqual(scelte());
    expect(conf.stanzeInserite()).toHaveLength(1);
    // `totale` adds up the outdoor units alone, 1000 + 500, unlike the 1800 sent with the quote.
    expect([conf.btu(), conf.totale()]).toEqual([2802, 1500]);
    await attendi();
    expect(store.writes).toHaveLength(scritture);
    expect([pagina.nome(), pagina.email(), pagina.sede(), pagina.accettazione()]).toEqual([
      ' Mario',
      'mario.rossi@example.com ',
      '3',
      true,
    ]);

    // Goes through because the failure lowered the busy flag and left the form valid.
    pagina.inviaPreventivo();
    expect(invii).toHaveLength(2);
  });

  it('opens the privacy policy on the same stack', async () => {
    const { pagina, navigazione } = await setup();
    pagina.leggiPrivacyPolicy();
    expect(navigazione.push).toHaveBeenCalledExactlyOnceWith('PrivacyPage');
  });

  // Sharing and cancelling happen in the system's own sheet and need no words from the app; a copy
  // or a failure would otherwise go unnoticed. `as const` keeps the outcomes as literal types, so
  // they can be assigned to the fake.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['Riepilogo copiato negli appunti']],
    ['failed', ['Non è stato possibile condividere il riepilogo']],
  ] as const)('shares the summary of the configuration: %s says %j', async (esito, parole) => {
    const { pagina, condivisione, avvisi } = await setup();
    condivisione.outcome = esito;
    await pagina.condividi();
    expect(condivisione.shared).toHaveLength(1);
    expect(condivisione.shared[0].title).toBe('Il mio impianto di climatizzazione');
    // Length comes before width in the text, although the stored room lists the width first.
    expect(condivisione.shared[0].text).toContain('- Stanza 1: 4,00 m x 3,00 m x 2,70 m - 2802 BTU');
    expect(condivisione.shared[0].text).toContain('Totale: 1500,00 €');
    expect(avvisi).toEqual(parole);
  });

  describe('the prices, read again when the form opens', () => {
    // The signal is protected, as it serves the template, so the test reaches it through a cast.
    const cambiati = (pagina: InviaPreventivoPage) =>
      (pagina as unknown as { prezziCambiati: () => boolean }).prezziCambiati();

    it('asks the catalogue as the pickers do, and shows and counts a price changed meanwhile', async () => {
      const { pagina, catalogo, conf } = await setup();
      expect(catalogo.esterne.map((c) => c.btu)).toEqual([2802]);
      // Only the outdoor unit with indoor units is asked for them, with none chosen yet.
      expect(catalogo.interne.map((c) => [c.id, c.inserite])).toEqual([[12, []]]);
      // Unit 7 rises from 500 to 550 while unit 12 stays the same: the total becomes 1000 + 550 =
      // 1550, and one difference is enough to raise the flag.
      catalogo.esterne[0].successo({
        tipiMacchineEsterne: [
          { descrizione: 'G', macchine: [macchina(12, 1000, 9000), macchina(7, 550, 7000)] },
        ],
      });
      expect([conf.totale(), cambiati(pagina)]).toEqual([1550, true]);
      // The reply belongs to outdoor unit 12, so the new price of 320 lands on unit 40 beneath it.
      catalogo.interne[0].successo({ macchineInterne: [macchina(40, 320, 9000)] });
      expect(
        conf.macchineEsterne().map((s) => [s.macchina.prezzo, s.macchineInterne.map((m) => m.prezzo)]),
      ).toEqual([
        [1000, [320]],
        [550, []],
      ]);
    });

    // Two ways of learning nothing: a failed request, and an answer that lacks the chosen unit 40.
    // Neither may drop a unit or open a dialog, since the user did not ask for this refresh.
    it('changes nothing, and says nothing, when the prices are the same or cannot be read', async () => {
      const { pagina, catalogo, conf, dialoghi } = await setup();
      catalogo.esterne[0].fallimento(erroreServer);
      catalogo.interne[0].successo({ macchineInterne: [] });
      expect(conf.macchineEsterne()).toEqual(scelte());
      expect([conf.totale(), cambiati(pagina), dialoghi]).toEqual([1500, false, []]);
    });
  });

  describe('a refusal that points out a chosen unit', () => {
    // A refusal with `macchina`, the field the page reads to choose a screen. The kind matters as
    // much as the id, because outdoor and indoor units are looked up separately.
    const rifiuto = (genere: 'esterna' | 'interna', id: number): ErroreApi => ({
      risultato: false,
      messaggio: `La macchina ${genere} «Macchina ${id}» non è più disponibile: toglila dal preventivo e scegline un'altra.`,
      codice: 'RIS_MACCHINA_NON_DISPONIBILE',
      http: 400,
      macchina: { genere, id },
    });

    // The third row uses id 40, which is chosen, but as an indoor unit: asked for as an outdoor
    // one it is not found, so the page does not move.
    it.each<[string, ErroreApi, string | null]>([
      ['an outdoor unit: its screen', rifiuto('esterna', 7), 'AggiungiMacchineEsternePage'],
      ['an indoor unit: the indoor units screen', rifiuto('interna', 40), 'AggiungiMacchineInternePage'],
      ['a unit the configuration does not hold: nowhere', rifiuto('esterna', 40), null],
      ['no unit pointed out: nowhere', erroreServer, null],
    ])('%s, once the message is read', async (_caso, errore, schermata) => {
      const { pagina, compila, invii, dialoghi, navigazione } = await setup();
      compila();
      pagina.inviaPreventivo();
      invii[0].fallimento(errore);
      expect(dialoghi.map((d) => d.messaggio)).toEqual([`Si è verificato un errore: ${errore.messaggio}`]);
      // The message is still open here; navigation belongs to its "OK".
      expect(navigazione.tornaA).not.toHaveBeenCalled();
      dialoghi[0].ok();
      // For rows with null the expected list is empty, so a move to any screen through `tornaA`
      // would fail.
      expect(navigazione.tornaA.mock.calls).toEqual(schermata ? [[schermata, 'home']] : []);
    });
  });

  describe('the contact data, kept for the session', () => {
    it('comes back on a new form as typed, the branch once it is offered, never the consent', async () => {
      const prima = await setup();
      // Typing passes through this protected method, which updates the signal and saves the
      // session in one step; setting the signal alone saves nothing.
      const campi = prima.pagina as unknown as { aggiorna: (campo: string, valore: string) => void };
      campi.aggiorna('nome', ' Mario');
      campi.aggiorna('email', 'mario@example.com ');
      campi.aggiorna('telefono', '+39 333');
      campi.aggiorna('sede', '3');
      prima.pagina.accettazione.set(true);
      // Drops the first injector with its services. The session store handed to the second `setup`
      // is the one thing carried over, as after a reload.
      TestBed.resetTestingModule();

      const dopo = await setup(prima.sessione);
      expect([
        dopo.pagina.nome(),
        dopo.pagina.cognome(),
        dopo.pagina.email(),
        dopo.pagina.telefono(),
      ]).toEqual([' Mario', '', 'mario@example.com ', '+39 333']);
      // The saved branch waits for the list, and the consent was never saved, although it had been
      // given on the first form.
      expect([dopo.pagina.sede(), dopo.pagina.accettazione()]).toEqual([0, false]);
      dopo.sedi()?.successo({ sedi: [{ id: 3, gruppo: 'Clivora', citta: 'Torino' }] });
      expect(dopo.pagina.sede()).toBe('3');
      // Nothing of it in the device's store.
      expect(JSON.stringify([...dopo.store.values])).not.toContain('Mario');
    });

    // The other four fields come back whatever happens to the branch. All five must be present as
    // texts, even empty, or the saved entry is ignored as a whole.
    it('keeps a branch no longer offered out of the form', async () => {
      const sessione = new FakeSessionStore();
      sessione.set(
        'clivora-contatti-preventivo',
        JSON.stringify({ nome: 'A', cognome: 'B', email: '', telefono: '', sede: '9' }),
      );
      const { pagina, sedi } = await setup(sessione);
      // The saved '9' matches no id in this list, so the form stays at 0 and the user has to
      // choose.
      sedi()?.successo({ sedi: [{ id: 3, gruppo: 'Clivora', citta: 'Torino' }] });
      expect([pagina.nome(), pagina.sede()]).toEqual(['A', 0]);
    });

    it('is forgotten once the request is sent', async () => {
      const { pagina, compila, invii, sessione } = await setup();
      compila();
      // `compila` leaves the session empty, so one real edit is needed to have something to
      // forget. It saves all five fields under a single key, hence the size of 1.
      (pagina as unknown as { aggiorna: (campo: string, valore: string) => void }).aggiorna('nome', 'Mario');
      expect(sessione.values.size).toBe(1);
      pagina.inviaPreventivo();
      // Even a reply without a request number counts as sent and clears the saved contacts.
      invii[0].successo({});
      expect(sessione.values.size).toBe(0);
    });
  });
});

/*
 * Checks the indoor units screen's class, without rendering its template, on the real
 * configuration service fed from a fake store. `setup` seeds the store before the service loads
 * it, and replaces navigation and dialogs with doubles that record what they are asked. A picker
 * stays open until the test calls `chiudi`, while the answers to questions are queued in
 * `dialoghi.risposte` before the action that asks them.
 */
import { TestBed } from '@angular/core/testing';
import { Navigazione } from '../../app/navigazione';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import type { StatoConfigurazione } from '../../providers/configurazione/configurazione-salvata';
import type {
  EsitoMacchinaInterna,
  Macchina,
  MacchinaEsternaScelta,
} from '../../providers/configurazione/modelli';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { configurazioneNelloStore } from '../../testing/configurazione-nello-store';
import { dialoghiFinti } from '../../testing/dialoghi-finti';
import { AggiungiMacchineInternePage } from './aggiungi-macchine-interne.page';

/**
 * `campi` is spread last, so it overrides the defaults. `numeroMacchineInterne` is not among them:
 * a unit takes no indoor units unless the test says so.
 */
function macchina(id: number, campi: Partial<Macchina> = {}): Macchina {
  return { id, nome: `M${id}`, codice: `C${id}`, btu: 9000, kw: 2.6, prezzo: 100, foto: '', ...campi };
}

/**
 * A function rather than a constant, so each call builds new objects and no test sees another's
 * changes. Together the two units cost 1250 + 800 = 2050 and give 2 x 9000 = 18000 BTU, the sums
 * expected further down.
 */
const DUE_ESTERNE = (): MacchinaEsternaScelta[] => [
  { macchina: macchina(1, { numeroMacchineInterne: 2, prezzo: 1250 }), macchineInterne: [] },
  { macchina: macchina(2, { numeroMacchineInterne: 1, prezzo: 800 }), macchineInterne: [] },
];

/** The screen over the configuration `stato` as loaded from the store; by default two bare outdoor units. */
async function setup(stato: Partial<StatoConfigurazione> = {}) {
  // Does nothing until a picker is opened; `apriModale` then puts the resolver of its pending
  // promise here.
  let chiudiPicker: (esito: EsitoMacchinaInterna | undefined) => void = () => undefined;
  const navigazione = {
    apriModale: vi.fn(
      () => new Promise<EsitoMacchinaInterna | undefined>((resolve) => (chiudiPicker = resolve)),
    ),
    push: vi.fn(async () => true),
  };
  const dialoghi = dialoghiFinti();
  const store = new FakeKeyValueStore();
  // `stato` comes last, so a test's own `macchineEsterne` replace the default pair. The store must
  // be filled before `caricaConfigurazione` reads it.
  configurazioneNelloStore(store, { macchineEsterne: DUE_ESTERNE(), ...stato });
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: Navigazione, useValue: navigazione },
      { provide: UtilsProvider, useValue: dialoghi.utils },
    ],
  });
  const conf = TestBed.inject(ConfigurazioneProvider);
  await conf.caricaConfigurazione();
  // The class calls `inject` in its field initialisers, which works only inside an injection
  // context.
  const pagina = TestBed.runInInjectionContext(() => new AggiungiMacchineInternePage());
  const chiudi = async (esito: EsitoMacchinaInterna | undefined): Promise<void> => {
    chiudiPicker(esito);
    // A timer runs after the pending promise callbacks, so the page has already acted on the
    // result when `chiudi` returns.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { conf, navigazione, pagina, chiudi, dialoghi };
}

describe('AggiungiMacchineInternePage', () => {
  // The limit is strict: 1 of 2 still allows another, 2 of 2 does not. A unit already over its
  // limit (3 of 1) is refused too, and an undefined limit counts as 0.
  it.each([
    { accetta: 2, scelte: 0, permessa: true },
    { accetta: 2, scelte: 1, permessa: true },
    { accetta: 2, scelte: 2, permessa: false },
    { accetta: 1, scelte: 3, permessa: false },
    { accetta: 0, scelte: 0, permessa: false },
    { accetta: undefined, scelte: 0, permessa: false },
  ])(
    'with $accetta accepted and $scelte chosen, offers another: $permessa',
    async ({ accetta, scelte, permessa }) => {
      const { pagina } = await setup({
        macchineEsterne: [
          {
            macchina: macchina(1, { numeroMacchineInterne: accetta }),
            macchineInterne: Array.from({ length: scelte }, (_, k) => macchina(40 + k)),
          },
        ],
      });
      expect(pagina.permettiAggiuntaMacchine(0)).toBe(permessa);
    },
  );

  it('opens the picker for the entry and adds the chosen unit to the entry at the result’s position', async () => {
    const { conf, navigazione, pagina, chiudi } = await setup();
    const scelta = conf.macchineEsterne()[1];
    // Not awaited, since the promise settles only after the picker closes, which happens further
    // down.
    void pagina.aggiungiMacchinaInterna(1);
    expect(navigazione.apriModale).toHaveBeenCalledExactlyOnceWith('MacchineInternePage', {
      indice: 1,
      macchinaEsterna: scelta,
    });
    // The page adds the unit at the `indice` found in the result, not at the argument it was
    // called with; here both are 1.
    await chiudi({ risultato: true, macchinaInterna: macchina(40, { prezzo: 300 }), indice: 1 });
    expect(conf.macchineEsterne().map((e) => e.macchineInterne.map((m) => m.id))).toEqual([[], [40]]);
    // Indoor units count in neither displayed sum.
    expect([conf.totale(), conf.btuPreventivo()]).toEqual([2050, 18000]);
  });

  // The two ways of leaving without a choice: a result that says no, and no result.
  it.each([
    { caso: 'Indietro', esito: { risultato: false } as const },
    { caso: 'closed without a result', esito: undefined },
  ])('adds nothing when the picker is $caso', async ({ esito }) => {
    const { conf, pagina, chiudi } = await setup();
    void pagina.aggiungiMacchinaInterna(0);
    await chiudi(esito);
    expect(conf.macchineEsterne().every((e) => e.macchineInterne.length === 0)).toBe(true);
  });

  describe('"Avanti"', () => {
    const POTENZA =
      'Le macchine che hai inserito hanno un BTU insufficiente in base alle stanze che hai inserito. Vuoi continuare comunque?';
    const SENZA_INTERNE = 'Non hai scelto unità interne per: M2. Vuoi continuare comunque?';

    // The columns are the BTU the rooms need, the queued answers, the questions expected and
    // whether the quote form opens. The units give 18000 BTU, so 30000 is short and 18000 is just
    // enough.
    it.each<[string, number, boolean[], string[], boolean]>([
      [
        'power short, then units left bare: both asked, in that order',
        30000,
        [true, true],
        [POTENZA, SENZA_INTERNE],
        true,
      ],
      ['"No" to the power asks nothing more', 30000, [false], [POTENZA], false],
      ['"No" to the bare units stays', 30000, [true, false], [POTENZA, SENZA_INTERNE], false],
      ['enough power: only the bare units', 18000, [true], [SENZA_INTERNE], true],
    ])('%s', async (_caso, btu, risposte, domande, apre) => {
      // Only the first unit gets an indoor unit, which is why the question names M2 alone.
      const [prima, seconda] = DUE_ESTERNE();
      const { pagina, navigazione, dialoghi } = await setup({
        btu,
        macchineEsterne: [{ ...prima, macchineInterne: [macchina(40)] }, seconda],
      });
      // Queued before the call: the checks follow `finePreventivo` without an await, so questions,
      // answers and navigation all have to run within it.
      dialoghi.risposte.push(...risposte);
      pagina.finePreventivo();
      expect(dialoghi.messaggi).toEqual(domande.map((testo) => ['Attenzione', testo]));
      expect(navigazione.push.mock.calls).toEqual(apre ? [['InviaPreventivoPage']] : []);
    });

    it('goes on at once when the power is enough and every unit has its indoor units', async () => {
      // The first unit takes two indoor units and has one: that is enough for no question to be
      // asked, as only units with none are named.
      const { pagina, navigazione, dialoghi } = await setup({
        btu: 18000,
        macchineEsterne: DUE_ESTERNE().map((scelta) => ({ ...scelta, macchineInterne: [macchina(40)] })),
      });
      pagina.finePreventivo();
      expect(dialoghi.messaggi).toEqual([]);
      expect(navigazione.push).toHaveBeenCalledExactlyOnceWith('InviaPreventivoPage');
    });
  });
});

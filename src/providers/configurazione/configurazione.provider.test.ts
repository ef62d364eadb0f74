/*
 * Exercises the configuration provider through its public methods against a fake store whose
 * contents, writes, failures and delays the tests control. Most cases follow one path: fill the
 * store, load, change something, save, then compare the signals or the recorded writes. The worked
 * figures come from two rooms of 7446 and 235 BTU and from outdoor units priced 1000 and 500.
 * Loading comes first wherever a save is expected to write at once, because a save made before
 * that is held.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { attendi } from '../../testing/attendi';
import { STANZA_ESEMPIO } from '../../testing/stanza-esempio';
import { ConfigurazioneProvider } from './configurazione.provider';
import { dimensionaStanza } from './dimensionamento';
import type { Macchina, MacchinaEsternaScelta, Stanza } from './modelli';

/**
 * A snapshot of the stored fields followed by the two computed totals. The order matters, as one
 * test compares it with a literal array.
 */
const campi = (conf: ConfigurazioneProvider): unknown[] => [
  conf.stanzeInserite(),
  conf.btu(),
  conf.btuMinimo(),
  conf.macchineEsterne(),
  conf.mostraTutorial(),
  conf.onesignalUserId(),
  conf.onesignalPushToken(),
  conf.totale(),
  conf.btuPreventivo(),
];

/**
 * Nothing is loaded here, so a test can fill the store or make it fail before it calls
 * `caricaConfigurazione`.
 */
function setup(): { conf: ConfigurazioneProvider; store: FakeKeyValueStore } {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return { conf: TestBed.inject(ConfigurazioneProvider), store };
}

/**
 * `extra` is spread last and can override any field. The kW follow from the BTU: 9000 / 3412 is
 * about 2.64.
 */
function macchina(id: number | string, prezzo: number, btu: number, extra: Partial<Macchina> = {}): Macchina {
  return { id, nome: `Unità ${id}`, codice: `C${id}`, btu, kw: btu / 3412, prezzo, foto: '', ...extra };
}

/**
 * The optional server fields on this unit let the tests see that a save and a load keep them.
 */
const DUAL = macchina(12, 1000, 9000, { tipo: 'Dual split', numeroMacchineInterne: 2, garanzia: '5 anni' });
const INTERNA = macchina(40, 300, 7000, { colore: 'bianco' });
/**
 * Its id is text while the others are numbers, so a conversion on the way through the store would
 * show.
 */
const MONO = macchina('7', 500, 12000);

/**
 * A function, so each call builds new entries and arrays and no test can alter what another one
 * compares with.
 */
const scelte = (): MacchinaEsternaScelta[] => [
  { macchina: DUAL, macchineInterne: [INTERNA] },
  { macchina: MONO, macchineInterne: [] },
];

/** The second room of the worked example: 1,00 x 1,00 x 2,70 m, 235 BTU. */
const STANZA_PICCOLA = dimensionaStanza('1,00', '1,00', '2,70') as Stanza;

/** The units of `scelte()`, chosen through the configuration's own methods. */
function scegli(conf: ConfigurazioneProvider): void {
  // The outdoor unit must go in first: the indoor one is attached by position, and position 0 does
  // not exist until then.
  conf.aggiungiMacchinaEsterna(DUAL);
  conf.aggiungiMacchinaInterna(0, INTERNA);
  conf.aggiungiMacchinaEsterna(MONO);
}

describe('ConfigurazioneProvider', () => {
  it('starts from an empty store with the defaults of a fresh install', async () => {
    const { conf } = setup();
    await conf.caricaConfigurazione();
    expect(conf.stanzeInserite()).toEqual([]);
    expect(conf.macchineEsterne()).toEqual([]);
    expect(conf.mostraTutorial()).toBe(true);
    expect([conf.totale(), conf.btuPreventivo()]).toEqual([0, 0]);
    expect([conf.btu(), conf.btuMinimo(), conf.onesignalUserId(), conf.onesignalPushToken()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Checks the form of the key, not its value.
    expect(conf.ApiKey).toMatch(/^[A-Z0-9]{32}$/);
    expect(conf.apiUrl).toMatch(/api\/v1\/$/);
  });

  it('writes the seven keys in order, lists as compact JSON keeping every server field', async () => {
    const { conf, store } = setup();
    // Stored by hand with spaces and line breaks: the save writes its own compact form whatever it read.
    store.values.set('stanzeInserite', JSON.stringify([STANZA_ESEMPIO], null, 2));
    // Deliberately not the sum of the single stored room (7446): the save must write back the
    // figure it read, not one recomputed from the rooms.
    store.values.set('btu', 7681);
    store.values.set('btuMinimo', 235);
    store.values.set('macchineEsterne', JSON.stringify(scelte(), null, 2));
    store.values.set('mostraTutorial', false);
    store.values.set('onesignalUserId', 'utente');
    await conf.caricaConfigurazione();
    conf.salvaConfigurazione();
    // No await before this check: once loaded, the save has to hand its writes to the store within
    // the call itself.
    expect(store.writes).toEqual([
      [
        'stanzeInserite',
        '[{"larghezza":3.75,"lunghezza":8.5,"altezza":2.7,"btu":7446,"kw":2.152,"macchineEsterne":[],"macchineInterne":[]}]',
      ],
      ['btu', 7681],
      ['btuMinimo', 235],
      ['macchineEsterne', JSON.stringify(scelte())],
      ['mostraTutorial', false],
      ['onesignalUserId', 'utente'],
      ['onesignalPushToken', null],
    ]);
    expect(store.writes[3][1]).toContain('"garanzia":"5 anni"');
    // The quotes matter: the text id must not come back as the number 7.
    expect(store.writes[3][1]).toContain('"id":"7"');
  });

  it('gives back after a save and a load what its methods built, with the totals recomputed', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    conf.aggiungiStanza(STANZA_ESEMPIO);
    conf.aggiungiStanza(STANZA_PICCOLA);
    // Confirming while both rooms are present gives 7446 + 235 = 7681. It must also come before
    // `scegli`, because it drops the units already chosen.
    conf.confermaStanze();
    // Removing the small room without confirming again leaves 7681 and 235 in place, which is why
    // the reloaded figures below do not match the one room left.
    conf.togliStanza(1);
    scegli(conf);
    conf.nascondiTutorial();
    conf.conservaIdentificativiPush({ userId: 'utente', pushToken: 'token' });
    await attendi();
    conf.salvaConfigurazione();

    // A new injector builds a second provider over the same store, so whatever it shows can only
    // have come from the stored values.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    const reloaded = TestBed.inject(ConfigurazioneProvider);
    await reloaded.caricaConfigurazione();
    expect(reloaded.stanzeInserite()).toEqual([STANZA_ESEMPIO]);
    expect(reloaded.macchineEsterne()).toEqual(scelte());
    expect([reloaded.btu(), reloaded.btuMinimo(), reloaded.mostraTutorial()]).toEqual([7681, 235, false]);
    expect([reloaded.onesignalUserId(), reloaded.onesignalPushToken()]).toEqual(['utente', 'token']);
    // 1000 + 500 outdoor; the 300 indoor unit counts in neither total.
    expect([reloaded.totale(), reloaded.btuPreventivo()]).toEqual([1500, 21000]);
  });

  // Each row spoils one key and leaves the rest readable, so a load that applied values as it went
  // would be caught with some of them already changed.
  it.each([
    ['a list that is not JSON', { macchineEsterne: '[{"macchina":' }],
    ['a list that is not a list', { stanzeInserite: '{"a":1}' }],
    ['a unit without its record', { macchineEsterne: '[{"macchineInterne":[]}]' }],
    ['a number stored as text', { btu: 'molti' }],
  ])('fails the load and changes nothing on %s', async (_caso, stored: Record<string, unknown>) => {
    const { conf, store } = setup();
    store.values.set('stanzeInserite', JSON.stringify([STANZA_ESEMPIO]));
    store.values.set('btu', 7446);
    // Runs after the valid values are set, so a row that names `stanzeInserite` or `btu` replaces
    // the good one.
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value as string);
    // A deep copy, so a change made in place to an array or a room would still show as a
    // difference.
    const before = structuredClone(campi(conf));
    await expect(conf.caricaConfigurazione()).rejects.toThrow();
    expect(campi(conf)).toEqual(before);
  });

  it('fails the load when a read fails, changing nothing', async () => {
    const { conf, store } = setup();
    store.failReads = true;
    // Puts something in memory for the failed load to lose; on an untouched provider the check
    // would pass even if the load had emptied the rooms.
    conf.aggiungiStanza(STANZA_ESEMPIO);
    await expect(conf.caricaConfigurazione()).rejects.toThrow();
    expect(conf.stanzeInserite()).toEqual([STANZA_ESEMPIO]);
  });

  it('reads a stored JSON null list as an empty list', async () => {
    const { conf, store } = setup();
    // The four-letter text, not a missing key: the reader gets a string here and has to parse it
    // before it finds null.
    store.values.set('stanzeInserite', 'null');
    store.values.set('macchineEsterne', 'null');
    await conf.caricaConfigurazione();
    expect([conf.stanzeInserite(), conf.macchineEsterne()]).toEqual([[], []]);
  });

  it('holds a save requested before the start-up load until the load has finished', async () => {
    const { conf, store } = setup();
    store.values.set('stanzeInserite', JSON.stringify([STANZA_ESEMPIO]));
    // Keeps the load in flight until `release`, so the save below is certain to be requested while
    // the latch is closed.
    store.hold();
    const load = conf.caricaConfigurazione();
    conf.salvaConfigurazione();
    // Gives a save that did not wait the chance to write, so the empty list that follows means
    // something.
    await Promise.resolve();
    expect(store.writes).toEqual([]);
    store.release();
    await load;
    await conf.quandoCaricata();
    // The held save runs on the same promise as this test, so one more turn lets it finish
    // whichever was resumed first.
    await Promise.resolve();
    expect(store.writes.map(([key]) => key)).toHaveLength(7);
    // The stored rooms survive: the save wrote what the load brought in, not the empty list held before.
    expect(store.values.get('stanzeInserite')).toBe(JSON.stringify([STANZA_ESEMPIO]));
  });

  it('takes the values at the moment of the call once loaded', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    conf.aggiungiStanza(STANZA_ESEMPIO);
    conf.confermaStanze();
    conf.salvaConfigurazione();
    conf.aggiungiStanza(STANZA_PICCOLA);
    conf.confermaStanze();
    // 7446 is the first room alone. Had the save read the values later, it would have stored 7681,
    // the sum of both rooms.
    expect(store.values.get('btu')).toBe(7446);
  });

  it('recomputes the displayed totals from the outdoor units alone', () => {
    const { conf } = setup();
    scegli(conf);
    // 1000 + 500 for the price and 9000 + 12000 for the BTU; the indoor unit's 300 and 7000 are
    // left out.
    expect([conf.totale(), conf.btuPreventivo()]).toEqual([1500, 21000]);
  });

  it('changes rooms and units only through its methods, the totals following each change, none saved', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    // The steps build on one another: each acts on the state left by the one before, so their
    // order cannot change without changing the results.
    const passi: [string, () => void, unknown][] = [
      ['two rooms', () => [STANZA_ESEMPIO, STANZA_PICCOLA].forEach((s) => conf.aggiungiStanza(s)), null],
      ['the first room removed', () => conf.togliStanza(0), null],
      ['a position with no room', () => conf.togliStanza(5), null],
      ['the units chosen', () => scegli(conf), [1500, 21000]],
      ['the same unit again, an entry of its own', () => conf.aggiungiMacchinaEsterna(MONO), [2000, 33000]],
      ['an indoor unit under the second', () => conf.aggiungiMacchinaInterna(1, INTERNA), [2000, 33000]],
      ['an indoor unit under no unit', () => conf.aggiungiMacchinaInterna(9, INTERNA), [2000, 33000]],
      ['the first indoor unit of the first', () => conf.togliMacchinaInterna(0, 0), [2000, 33000]],
      ['the first unit, with its indoor units', () => conf.togliMacchinaEsterna(0), [1000, 24000]],
    ];
    // Records the state right after each step, reduced to BTU figures, ids and totals, so that one
    // comparison shows the whole sequence.
    const esiti = passi.map(([passo, cambia]) => {
      cambia();
      return [
        passo,
        conf.stanzeInserite().map((s) => s.btu),
        conf.macchineEsterne().map((s) => [s.macchina.id, s.macchineInterne.map((m) => m.id)]),
        [conf.totale(), conf.btuPreventivo()],
      ];
    });
    // The repeated unit brings the price to 1000 + 500 + 500 = 2000 and the BTU to 9000 + 12000 +
    // 12000 = 33000; removing the first unit leaves 1000 and 24000. Positions outside the lists
    // change nothing, and an indoor unit goes only under the entry at its position, even when
    // another entry has the same id.
    expect(esiti).toEqual([
      ['two rooms', [7446, 235], [], [0, 0]],
      ['the first room removed', [235], [], [0, 0]],
      ['a position with no room', [235], [], [0, 0]],
      [
        'the units chosen',
        [235],
        [
          [12, [40]],
          ['7', []],
        ],
        [1500, 21000],
      ],
      [
        'the same unit again, an entry of its own',
        [235],
        [
          [12, [40]],
          ['7', []],
          ['7', []],
        ],
        [2000, 33000],
      ],
      [
        'an indoor unit under the second',
        [235],
        [
          [12, [40]],
          ['7', [40]],
          ['7', []],
        ],
        [2000, 33000],
      ],
      [
        'an indoor unit under no unit',
        [235],
        [
          [12, [40]],
          ['7', [40]],
          ['7', []],
        ],
        [2000, 33000],
      ],
      [
        'the first indoor unit of the first',
        [235],
        [
          [12, []],
          ['7', [40]],
          ['7', []],
        ],
        [2000, 33000],
      ],
      [
        'the first unit, with its indoor units',
        [235],
        [
          ['7', [40]],
          ['7', []],
        ],
        [1000, 24000],
      ],
    ]);
    // Lets queued work run first, so a save put off to a later turn would be seen too.
    await attendi();
    expect(store.writes).toEqual([]);
  });

  it('settles the rooms: sums their BTU and drops the units chosen for the rooms before', () => {
    const { conf } = setup();
    conf.aggiungiStanza(STANZA_ESEMPIO);
    scegli(conf);
    // Added after the units were chosen, so those units were picked for a different set of rooms
    // and must go when the rooms are confirmed.
    conf.aggiungiStanza(STANZA_PICCOLA);
    conf.confermaStanze();
    // The total is 7446 + 235 = 7681 and the minimum is the smaller room, 235.
    expect([conf.btu(), conf.btuMinimo()]).toEqual([7681, 235]);
    expect(conf.macchineEsterne()).toEqual([]);
    expect([conf.totale(), conf.btuPreventivo()]).toEqual([0, 0]);
  });

  it('after a sent request starts afresh and saves the empty configuration at once', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    conf.aggiungiStanza(STANZA_ESEMPIO);
    conf.confermaStanze();
    scegli(conf);
    conf.svuotaDopoInvio();
    // The two BTU figures are 0 here, where a fresh install has null; the tutorial flag and the
    // push identifiers keep the values they had.
    expect(campi(conf)).toEqual([[], 0, 0, [], true, null, null, 0, 0]);
    // Checked without an await, so the emptying and the save both happen within `svuotaDopoInvio`,
    // and the earlier steps wrote nothing.
    expect(store.writes).toEqual([
      ['stanzeInserite', '[]'],
      ['btu', 0],
      ['btuMinimo', 0],
      ['macchineEsterne', '[]'],
      ['mostraTutorial', true],
      ['onesignalUserId', null],
      ['onesignalPushToken', null],
    ]);
  });

  it('takes the catalogue’s new prices into the chosen units and the totals, saving nothing', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    scegli(conf);
    // The result tells whether a price changed: one of the two did, and the total becomes 1100 +
    // 500 = 1600.
    expect(conf.aggiornaPrezziEsterne([{ ...DUAL, prezzo: 1100 }, MONO])).toBe(true);
    expect([conf.totale(), conf.macchineEsterne()[0].macchina.prezzo]).toEqual([1600, 1100]);
    // Indoor prices change the record, never the displayed total.
    expect(conf.aggiornaPrezziInterne(12, [{ ...INTERNA, prezzo: 350 }])).toBe(true);
    expect([conf.totale(), conf.macchineEsterne()[0].macchineInterne[0].prezzo]).toEqual([1600, 350]);
    // The same list a second time finds the prices already in place and reports no change.
    expect(conf.aggiornaPrezziEsterne([{ ...DUAL, prezzo: 1100 }, MONO])).toBe(false);
    await attendi();
    expect(store.writes).toEqual([]);
  });
});

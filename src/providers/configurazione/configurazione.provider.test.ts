import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { ConfigurazioneProvider } from './configurazione.provider';
import type { Macchina, MacchinaEsternaScelta } from './modelli';
import { STANZA_ESEMPIO } from '../../testing/stanza-esempio';

const campi = (conf: ConfigurazioneProvider): unknown[] => [
  conf.stanzeInserite,
  conf.btu,
  conf.btuMinimo,
  conf.macchineEsterne,
  conf.mostraTutorial,
  conf.onesignalUserId,
  conf.onesignalPushToken,
  conf.totale,
  conf.btuPreventivo,
];

function setup(): { conf: ConfigurazioneProvider; store: FakeKeyValueStore } {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return { conf: TestBed.inject(ConfigurazioneProvider), store };
}

function macchina(id: number | string, prezzo: number, btu: number, extra: Partial<Macchina> = {}): Macchina {
  return { id, nome: `Unità ${id}`, codice: `C${id}`, btu, kw: btu / 3412, prezzo, foto: '', ...extra };
}

const scelte = (): MacchinaEsternaScelta[] => [
  {
    macchina: macchina(12, 1000, 9000, { tipo: 'Dual split', numeroMacchineInterne: 2, garanzia: '5 anni' }),
    macchineInterne: [macchina(40, 300, 7000, { colore: 'bianco' })],
  },
  { macchina: macchina('7', 500, 12000), macchineInterne: [] },
];

describe('ConfigurazioneProvider', () => {
  it('starts from an empty store with the defaults of a fresh install', async () => {
    const { conf } = setup();
    await conf.caricaConfigurazione();
    expect(conf.stanzeInserite).toEqual([]);
    expect(conf.macchineEsterne).toEqual([]);
    expect(conf.mostraTutorial).toBe(true);
    expect([conf.totale, conf.btuPreventivo]).toEqual([0, 0]);
    expect([conf.btu, conf.btuMinimo, conf.onesignalUserId, conf.onesignalPushToken]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(conf.ApiKey).toMatch(/^[A-Z0-9]{32}$/);
    expect(conf.apiUrl).toMatch(/api\/v1\/$/);
  });

  it('writes the seven keys in order, lists as compact JSON keeping every server field', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    conf.stanzeInserite = [STANZA_ESEMPIO];
    conf.btu = 7681;
    conf.btuMinimo = 235;
    conf.macchineEsterne = scelte();
    conf.mostraTutorial = false;
    conf.onesignalUserId = 'utente';
    conf.salvaConfigurazione();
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
    expect(store.writes[3][1]).toContain('"id":"7"');
  });

  it('gives back after a save and a load what was saved, with the totals recomputed', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    Object.assign(conf, {
      stanzeInserite: [STANZA_ESEMPIO],
      btu: 7681,
      btuMinimo: 235,
      macchineEsterne: scelte(),
      mostraTutorial: false,
      onesignalUserId: 'utente',
      onesignalPushToken: 'token',
    });
    conf.salvaConfigurazione();

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    const reloaded = TestBed.inject(ConfigurazioneProvider);
    await reloaded.caricaConfigurazione();
    expect(reloaded.stanzeInserite).toEqual([STANZA_ESEMPIO]);
    expect(reloaded.macchineEsterne).toEqual(scelte());
    expect([reloaded.btu, reloaded.btuMinimo, reloaded.mostraTutorial]).toEqual([7681, 235, false]);
    expect([reloaded.onesignalUserId, reloaded.onesignalPushToken]).toEqual(['utente', 'token']);
    // 1000 + 500 outdoor; the 300 indoor unit counts in neither total.
    expect([reloaded.totale, reloaded.btuPreventivo]).toEqual([1500, 21000]);
  });

  it.each([
    ['a list that is not JSON', { macchineEsterne: '[{"macchina":' }],
    ['a list that is not a list', { stanzeInserite: '{"a":1}' }],
    ['a unit without its record', { macchineEsterne: '[{"macchineInterne":[]}]' }],
    ['a number stored as text', { btu: 'molti' }],
  ])('fails the load and changes nothing on %s', async (_caso, stored: Record<string, unknown>) => {
    const { conf, store } = setup();
    store.values.set('stanzeInserite', JSON.stringify([STANZA_ESEMPIO]));
    store.values.set('btu', 7446);
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value as string);
    const before = structuredClone(campi(conf));
    await expect(conf.caricaConfigurazione()).rejects.toThrow();
    expect(campi(conf)).toEqual(before);
  });

  it('fails the load when a read fails, changing nothing', async () => {
    const { conf, store } = setup();
    store.failReads = true;
    conf.stanzeInserite = [STANZA_ESEMPIO];
    await expect(conf.caricaConfigurazione()).rejects.toThrow();
    expect(conf.stanzeInserite).toEqual([STANZA_ESEMPIO]);
  });

  it('reads a stored JSON null list as an empty list', async () => {
    const { conf, store } = setup();
    store.values.set('stanzeInserite', 'null');
    store.values.set('macchineEsterne', 'null');
    await conf.caricaConfigurazione();
    expect([conf.stanzeInserite, conf.macchineEsterne]).toEqual([[], []]);
  });

  it('holds a save requested before the start-up load until the load has finished', async () => {
    const { conf, store } = setup();
    store.values.set('stanzeInserite', JSON.stringify([STANZA_ESEMPIO]));
    store.hold();
    const load = conf.caricaConfigurazione();
    conf.salvaConfigurazione();
    await Promise.resolve();
    expect(store.writes).toEqual([]);
    store.release();
    await load;
    await conf.quandoCaricata();
    await Promise.resolve();
    expect(store.writes.map(([key]) => key)).toHaveLength(7);
    // The stored rooms survive: the save wrote what the load brought in, not the empty list held before.
    expect(store.values.get('stanzeInserite')).toBe(JSON.stringify([STANZA_ESEMPIO]));
  });

  it('takes the values at the moment of the call once loaded', async () => {
    const { conf, store } = setup();
    await conf.caricaConfigurazione();
    conf.btu = 100;
    conf.salvaConfigurazione();
    conf.btu = 200;
    expect(store.values.get('btu')).toBe(100);
  });

  it('recomputes the displayed totals from the outdoor units alone', () => {
    const { conf } = setup();
    conf.macchineEsterne = scelte();
    conf.ricalcolaPreventivo();
    expect([conf.totale, conf.btuPreventivo]).toEqual([1500, 21000]);
  });
});

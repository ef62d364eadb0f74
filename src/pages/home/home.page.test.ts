/*
 * Checks the rooms screen's class, without rendering its template, on the real configuration
 * service over a fake store. Constructing the page already empties the rooms, waits for the
 * platform and starts the load, so a test first prepares the store and the doubles from `setup`,
 * then calls `crea`. The start tests use `attendi` to let pending promises run; the operation
 * tests are synchronous, so the load cannot step in between their calls and checks.
 */
import { TestBed } from '@angular/core/testing';
import { Navigazione } from '../../app/navigazione';
import { PrecaricamentoOffline } from '../../app/precaricamento-offline';
import { PushRegistration } from '../../app/push-registration';
import { DevicePlatform } from '../../platform/device-platform';
import { FakeDevicePlatform } from '../../platform/fake-device-platform';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import type { MacchinaEsternaScelta } from '../../providers/configurazione/modelli';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { dialoghiFinti } from '../../testing/dialoghi-finti';
import { HomePage } from './home.page';
import { attendi } from '../../testing/attendi';
import { STANZA_ESEMPIO } from '../../testing/stanza-esempio';

/** The screen's class on the real configuration service over a store the test controls. */
function setup() {
  const store = new FakeKeyValueStore();
  const platform = new FakeDevicePlatform();
  const push = { avvia: vi.fn() };
  // By default the tutorial closes as soon as it opens; tests that need it to stay open replace
  // the returned promise.
  const navigazione = {
    apriModale: vi.fn<() => Promise<undefined>>(async () => undefined),
    push: vi.fn(async () => true),
  };
  // `messaggi` collects each dialog as a title and a text; `risposte` holds the answers to coming
  // questions, true for "Sì".
  const { utils, messaggi, risposte } = dialoghiFinti();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DevicePlatform, useValue: platform },
      { provide: PushRegistration, useValue: push },
      { provide: Navigazione, useValue: navigazione },
      { provide: UtilsProvider, useValue: utils },
    ],
  });
  const conf = TestBed.inject(ConfigurazioneProvider);
  // A function, not a ready page, because the constructor starts reading the store at once and the
  // test must fill it before.
  const crea = (): HomePage => TestBed.runInInjectionContext(() => new HomePage());
  return { store, platform, push, navigazione, messaggi, risposte, conf, crea };
}

describe('HomePage at start', () => {
  it('empties the rooms, asks for the push registration on ready and opens the tutorial after the load', async () => {
    const { store, platform, push, navigazione, conf, crea } = setup();
    store.values.set('stanzeInserite', JSON.stringify([STANZA_ESEMPIO]));
    // Differs from the stored room in its `btu`, so the room held in memory cannot be mistaken for
    // the one that the load brings back.
    conf.aggiungiStanza({ ...STANZA_ESEMPIO, btu: 1 });
    // Held reads keep the load pending, which lets the test look at the page between its
    // construction and the end of the load.
    store.hold();
    crea();
    // Checked without an await: the constructor empties the rooms synchronously.
    expect(conf.stanzeInserite()).toEqual([]);
    // All seven reads are issued while none has been answered, so the load does not wait for one
    // before starting the next.
    expect(store.reads).toHaveLength(7);

    // The push registration waits for the platform, not for the load.
    await attendi();
    expect(push.avvia).not.toHaveBeenCalled();
    platform.signalReady();
    await attendi();
    expect(push.avvia).toHaveBeenCalledTimes(1);
    // The platform is ready but the load is still held, and the tutorial depends on the load
    // alone.
    expect(navigazione.apriModale).not.toHaveBeenCalled();

    store.release();
    await attendi();
    expect(conf.stanzeInserite()).toEqual([STANZA_ESEMPIO]);
    // The store has no `mostraTutorial` value here, and that counts as a tutorial still to be
    // shown.
    expect(navigazione.apriModale).toHaveBeenCalledExactlyOnceWith('TutorialPage');
  });

  it('leaves the tutorial closed once it has been seen', async () => {
    const { store, navigazione, crea } = setup();
    store.values.set('mostraTutorial', false);
    crea();
    await attendi();
    expect(navigazione.apriModale).not.toHaveBeenCalled();
  });

  it('opens nothing and says nothing when the load fails', async () => {
    const { store, navigazione, messaggi, crea } = setup();
    // The page handles the rejected load in its second `then` callback, which draws the cards
    // without opening a dialog.
    store.failReads = true;
    crea();
    await attendi();
    expect(navigazione.apriModale).not.toHaveBeenCalled();
    expect(messaggi).toEqual([]);
  });
});

describe('HomePage under the tutorial', () => {
  it('draws its cards at once without the tutorial, and under it only once it has shown or closed', async () => {
    const seen = setup();
    seen.store.values.set('mostraTutorial', false);
    const senza = seen.crea();
    await attendi();
    expect(senza.contenutoDisegnato()).toBe(true);
    // A module that has already created services cannot be configured again, so each of the three
    // starts needs a reset before its `setup`.
    TestBed.resetTestingModule();

    const primo = setup();
    // A promise that never settles is a tutorial that stays open, so only the signal that it has
    // shown can get the cards drawn.
    primo.navigazione.apriModale.mockReturnValue(new Promise(() => undefined));
    const conTutorial = primo.crea();
    await attendi();
    expect(primo.navigazione.apriModale).toHaveBeenCalledOnce();
    expect(conTutorial.contenutoDisegnato()).toBe(false);
    // Given by the test in the tutorial's place, on the same instance the page has injected; it
    // must come before the module is reset.
    TestBed.inject(PrecaricamentoOffline).primaSchermataMostrata();
    await attendi();
    expect(conTutorial.contenutoDisegnato()).toBe(true);
    TestBed.resetTestingModule();

    // Closed before its first slide could show: the rooms are drawn all the same.
    const chiuso = setup();
    // The `!` holds because a promise runs its executor at once, so `chiudi` is assigned before it
    // is called.
    let chiudi!: () => void;
    chiuso.navigazione.apriModale.mockReturnValue(
      new Promise<undefined>((resolve) => (chiudi = () => resolve(undefined))),
    );
    const sotto = chiuso.crea();
    await attendi();
    expect(sotto.contenutoDisegnato()).toBe(false);
    // Nobody has signalled a first screen here, so the closing alone ends the race.
    chiudi();
    await attendi();
    expect(sotto.contenutoDisegnato()).toBe(true);
  });
});

describe('HomePage operations', () => {
  it('keeps the rooms and the typed texts when a measure is invalid', () => {
    const { conf, messaggi, crea } = setup();
    const home = crea();
    // The first room uses the page's starting texts, 8,50 x 3,75 x 2,70, and gives 7446 BTU.
    // Adding it resets the fields to 1,00, 1,00 and 2,70, so the second attempt fails on the
    // length alone.
    home.aggiungiStanza();
    home.lunghezza.set('0');
    home.aggiungiStanza();
    expect(messaggi).toEqual([
      [
        'Errore',
        'Una delle misure che hai inserito per la stanza non è valida, per favore verifica i dati inseriti',
      ],
    ]);
    expect(conf.stanzeInserite().map((s) => s.btu)).toEqual([7446]);
    // The refused attempt leaves the "0" as typed, and the other two fields as the first room's
    // reset left them.
    expect([home.lunghezza(), home.larghezza(), home.altezza()]).toEqual(['0', '1,00', '2,70']);
  });

  it('asks before adding a room of unusual measures: "No" changes nothing, "Sì" adds it as typed', () => {
    const { conf, messaggi, risposte, crea } = setup();
    const home = crea();
    home.lunghezza.set('350');
    home.larghezza.set('400');
    home.altezza.set('270');
    const domanda = [
      'Attenzione',
      'Le misure della stanza sembrano insolite (350,00 m x 400,00 m x 270,00 m): controlla di averle scritte in metri. Vuoi aggiungerla comunque?',
    ];
    // The answer must be queued before the call, since the question is asked and answered within
    // `aggiungiStanza`.
    risposte.push(false);
    home.aggiungiStanza();
    expect(messaggi).toEqual([domanda]);
    expect(conf.stanzeInserite()).toEqual([]);
    expect([home.lunghezza(), home.larghezza(), home.altezza()]).toEqual(['350', '400', '270']);

    risposte.push(true);
    home.aggiungiStanza();
    // The list of messages accumulates: the same question appears twice because the refused room
    // was still in the fields and was judged again.
    expect(messaggi).toEqual([domanda, domanda]);
    expect(conf.stanzeInserite().map((s) => s.btu)).toEqual([3269700000]);
    expect([home.lunghezza(), home.larghezza(), home.altezza()]).toEqual(['1,00', '1,00', '2,70']);
  });

  it('refuses a room of 0 BTU with the message of an invalid measure', () => {
    const { conf, messaggi, crea } = setup();
    const home = crea();
    // Each measure is above zero on its own; it is the power worked out for 0,01 x 0,01 x 2,70
    // that comes to 0.
    home.lunghezza.set('0,01');
    home.larghezza.set('0,01');
    home.aggiungiStanza();
    expect(messaggi).toEqual([
      [
        'Errore',
        'Una delle misure che hai inserito per la stanza non è valida, per favore verifica i dati inseriti',
      ],
    ]);
    expect(conf.stanzeInserite()).toEqual([]);
  });

  it('sums the rooms and opens the outdoor units screen on "Avanti", asking nothing without units', () => {
    const { conf, navigazione, messaggi, crea } = setup();
    const home = crea();
    home.aggiungiStanza();
    home.aggiungiStanza();
    home.avanti();
    // The first room gives 7446 BTU and the second, from the reset fields, 235: the sum is 7681
    // and the smaller room gives the minimum.
    expect([conf.btu(), conf.btuMinimo()]).toEqual([7681, 235]);
    expect(messaggi).toEqual([]);
    expect(navigazione.push).toHaveBeenCalledExactlyOnceWith('AggiungiMacchineEsternePage');
  });

  it('asks before discarding the chosen units: "No" changes nothing, "Sì" discards them and goes on', () => {
    const { conf, navigazione, messaggi, risposte, crea } = setup();
    const home = crea();
    home.aggiungiStanza();
    // Units chosen for the one room the screen had when "Avanti" was pressed.
    conf.confermaStanze();
    const scelta: MacchinaEsternaScelta = {
      macchina: { id: 1, nome: 'Dual', codice: 'D1', btu: 9000, kw: 2.6, prezzo: 1000, foto: '' },
      macchineInterne: [],
    };
    conf.aggiungiMacchinaEsterna(scelta.macchina);
    // This room comes after the confirmation, so `btu` stays at 7446 until the rooms are confirmed
    // again.
    home.aggiungiStanza();

    risposte.push(false);
    home.avanti();
    const domanda = ['Attenzione', 'Le macchine scelte verranno tolte dal preventivo. Vuoi continuare?'];
    expect(messaggi).toEqual([domanda]);
    expect(conf.macchineEsterne()).toEqual([scelta]);
    // After "No" the sum of the rooms has not been redone either: discarding the units and
    // confirming the rooms happen together or not at all.
    expect([conf.btu(), conf.totale()]).toEqual([7446, 1000]);
    expect(navigazione.push).not.toHaveBeenCalled();

    risposte.push(true);
    home.avanti();
    expect(messaggi).toEqual([domanda, domanda]);
    // "Sì" confirms both rooms, so the new sum is 7446 + 235 = 7681.
    expect([conf.btu(), conf.btuMinimo()]).toEqual([7681, 235]);
    expect(conf.macchineEsterne()).toEqual([]);
    expect([conf.totale(), conf.btuPreventivo()]).toEqual([0, 0]);
    // One call over both presses of "Avanti": the refused one did not navigate.
    expect(navigazione.push).toHaveBeenCalledExactlyOnceWith('AggiungiMacchineEsternePage');
  });

  it('stays, with a message, on "Avanti" without rooms', () => {
    const { conf, navigazione, messaggi, crea } = setup();
    const home = crea();
    home.avanti();
    expect(messaggi).toEqual([['Errore', 'Devi inserire almeno una stanza']]);
    expect(navigazione.push).not.toHaveBeenCalled();
    // Still null, because `avanti` returns before it confirms the rooms.
    expect(conf.btu()).toBeNull();
  });
});

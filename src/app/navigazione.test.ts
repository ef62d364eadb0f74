/*
 * Checks how `Navigazione` opens and closes modals, and what it does with a back. The router,
 * Location and Ionic's controllers are fakes, while `ModaleAvvio` is the real one.
 * `lasciaNavigare` is called directly, as the route guard would: true lets the navigation go,
 * false stops it because a modal was closed or the history moved instead. `storia` holds what the
 * fakes answer, so a test sets the scene by changing it.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DevicePlatform } from '../platform/device-platform';
import { FakeDevicePlatform } from '../platform/fake-device-platform';
import { attendi } from '../testing/attendi';
import { ModaleAvvio } from './modale-avvio';
import { Navigazione } from './navigazione';
import { CARICATORI_SCHERMATE, type CaricatoriSchermate } from './schermate';

@Component({ template: '' })
class SchermataDiProvaPage {}

/** A modal controller whose modals stay open until the test, or `dismiss`, closes them. */
function controlloreFinto() {
  // One record for each modal created, in order, so a test can read its options and count its
  // dismissals.
  const modali: { opzioni: unknown; dismiss: ReturnType<typeof vi.fn>; modale: Record<string, unknown> }[] =
    [];
  const controllore = {
    create: vi.fn(async (opzioni: unknown) => {
      let chiudi: (data: unknown) => void = () => undefined;
      // A promise runs its function at once, so `chiudi` is already the real resolver by the time
      // `dismiss` can be called.
      const chiuso = new Promise<{ data: unknown }>((resolve) => (chiudi = (data) => resolve({ data })));
      const dismiss = vi.fn(async (data?: unknown) => {
        chiudi(data);
        return true;
      });
      const modale = { present: async () => undefined, onDidDismiss: () => chiuso, dismiss };
      modali.push({ opzioni, dismiss, modale });
      return modale;
    }),
  };
  return { controllore, modali };
}

/**
 * `popstate` is the browser's own back or forward, `imperative` a navigation started by the app.
 * The two are treated differently, so each test picks one.
 */
function setup(trigger: 'popstate' | 'imperative' = 'popstate') {
  const platform = new FakeDevicePlatform();
  // The browser's history as the router and Location see it: one entry, the one showing, with its state.
  const storia = {
    url: '/tabs/home/aggiungi-macchine-esterne',
    stato: {} as unknown,
    verso: '/tabs/home',
    sostituisci: false,
    historyGo: vi.fn(),
    navigateForward: vi.fn(async (_url: string, _opzioni: unknown) => true),
  };
  // Answers any screen name with a loader of the same empty component, so no page file is loaded.
  const caricatori = new Proxy({}, { get: () => async () => SchermataDiProvaPage }) as CaricatoriSchermate;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: {
          // Read at each call, so a test can change `storia` after the setup.
          get url() {
            return storia.url;
          },
          currentNavigation: () => ({
            trigger,
            extras: { replaceUrl: storia.sostituisci },
            extractedUrl: storia.verso,
          }),
          // `verso` is already a string, so there is nothing to turn into one.
          serializeUrl: (url: string) => url,
        },
      },
      {
        provide: Location,
        useValue: { getState: () => storia.stato, historyGo: storia.historyGo },
      },
      { provide: NavController, useValue: { navigateForward: storia.navigateForward } },
      { provide: CARICATORI_SCHERMATE, useValue: caricatori },
      { provide: DevicePlatform, useValue: platform },
    ],
  });
  const nav = TestBed.inject(Navigazione);
  const { controllore, modali } = controlloreFinto();
  // The real controller needs Ionic's overlays in a browser: the test stands in for it.
  Object.assign(nav, { controlloreModali: async () => controllore });
  return { nav, controllore, modali, platform, storia, avvio: TestBed.inject(ModaleAvvio) };
}

describe('Navigazione modals', () => {
  it('opens one modal for a double tap, named for screen readers, and another once it has closed', async () => {
    const { nav, controllore, modali } = setup();
    // Both calls start before either is awaited, so the second must be refused while the first is
    // still loading its screen, before there is a modal to find.
    const primo = nav.apriModale('MacchineInternePage', { indice: 1 });
    const secondo = nav.apriModale('MacchineInternePage', { indice: 1 });
    await expect(secondo).resolves.toBeUndefined();
    await attendi();
    expect(controllore.create).toHaveBeenCalledTimes(1);
    expect(modali[0].opzioni).toEqual({
      component: SchermataDiProvaPage,
      componentProps: { indice: 1 },
      htmlAttributes: { 'aria-label': 'Macchine interne' },
    });
    await nav.chiudiModale({ risultato: false });
    // The opening resolves only when the modal closes, with what was handed to `chiudiModale`.
    await expect(primo).resolves.toEqual({ risultato: false });
    void nav.apriModale('MacchineEsternePage');
    await attendi();
    expect(controllore.create).toHaveBeenCalledTimes(2);
  });

  it('closes the open modal once: a second tap while it animates out closes nothing below', async () => {
    const { nav, modali } = setup();
    const esito = nav.apriModale('MacchineEsternePage');
    await attendi();
    await expect(nav.chiudiModale('primo')).resolves.toBe(true);
    // The answer tells whether this call closed something. Here the modal is already on its way
    // out, so its `dismiss` must not run again with the second value.
    await expect(nav.chiudiModale('secondo')).resolves.toBe(false);
    expect(modali[0].dismiss).toHaveBeenCalledExactlyOnceWith('primo');
    await expect(esito).resolves.toBe('primo');
  });

  it('takes the browser back while a modal shows as closing the modal, and lets every other move go', async () => {
    const { nav, modali } = setup();
    expect(nav.lasciaNavigare()).toBe(true);
    const esito = nav.apriModale('MacchineEsternePage');
    await attendi();
    // Called as a guard: false keeps the page where it is, and the same call dismisses the modal
    // with no result.
    expect(nav.lasciaNavigare()).toBe(false);
    expect(modali[0].dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    await expect(esito).resolves.toBeUndefined();
    // Once the modal has closed, the next back is an ordinary one.
    expect(nav.lasciaNavigare()).toBe(true);
  });

  it('lays the tutorial over the app itself, not through Ionic, and closes it once, by any way out', async () => {
    const { nav, controllore, avvio, platform } = setup();
    const esito = nav.apriModale('TutorialPage');
    await attendi();
    expect(controllore.create).not.toHaveBeenCalled();
    expect(avvio.aperta()).toEqual({ componente: SchermataDiProvaPage, nomeAccessibile: 'Tutorial' });
    // While it shows it is the one modal: a second opening is refused, Android's back is held.
    await expect(nav.apriModale('MacchineEsternePage')).resolves.toBeUndefined();
    expect(platform.backHandlers.size).toBe(1);
    await expect(nav.chiudiModale('fatto')).resolves.toBe(true);
    await expect(nav.chiudiModale('ancora')).resolves.toBe(false);
    await expect(esito).resolves.toBe('fatto');
    // The back handler must go with the tutorial, or it would keep catching Android's back button
    // with nothing left to close.
    expect([avvio.aperta(), platform.backHandlers.size]).toEqual([null, 0]);

    // Android's back button closes it with nothing handed back, and the modals work again after it.
    const ancora = nav.apriModale('TutorialPage');
    await attendi();
    platform.pressBack();
    await expect(ancora).resolves.toBeUndefined();
    void nav.apriModale('MacchineEsternePage');
    await attendi();
    // The one call is for the last modal: neither the two tutorials nor the opening refused
    // earlier reached Ionic.
    expect(controllore.create).toHaveBeenCalledTimes(1);
  });

  it('takes the browser back while the tutorial shows as closing it', async () => {
    const { nav, avvio } = setup();
    const esito = nav.apriModale('TutorialPage');
    await attendi();
    expect(nav.lasciaNavigare()).toBe(false);
    await expect(esito).resolves.toBeUndefined();
    expect(avvio.aperta()).toBeNull();
  });

  it('lets a navigation of the app itself go while a modal shows', async () => {
    // A modal is open here as in the tests above, and only the trigger differs: a move the app
    // makes is neither stopped nor taken as closing.
    const { nav, modali } = setup('imperative');
    void nav.apriModale('MacchineEsternePage');
    await attendi();
    expect(nav.lasciaNavigare()).toBe(true);
    expect(modali[0].dismiss).not.toHaveBeenCalled();
  });
});

describe('Navigazione back', () => {
  it('pushes a screen with the road to it, each entry the one it was pushed from added', async () => {
    const { nav, storia } = setup('imperative');
    // The road lists the screens below the one showing. The push adds the current address at its
    // end and leaves `navigationId`, which belongs to the old entry, out of the new state.
    storia.stato = { clivoraPercorso: ['/tabs/home'], navigationId: 3 };
    await nav.push('AggiungiMacchineInternePage');
    expect(storia.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/home/aggiungi-macchine-interne', {
      state: { clivoraPercorso: ['/tabs/home', '/tabs/home/aggiungi-macchine-esterne'] },
    });
  });

  // The last column is the step expected, or null when the navigation must go on as it is. The
  // step is the road's length less the target's place in it: with three addresses, `/a` is at
  // place 1, so 3 − 1 gives two back, and the first, at place 0, gives three.
  it.each<[string, unknown, string, boolean, number | null]>([
    ['to the screen pushed from', { clivoraPercorso: ['/tabs/home', '/a'] }, '/a', false, -1],
    ['two screens back', { clivoraPercorso: ['/tabs/home', '/a', '/b'] }, '/a', false, -2],
    ['to the first screen', { clivoraPercorso: ['/tabs/home', '/a', '/b'] }, '/tabs/home', false, -3],
    // Reached otherwise (a tab, a reload of an entry never pushed): nothing to go back to in the history.
    ['from an entry not pushed', { navigationId: 4 }, '/tabs/home', false, null],
    ['from a state that is not ours', { clivoraPercorso: 'x' }, '/tabs/home', false, null],
    ['to a screen not on the road', { clivoraPercorso: ['/tabs/home'] }, '/tabs/info', false, null],
    ['when the address is replaced', { clivoraPercorso: ['/tabs/home'] }, '/tabs/home', true, null],
  ])('goes back in the history %s', (_caso, stato, verso, sostituisci, passi) => {
    const { nav, storia } = setup('imperative');
    Object.assign(storia, { stato, verso, sostituisci });
    // One or the other: either the navigation goes on, or it is stopped and the history moves in
    // its place. Doing both would move twice.
    expect(nav.lasciaNavigare()).toBe(passi === null);
    expect(storia.historyGo.mock.calls).toEqual(passi === null ? [] : [[passi]]);
  });

  it('lets the browser’s own back and forward go as they are', () => {
    const { nav, storia } = setup('popstate');
    // The target is on this road, so the same move made by the app would become one step back. The
    // browser has already moved, and a further step would go too far.
    storia.stato = { clivoraPercorso: ['/tabs/home'] };
    expect(nav.lasciaNavigare()).toBe(true);
    expect(storia.historyGo).not.toHaveBeenCalled();
  });
});

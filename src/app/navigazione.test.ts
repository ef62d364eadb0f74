import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { attendi } from '../testing/attendi';
import { Navigazione } from './navigazione';
import { CARICATORI_SCHERMATE, type CaricatoriSchermate } from './schermate';

@Component({ template: '' })
class SchermataDiProvaPage {}

/** A modal controller whose modals stay open until the test, or `dismiss`, closes them. */
function controlloreFinto() {
  const modali: { opzioni: unknown; dismiss: ReturnType<typeof vi.fn>; modale: Record<string, unknown> }[] =
    [];
  const controllore = {
    create: vi.fn(async (opzioni: unknown) => {
      let chiudi: (data: unknown) => void = () => undefined;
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

function setup(trigger: 'popstate' | 'imperative' = 'popstate') {
  const caricatori = new Proxy({}, { get: () => async () => SchermataDiProvaPage }) as CaricatoriSchermate;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: { url: '/tabs/home/aggiungi-macchine-esterne', currentNavigation: () => ({ trigger }) },
      },
      { provide: NavController, useValue: {} },
      { provide: CARICATORI_SCHERMATE, useValue: caricatori },
    ],
  });
  const nav = TestBed.inject(Navigazione);
  const { controllore, modali } = controlloreFinto();
  // The real controller needs Ionic's overlays in a browser: the test stands in for it.
  Object.assign(nav, { controlloreModali: async () => controllore });
  return { nav, controllore, modali };
}

describe('Navigazione modals', () => {
  it('opens one modal for a double tap, named for screen readers, and another once it has closed', async () => {
    const { nav, controllore, modali } = setup();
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
    await expect(primo).resolves.toEqual({ risultato: false });
    void nav.apriModale('MacchineEsternePage');
    await attendi();
    expect(controllore.create).toHaveBeenCalledTimes(2);
  });

  it('closes the open modal once: a second tap while it animates out closes nothing below', async () => {
    const { nav, modali } = setup();
    const esito = nav.apriModale('TutorialPage');
    await attendi();
    await expect(nav.chiudiModale('primo')).resolves.toBe(true);
    await expect(nav.chiudiModale('secondo')).resolves.toBe(false);
    expect(modali[0].dismiss).toHaveBeenCalledExactlyOnceWith('primo');
    await expect(esito).resolves.toBe('primo');
  });

  it('takes the browser back while a modal shows as closing the modal, and lets every other move go', async () => {
    const { nav, modali } = setup();
    expect(nav.lasciaNavigare()).toBe(true);
    const esito = nav.apriModale('MacchineEsternePage');
    await attendi();
    expect(nav.lasciaNavigare()).toBe(false);
    expect(modali[0].dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    await expect(esito).resolves.toBeUndefined();
    expect(nav.lasciaNavigare()).toBe(true);
  });

  it('shows the tutorial, opened at start, at once, and animates its closing like every other modal', async () => {
    const { nav, modali } = setup();
    void nav.apriModale('TutorialPage');
    await attendi();
    expect(modali[0].opzioni).toMatchObject({ animated: false });
    expect(modali[0].modale['animated']).toBe(true);
    await nav.chiudiModale();
    void nav.apriModale('MacchineEsternePage');
    await attendi();
    expect(modali[1].opzioni).not.toHaveProperty('animated');
  });

  it('lets a navigation of the app itself go while a modal shows', async () => {
    const { nav, modali } = setup('imperative');
    void nav.apriModale('TutorialPage');
    await attendi();
    expect(nav.lasciaNavigare()).toBe(true);
    expect(modali[0].dismiss).not.toHaveBeenCalled();
  });
});

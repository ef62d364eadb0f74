/*
 * Maps screen names to an address segment, a way of opening and a loader for the page's code. The
 * types at the end are computed from that table, so an entry's apertura decides which group of
 * names it belongs to, and adding or changing an entry updates them. Code that takes one of those
 * types can then be refused at compile time a screen meant to be opened another way.
 */
import type { Type } from '@angular/core';

/** How a registered screen is shown: pushed on the current tab's stack, laid over everything, or a tab's root. */
export type Apertura = 'push' | 'modale' | 'scheda';

/**
 * The table is checked against this shape with satisfies, not annotated with it: an annotation as
 * Record<string, VoceRegistro> would reduce the names to plain string and lose each entry's own
 * apertura.
 */
export interface VoceRegistro {
  /** The screen's address segment. */
  segmento: string;
  apertura: Apertura;
  /**
   * A function, not a promise, so that building the table fetches nothing. It resolves to the
   * component class, and rejects if the code cannot be fetched.
   */
  carica: () => Promise<Type<unknown>>;
}

/** Every screen but the tab bar and the rooms screen, opened by name and loaded only when first opened. */
export const SCHERMATE = {
  AggiungiMacchineEsternePage: {
    segmento: 'aggiungi-macchine-esterne',
    apertura: 'push',
    // The path is written out as a literal in each loader so that the bundler can find the page
    // and split it into its own chunk. Once loaded, the module is reused by later calls.
    carica: () =>
      import('../pages/aggiungi-macchine-esterne/aggiungi-macchine-esterne.page').then(
        (m) => m.AggiungiMacchineEsternePage,
      ),
  },
  AggiungiMacchineInternePage: {
    segmento: 'aggiungi-macchine-interne',
    apertura: 'push',
    carica: () =>
      import('../pages/aggiungi-macchine-interne/aggiungi-macchine-interne.page').then(
        (m) => m.AggiungiMacchineInternePage,
      ),
  },
  CatalogoPage: {
    segmento: 'catalogo',
    apertura: 'scheda',
    carica: () => import('../pages/catalogo/catalogo.page').then((m) => m.CatalogoPage),
  },
  InformazioniPage: {
    segmento: 'informazioni',
    apertura: 'scheda',
    carica: () => import('../pages/informazioni/informazioni.page').then((m) => m.InformazioniPage),
  },
  InviaPreventivoPage: {
    segmento: 'invia-preventivo',
    apertura: 'push',
    carica: () =>
      import('../pages/invia-preventivo/invia-preventivo.page').then((m) => m.InviaPreventivoPage),
  },
  ListaAppPage: {
    segmento: 'lista-app',
    apertura: 'scheda',
    carica: () => import('../pages/lista-app/lista-app.page').then((m) => m.ListaAppPage),
  },
  MacchineEsternePage: {
    segmento: 'macchine-esterne',
    apertura: 'modale',
    carica: () =>
      import('../pages/macchine-esterne/macchine-esterne.page').then((m) => m.MacchineEsternePage),
  },
  MacchineInternePage: {
    segmento: 'macchine-interne',
    apertura: 'modale',
    carica: () =>
      import('../pages/macchine-interne/macchine-interne.page').then((m) => m.MacchineInternePage),
  },
  MappaPage: {
    segmento: 'mappa',
    apertura: 'scheda',
    carica: () => import('../pages/mappa/mappa.page').then((m) => m.MappaPage),
  },
  PrivacyPage: {
    segmento: 'privacy',
    apertura: 'push',
    carica: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage),
  },
  SitoPage: {
    segmento: 'sito',
    apertura: 'scheda',
    carica: () => import('../pages/sito/sito.page').then((m) => m.SitoPage),
  },
  TutorialPage: {
    segmento: 'tutorial',
    apertura: 'modale',
    carica: () => import('../pages/tutorial/tutorial.page').then((m) => m.TutorialPage),
  },
} as const satisfies Record<string, VoceRegistro>;

export type NomeSchermata = keyof typeof SCHERMATE;

/**
 * Maps each name to itself if its apertura matches A and to never if not, then reads all the
 * values as a union, where never vanishes. With 'modale', MappaPage becomes never while
 * TutorialPage stays.
 */
type NomiPer<A extends Apertura> = {
  [N in NomeSchermata]: (typeof SCHERMATE)[N]['apertura'] extends A ? N : never;
}[NomeSchermata];

/**
 * With the present table: the two AggiungiMacchine pages, InviaPreventivoPage and PrivacyPage.
 */
export type SchermataPush = NomiPer<'push'>;
export type SchermataModale = NomiPer<'modale'>;
export type SchermataScheda = NomiPer<'scheda'>;

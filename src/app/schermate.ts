import { InjectionToken, type Type } from '@angular/core';

/** How a screen is shown: pushed on the current tab's stack, laid over everything, or a tab's root. */
export type Apertura = 'push' | 'modale' | 'scheda';

export interface VoceSchermata {
  /** The screen's address segment. */
  segmento: string;
  apertura: Apertura;
  /** Modals only: what a screen reader calls the dialog, which needs a name of its own. */
  nomeAccessibile?: string;
  /**
   * Modals only: opened at start, as the first thing the user sees. Its code is in the first download and
   * the root component draws it (`ModaleAvvio`), so that it is in the app's first frame.
   */
  allAvvio?: true;
}

/**
 * Every screen but the tab bar, by name. It names no page file, so that any screen can open any other by
 * name without importing it: the pages' code is reached only through `CARICATORI_SCHERMATE`.
 */
export const SCHERMATE = {
  HomePage: { segmento: 'home', apertura: 'scheda' },
  AggiungiMacchineEsternePage: { segmento: 'aggiungi-macchine-esterne', apertura: 'push' },
  AggiungiMacchineInternePage: { segmento: 'aggiungi-macchine-interne', apertura: 'push' },
  CatalogoPage: { segmento: 'catalogo', apertura: 'scheda' },
  InformazioniPage: { segmento: 'informazioni', apertura: 'scheda' },
  InviaPreventivoPage: { segmento: 'invia-preventivo', apertura: 'push' },
  LeMieRichiestePage: { segmento: 'le-mie-richieste', apertura: 'push' },
  ListaAppPage: { segmento: 'lista-app', apertura: 'scheda' },
  MacchineEsternePage: {
    segmento: 'macchine-esterne',
    apertura: 'modale',
    nomeAccessibile: 'Macchine esterne',
  },
  MacchineInternePage: {
    segmento: 'macchine-interne',
    apertura: 'modale',
    nomeAccessibile: 'Macchine interne',
  },
  MappaPage: { segmento: 'mappa', apertura: 'scheda' },
  PrivacyPage: { segmento: 'privacy', apertura: 'push' },
  SitoPage: { segmento: 'sito', apertura: 'scheda' },
  TutorialPage: {
    segmento: 'tutorial',
    apertura: 'modale',
    nomeAccessibile: 'Tutorial',
    allAvvio: true,
  },
} as const satisfies Record<string, VoceSchermata>;

export type NomeSchermata = keyof typeof SCHERMATE;

type NomiPer<A extends Apertura> = {
  [N in NomeSchermata]: (typeof SCHERMATE)[N]['apertura'] extends A ? N : never;
}[NomeSchermata];

export type SchermataPush = NomiPer<'push'>;
export type SchermataModale = NomiPer<'modale'>;
export type SchermataScheda = NomiPer<'scheda'>;

/** The rooms screen is part of the first download; every other screen is loaded when first opened. */
export type SchermataCaricata = Exclude<NomeSchermata, 'HomePage'>;

export type CaricatoriSchermate = Readonly<Record<SchermataCaricata, () => Promise<Type<unknown>>>>;

/** The loaders of the screens' code, provided beside the routes. */
export const CARICATORI_SCHERMATE = new InjectionToken<CaricatoriSchermate>('CARICATORI_SCHERMATE');

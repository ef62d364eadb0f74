import { SCHERMATE, type SchermataScheda } from './schermate';

/** One tab of the bar: its root screen, address, title and icon. */
export interface Scheda {
  radice: SchermataScheda;
  segmento: string;
  titolo: string;
  icona: string;
  /** Shown only on Android and iOS devices. */
  soloTelefono: boolean;
}

function scheda(radice: SchermataScheda, titolo: string, icona: string, soloTelefono: boolean): Scheda {
  return { radice, segmento: SCHERMATE[radice].segmento, titolo, icona, soloTelefono };
}

/** The tabs in the order of the bar. */
export const SCHEDE: readonly Scheda[] = [
  scheda('HomePage', 'Home', 'home', false),
  scheda('SitoPage', 'Sito web', 'globe', true),
  scheda('CatalogoPage', 'Catalogo', 'book', true),
  scheda('MappaPage', 'Dove siamo', 'map', false),
  scheda('InformazioniPage', 'Info', 'information-circle', false),
  scheda('ListaAppPage', 'App', 'phone-portrait', false),
];

export const SCHEDA_HOME = SCHEDE[0];

/** The tab whose stack holds "Le mie richieste". */
export const SCHEDA_INFO = SCHEDE.find((s) => s.radice === 'InformazioniPage') ?? SCHEDA_HOME;

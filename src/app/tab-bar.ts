import type { SchermataScheda } from './screen-registry';

/** One tab of the bar: its root screen, address, title and icon. */
export interface Scheda {
  campo: 'tab1Root' | 'tab2Root' | 'tab3Root' | 'tab4Root' | 'tab5Root' | 'tab6Root';
  radice: 'HomePage' | SchermataScheda;
  segmento: string;
  titolo: string;
  icona: string;
  /** Shown only on Android and iOS devices. */
  soloTelefono: boolean;
}

/** The tabs in the order of the bar. */
export const SCHEDE: readonly Scheda[] = [
  {
    campo: 'tab1Root',
    radice: 'HomePage',
    segmento: 'home',
    titolo: 'Home',
    icona: 'home',
    soloTelefono: false,
  },
  {
    campo: 'tab2Root',
    radice: 'SitoPage',
    segmento: 'sito',
    titolo: 'Sito web',
    icona: 'globe',
    soloTelefono: true,
  },
  {
    campo: 'tab3Root',
    radice: 'CatalogoPage',
    segmento: 'catalogo',
    titolo: 'Catalogo',
    icona: 'book',
    soloTelefono: true,
  },
  {
    campo: 'tab4Root',
    radice: 'MappaPage',
    segmento: 'mappa',
    titolo: 'Dove siamo',
    icona: 'map',
    soloTelefono: false,
  },
  {
    campo: 'tab5Root',
    radice: 'InformazioniPage',
    segmento: 'informazioni',
    titolo: 'Info',
    icona: 'information-circle',
    soloTelefono: false,
  },
  {
    campo: 'tab6Root',
    radice: 'ListaAppPage',
    segmento: 'lista-app',
    titolo: 'App',
    icona: 'phone-portrait',
    soloTelefono: false,
  },
];

export const SCHEDA_HOME = SCHEDE[0];

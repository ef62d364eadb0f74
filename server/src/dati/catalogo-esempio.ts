/*
 * Holds the demo data as typed constant arrays: the kinds of outdoor unit, the outdoor and indoor
 * units, the branches and the apps. Three small builders turn the figures of a unit into a full
 * record, deriving its name and, for some, its picture. Records refer to each other by plain
 * strings: `tipo` ties an outdoor unit to its kind, and `famiglia` decides which indoor units it
 * can drive. Nothing checks these links here, so a new row must repeat the strings exactly.
 */
import { demoSettings } from 'contratti/demo-settings.js';
import type { SchedaApp, SchedaEsterna, SchedaSede } from 'contratti/api-gestione.js';

// The sample catalogue of the demo distributor, written into a new database on first start.
// Prices are in euro, powers in BTU/h and kW as the data sheets give them.

export type Piattaforma = SchedaApp['piattaforma'];

export interface TipoEsterna {
  /**
   * Join key: the catalogue reads outdoor units through an inner join on this value, so a unit
   * whose kind has no row drops out of every list.
   */
  tipo: string;
  /**
   * Must differ between kinds: the catalogue starts a new group when this text changes from one
   * row to the next, so two neighbouring kinds with the same text would merge.
   */
  descrizione: string;
}

export type MacchinaEsternaEsempio = Omit<SchedaEsterna, 'ritirata'>;

/**
 * Also the row type with which `catalogo.ts` reads indoor units back, so renaming a field here
 * changes what that code expects of the table.
 */
export interface MacchinaInternaEsempio {
  id: number;
  nome: string;
  codice: string;
  famiglia: string;
  /**
   * Sent to the app as the unit's `tipo`, since indoor units have no table of kinds.
   */
  modello: string;
  btu: number;
  kw: number;
  prezzo: number;
  /**
   * File name only; the catalogue puts the server's address and `/immagini/` before it.
   */
  foto: string;
}

export type SedeEsempio = Omit<SchedaSede, 'chiusa'>;

export type AppEsempio = Omit<SchedaApp, 'id'>;

/** The kinds in the order the catalogue lists them. */
export const TIPI_ESTERNE: TipoEsterna[] = [
  { tipo: 'Mono split', descrizione: 'Mono split: una unità interna' },
  { tipo: 'Dual split', descrizione: 'Dual split: fino a due unità interne' },
  { tipo: 'Trial split', descrizione: 'Trial split: fino a tre unità interne' },
  { tipo: 'Quadri split', descrizione: 'Quadri split: fino a quattro unità interne' },
];

/**
 * One indoor unit at most, and no stronger than the outdoor one, because `btuCollegabili` equals
 * `btu`. Brezza 9000 thus takes the 7000 or 9000 BTU Brezza units, but not the 12000 one.
 */
const mono = (id: number, serie: string, codice: string, btu: number, kw: number, prezzo: number) => ({
  id,
  nome: `${serie} ${btu}`,
  codice,
  tipo: 'Mono split',
  famiglia: serie,
  btu,
  kw,
  prezzo,
  foto: serie === 'Silenzio' ? 'esterna-silenzio.svg' : 'esterna-mono.svg',
  numeroMacchineInterne: 1,
  btuCollegabili: btu,
});

/**
 * `btuCollegabili` is given apart from `btu` because the connected units may add up to more than
 * the nominal power. Multi Dual 14000 allows 18000: two 9000 units fit, while 9000 + 12000 = 21000
 * is refused. The name takes the first word of `tipo`, so 'Dual split' gives 'Multi Dual 14000'.
 */
const multi = (
  id: number,
  tipo: string,
  codice: string,
  btu: number,
  kw: number,
  prezzo: number,
  numeroMacchineInterne: number,
  btuCollegabili: number,
  foto: string,
) => ({
  id,
  nome: `Multi ${tipo.split(' ')[0]} ${btu}`,
  codice,
  tipo,
  famiglia: 'Multi',
  btu,
  kw,
  prezzo,
  foto,
  numeroMacchineInterne,
  btuCollegabili,
});

/**
 * Array order does not set the display order: the catalogue sorts by kind, BTU, price and id, so
 * Brezza 9000 at 1250 comes before Silenzio 9000 at 1490.
 */
export const MACCHINE_ESTERNE: MacchinaEsternaEsempio[] = [
  mono(1, 'Brezza', 'CLV-BRZ-E07', 7000, 2.05, 890),
  mono(2, 'Brezza', 'CLV-BRZ-E09', 9000, 2.64, 1250),
  mono(3, 'Brezza', 'CLV-BRZ-E12', 12000, 3.52, 1390),
  mono(4, 'Brezza', 'CLV-BRZ-E18', 18000, 5.28, 1890),
  mono(5, 'Brezza', 'CLV-BRZ-E24', 24000, 7.03, 2390),
  mono(6, 'Silenzio', 'CLV-SIL-E09', 9000, 2.64, 1490),
  mono(7, 'Silenzio', 'CLV-SIL-E12', 12000, 3.52, 1689.9),
  multi(8, 'Dual split', 'CLV-MLT-D14', 14000, 4.1, 1790, 2, 18000, 'esterna-dual.svg'),
  multi(9, 'Dual split', 'CLV-MLT-D18', 18000, 5.28, 2090, 2, 24000, 'esterna-dual.svg'),
  multi(10, 'Trial split', 'CLV-MLT-T21', 21000, 6.15, 2490, 3, 27000, 'esterna-trial.svg'),
  multi(11, 'Trial split', 'CLV-MLT-T24', 24000, 7.03, 2790, 3, 33000, 'esterna-trial.svg'),
  multi(12, 'Quadri split', 'CLV-MLT-Q28', 28000, 8.21, 3290, 4, 36000, 'esterna-quadri.svg'),
  multi(13, 'Quadri split', 'CLV-MLT-Q36', 36000, 10.55, 3890, 4, 45000, 'esterna-quadri.svg'),
];

/**
 * The picture name is built from model and family in lower case, such as
 * `interna-parete-brezza.svg`, so a new pairing of the two needs a picture of that name.
 */
const interna = (
  id: number,
  famiglia: string,
  modello: string,
  codice: string,
  btu: number,
  kw: number,
  prezzo: number,
) => ({
  id,
  nome: `${famiglia} ${modello} ${btu}`,
  codice,
  famiglia,
  modello,
  btu,
  kw,
  prezzo,
  foto: `interna-${modello.toLowerCase()}-${famiglia.toLowerCase()}.svg`,
});

/**
 * Within a family the catalogue lists by BTU, then price, then id: the 12000 BTU Multi units come
 * out as 110, 113, 114.
 */
export const MACCHINE_INTERNE: MacchinaInternaEsempio[] = [
  interna(101, 'Brezza', 'Parete', 'CLV-BRZ-I07', 7000, 2.05, 290),
  interna(102, 'Brezza', 'Parete', 'CLV-BRZ-I09', 9000, 2.64, 320),
  interna(103, 'Brezza', 'Parete', 'CLV-BRZ-I12', 12000, 3.52, 360),
  interna(104, 'Brezza', 'Parete', 'CLV-BRZ-I18', 18000, 5.28, 450),
  interna(105, 'Brezza', 'Parete', 'CLV-BRZ-I24', 24000, 7.03, 540),
  interna(106, 'Silenzio', 'Parete', 'CLV-SIL-I09', 9000, 2.64, 390),
  interna(107, 'Silenzio', 'Parete', 'CLV-SIL-I12', 12000, 3.52, 439.5),
  interna(108, 'Multi', 'Parete', 'CLV-MLT-P07', 7000, 2.05, 310),
  interna(109, 'Multi', 'Parete', 'CLV-MLT-P09', 9000, 2.64, 340),
  interna(110, 'Multi', 'Parete', 'CLV-MLT-P12', 12000, 3.52, 380),
  interna(111, 'Multi', 'Parete', 'CLV-MLT-P18', 18000, 5.28, 470),
  interna(112, 'Multi', 'Console', 'CLV-MLT-C09', 9000, 2.64, 519.9),
  interna(113, 'Multi', 'Console', 'CLV-MLT-C12', 12000, 3.52, 560),
  interna(114, 'Multi', 'Cassetta', 'CLV-MLT-K12', 12000, 3.52, 690),
  interna(115, 'Multi', 'Cassetta', 'CLV-MLT-K18', 18000, 5.28, 790),
];

/** The first branch is the head office of the demo settings, so the two never disagree. */
export const SEDI: SedeEsempio[] = [
  {
    id: 1,
    gruppo: 'Clivora Lombardia',
    citta: 'Milano',
    email: 'milano@clivora.example',
    indirizzo: demoSettings.indirizzo,
    telefono: demoSettings.telefono,
  },
  {
    id: 2,
    gruppo: 'Clivora Lombardia',
    citta: 'Bergamo',
    email: 'bergamo@clivora.example',
    indirizzo: 'Via Borgo Palazzo 41, 24125 Bergamo (BG)',
    telefono: '+39 035 123 4567',
  },
  {
    id: 3,
    gruppo: 'Clivora Piemonte',
    citta: 'Torino',
    email: 'torino@clivora.example',
    indirizzo: 'Corso Francia 88, 10143 Torino (TO)',
    telefono: '+39 011 765 4321',
  },
  {
    id: 4,
    gruppo: 'Clivora Veneto',
    citta: 'Verona',
    email: 'verona@clivora.example',
    indirizzo: 'Via Mantovana 17, 37137 Verona (VR)',
    telefono: '+39 045 890 1234',
  },
  {
    id: 5,
    gruppo: 'Clivora Emilia',
    citta: 'Bologna',
    email: 'bologna@clivora.example',
    indirizzo: 'Via Emilia Ponente 230, 40133 Bologna (BO)',
    telefono: '+39 051 234 5678',
  },
];

/**
 * Leaves out `piattaforma`, so that one record can be spread into both the Android and the iOS
 * entry. `pagina` becomes a path segment of the app's address, under `/sito/app/`.
 */
const assistenza = {
  nome: 'Clivora Assistenza',
  descrizione: 'Chiedi un intervento di assistenza o manutenzione e segui il tecnico fino a casa tua.',
  icona: 'app-assistenza.svg',
  pagina: 'clivora-assistenza',
};
const casa = {
  nome: 'Clivora Casa',
  descrizione: 'Accendi, spegni e programma i climatizzatori di casa dal telefono, anche quando sei fuori.',
  icona: 'app-casa.svg',
  pagina: 'clivora-casa',
};
const risparmio = {
  nome: 'Clivora Risparmio',
  descrizione: 'Stima i consumi del tuo impianto e scopri come ridurre la bolletta ogni stagione.',
  icona: 'app-risparmio.svg',
  pagina: 'clivora-risparmio',
};

/** The iOS list is shorter: the energy app exists only for Android. */
export const APP: AppEsempio[] = [
  { piattaforma: 'android', ...assistenza },
  { piattaforma: 'android', ...casa },
  { piattaforma: 'android', ...risparmio },
  { piattaforma: 'ios', ...assistenza },
  { piattaforma: 'ios', ...casa },
];

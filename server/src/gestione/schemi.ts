import type { FromSchema } from 'json-schema-to-ts';
import { DIREZIONALI_E_SEPARATORI, MASSIMO_EMAIL, MASSIMO_TELEFONO, SENZA_CONTROLLI } from '../api/schemi.js';
import { FILTRI_ASSEGNATA, FILTRI_PREVENTIVO, RUOLI, STATI_RICHIESTA } from 'contratti/api-gestione.js';
import { ANNO_MASSIMO, ANNO_MINIMO } from './validazione.js';

// The shapes of the console's requests; the framework checks them before a handler runs.

// The API's own rule for stored text: no control character, which could drive a terminal or a mail.
const testo = <const E extends object = object>(massimo: number, extra?: E) =>
  ({
    type: 'string',
    minLength: 1,
    maxLength: massimo,
    pattern: SENZA_CONTROLLI,
    messaggio: 'Contiene caratteri non ammessi.',
    ...extra,
  }) as const;
const GIORNO = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  giorno: true,
  messaggio: `Una data che esista, nella forma AAAA-MM-GG, dal ${ANNO_MINIMO} al ${ANNO_MASSIMO}.`,
} as const;
const ID = { type: 'integer', minimum: 1, maximum: 1e15 } as const;
// The console's forms send numbers as numbers; a price with more than cents is a typing slip.
const PREZZO = {
  type: 'number',
  minimum: 0,
  maximum: 1e6,
  multipleOf: 0.01,
  messaggio: 'Un importo in euro, con al più due decimali, non negativo.',
} as const;
const POTENZA = { type: 'number', exclusiveMinimum: 0, maximum: 1e6 } as const;
const FOTO = {
  type: 'string',
  minLength: 1,
  maxLength: 120,
  pattern: '^(caricate/)?[a-z0-9][a-z0-9.-]*\\.(svg|png|jpe?g|webp)$',
  messaggio: 'Carica una foto.',
} as const;

/** The fields of `P` that have no default. */
type Obbligatori<P> = { [K in keyof P]: P[K] extends { default: unknown } ? never : K }[keyof P];

/** An object with these fields and no other, each required unless it has a default. */
function scheda<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties).filter(
      (campo) => !('default' in properties[campo]!),
    ) as Obbligatori<P>[],
    properties,
  } as const;
}

// The operator who answers a request, or null for no one.
const ASSEGNATA_A = {
  anyOf: [ID, { type: 'null' }],
  messaggio: 'Scegli un operatore oppure «Nessuno».',
} as const;

export const schemaParametroId = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

export const schemaAccesso = scheda({ nome: testo(40), password: testo(200) });

export const schemaFiltri = {
  type: 'object',
  properties: {
    pagina: { type: 'integer', minimum: 1, maximum: 1e7, default: 1 },
    perPagina: { type: 'integer', minimum: 1, maximum: 200, default: 25 },
    cerca: { type: 'string', maxLength: 100 },
    sede: ID,
    stato: { type: 'string', enum: STATI_RICHIESTA },
    dal: GIORNO,
    al: GIORNO,
    assegnata: { type: 'string', enum: FILTRI_ASSEGNATA },
    ritardo: { type: 'boolean' },
    preventivo: { type: 'string', enum: FILTRI_PREVENTIVO },
  },
} as const;

export const schemaRiepilogo = {
  type: 'object',
  properties: {
    sede: schemaFiltri.properties.sede,
    dal: schemaFiltri.properties.dal,
    al: schemaFiltri.properties.al,
  },
} as const;

export const schemaModificaRichiesta = {
  type: 'object',
  additionalProperties: false,
  properties: {
    stato: { type: 'string', enum: STATI_RICHIESTA },
    // A note may run over several lines; other control characters are refused as elsewhere.
    nota: {
      type: 'string',
      maxLength: 4000,
      pattern: `^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${DIREZIONALI_E_SEPARATORI}]*$`,
      messaggio: 'Contiene caratteri non ammessi.',
    },
    assegnataA: ASSEGNATA_A,
  },
} as const;

// A unit's fields, the same for outdoor and indoor units; `tipo` is an indoor unit's model.
const CAMPI_MACCHINA = {
  nome: testo(80),
  codice: testo(40, {
    pattern: '^[A-Za-z0-9][A-Za-z0-9./-]*$',
    messaggio: 'Lettere, cifre, punto, barra e trattino.',
  }),
  tipo: testo(40),
  famiglia: testo(40),
  btu: POTENZA,
  kw: POTENZA,
  prezzo: PREZZO,
  foto: FOTO,
} as const;
const RITIRATA = { type: 'boolean', default: false } as const;

export const schemaEsterna = scheda({
  ...CAMPI_MACCHINA,
  numeroMacchineInterne: { type: 'integer', minimum: 0, maximum: 20 },
  btuCollegabili: { type: 'number', minimum: 0, maximum: 1e6 },
  ritirata: RITIRATA,
});

export const schemaInterna = scheda({ ...CAMPI_MACCHINA, ritirata: RITIRATA });

export const schemaSede = scheda({
  gruppo: testo(80),
  citta: testo(80),
  indirizzo: testo(200),
  telefono: testo(MASSIMO_TELEFONO),
  // Empty when the branch gets no notices; otherwise checked as the customers' addresses are.
  email: { type: 'string', maxLength: MASSIMO_EMAIL, pattern: SENZA_CONTROLLI },
  chiusa: { type: 'boolean', default: false },
});

export const schemaApp = scheda({
  piattaforma: { type: 'string', enum: ['android', 'ios'] },
  nome: testo(80),
  descrizione: testo(400),
  icona: FOTO,
  pagina: testo(80, { pattern: '^[a-z0-9-]+$', messaggio: 'Lettere minuscole, cifre e trattini.' }),
});

export const schemaNuovoOperatore = scheda({
  nome: testo(40, {
    pattern: '^[\\p{L}\\p{N}._-]{2,40}$',
    messaggio: 'Da 2 a 40 tra lettere, cifre, punto e trattini.',
  }),
  ruolo: { type: 'string', enum: RUOLI },
});

export const schemaModificaOperatore = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ruolo: { type: 'string', enum: RUOLI },
    attivo: { type: 'boolean' },
    // Empty when the operator gets no e-mails; otherwise checked as the customers' addresses are.
    email: { type: 'string', maxLength: MASSIMO_EMAIL, pattern: SENZA_CONTROLLI },
  },
} as const;

/** The same change for each of the selected requests of the list. */
export const schemaInBlocco = {
  type: 'object',
  additionalProperties: false,
  required: ['numeri'],
  properties: {
    numeri: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: ID,
      messaggio: 'Seleziona da 1 a 200 richieste.',
    },
    stato: { type: 'string', enum: STATI_RICHIESTA },
    assegnataA: ASSEGNATA_A,
  },
} as const;

export const schemaRotazione = scheda({
  operatori: { type: 'array', maxItems: 100, items: ID },
});

export const schemaFiltroSalvato = scheda({
  nome: testo(60),
  filtri: {
    type: 'object',
    additionalProperties: false,
    properties: {
      cerca: { type: 'string', maxLength: 100, pattern: SENZA_CONTROLLI },
      sede: ID,
      stato: { type: 'string', enum: STATI_RICHIESTA },
      dal: GIORNO,
      al: GIORNO,
      assegnata: { type: 'string', enum: FILTRI_ASSEGNATA },
      ritardo: { type: 'boolean' },
      preventivo: { type: 'string', enum: FILTRI_PREVENTIVO },
    },
  },
});

export const schemaPaginaRegistro = {
  type: 'object',
  properties: { prima: { type: 'integer', minimum: 1 } },
} as const;

// What the handlers receive once a request has passed its schema (defaults filled in).
export type ParametroId = FromSchema<typeof schemaParametroId>;
export type CorpoAccesso = FromSchema<typeof schemaAccesso>;
export type FiltriPagina = FromSchema<typeof schemaFiltri>;
export type FiltriRiepilogo = FromSchema<typeof schemaRiepilogo>;
export type CorpoModificaRichiesta = FromSchema<typeof schemaModificaRichiesta>;
export type CorpoEsterna = FromSchema<typeof schemaEsterna>;
export type CorpoInterna = FromSchema<typeof schemaInterna>;
export type CorpoSede = FromSchema<typeof schemaSede>;
export type CorpoApp = FromSchema<typeof schemaApp>;
export type CorpoNuovoOperatore = FromSchema<typeof schemaNuovoOperatore>;
export type CorpoModificaOperatore = FromSchema<typeof schemaModificaOperatore>;
export type PaginaRegistro = FromSchema<typeof schemaPaginaRegistro>;
export type CorpoInBlocco = FromSchema<typeof schemaInBlocco>;
export type CorpoRotazione = FromSchema<typeof schemaRotazione>;
export type CorpoFiltroSalvato = FromSchema<typeof schemaFiltroSalvato>;

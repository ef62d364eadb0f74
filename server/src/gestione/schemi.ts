import { RUOLI, STATI_RICHIESTA } from './modelli.js';

// The shapes of the console's requests; the framework checks them before a handler runs.

const testo = (massimo: number, extra: object = {}) => ({
  type: 'string',
  minLength: 1,
  maxLength: massimo,
  ...extra,
});
const GIORNO = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  messaggio: 'Una data nella forma AAAA-MM-GG.',
};
const ID = { type: 'integer', minimum: 1, maximum: 1e15 };
// The console's forms send numbers as numbers; a price with more than cents is a typing slip.
const PREZZO = {
  type: 'number',
  minimum: 0,
  maximum: 1e6,
  multipleOf: 0.01,
  messaggio: 'Un importo in euro, con al più due decimali, non negativo.',
};
const POTENZA = { type: 'number', exclusiveMinimum: 0, maximum: 1e6 };
const EMAIL = {
  type: 'string',
  maxLength: 254,
  pattern: '^([^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)*\\.[A-Za-z]{2,})?$',
  messaggio: 'Un indirizzo email valido, come nome@esempio.it.',
};
const FOTO = {
  type: 'string',
  minLength: 1,
  maxLength: 120,
  pattern: '^(caricate/)?[a-z0-9][a-z0-9.-]*\\.(svg|png|jpe?g|webp)$',
  messaggio: 'Carica una foto.',
};

export const schemaParametroId = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

export const schemaAccesso = {
  type: 'object',
  required: ['nome', 'password'],
  additionalProperties: false,
  properties: { nome: testo(40), password: testo(200) },
} as const;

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
  },
} as const;

export const schemaModificaRichiesta = {
  type: 'object',
  additionalProperties: false,
  properties: {
    stato: { type: 'string', enum: STATI_RICHIESTA },
    nota: { type: 'string', maxLength: 4000 },
  },
} as const;

export const schemaEsterna = {
  type: 'object',
  additionalProperties: false,
  required: [
    'nome',
    'codice',
    'tipo',
    'famiglia',
    'btu',
    'kw',
    'prezzo',
    'foto',
    'numeroMacchineInterne',
    'btuCollegabili',
  ],
  properties: {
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
    numeroMacchineInterne: { type: 'integer', minimum: 0, maximum: 20 },
    btuCollegabili: { type: 'number', minimum: 0, maximum: 1e6 },
    ritirata: { type: 'boolean', default: false },
  },
} as const;

export const schemaInterna = {
  type: 'object',
  additionalProperties: false,
  required: ['nome', 'codice', 'tipo', 'famiglia', 'btu', 'kw', 'prezzo', 'foto'],
  properties: {
    nome: testo(80),
    codice: schemaEsterna.properties.codice,
    tipo: testo(40),
    famiglia: testo(40),
    btu: POTENZA,
    kw: POTENZA,
    prezzo: PREZZO,
    foto: FOTO,
    ritirata: { type: 'boolean', default: false },
  },
} as const;

export const schemaSede = {
  type: 'object',
  additionalProperties: false,
  required: ['gruppo', 'citta', 'indirizzo', 'telefono', 'email'],
  properties: {
    gruppo: testo(80),
    citta: testo(80),
    indirizzo: testo(200),
    telefono: testo(30, { pattern: '^\\+?[0-9 ()./-]+$', messaggio: 'Cifre, spazi e i segni + ( ) . / -.' }),
    email: EMAIL,
  },
} as const;

export const schemaApp = {
  type: 'object',
  additionalProperties: false,
  required: ['piattaforma', 'nome', 'descrizione', 'icona', 'pagina'],
  properties: {
    piattaforma: { type: 'string', enum: ['android', 'ios'] },
    nome: testo(80),
    descrizione: testo(400),
    icona: FOTO,
    pagina: testo(80, { pattern: '^[a-z0-9-]+$', messaggio: 'Lettere minuscole, cifre e trattini.' }),
  },
} as const;

export const schemaNuovoOperatore = {
  type: 'object',
  additionalProperties: false,
  required: ['nome', 'ruolo'],
  properties: {
    nome: testo(40, {
      pattern: '^[\\p{L}\\p{N}._-]{2,40}$',
      messaggio: 'Da 2 a 40 tra lettere, cifre, punto e trattini.',
    }),
    ruolo: { type: 'string', enum: RUOLI },
  },
} as const;

export const schemaModificaOperatore = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ruolo: { type: 'string', enum: RUOLI },
    attivo: { type: 'boolean' },
  },
} as const;

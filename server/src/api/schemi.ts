import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { type RichiestaRifiutata, richiestaNonValida, rifiuto } from './errori.js';

// The shapes of the API's requests, checked by the framework before a handler runs. The form fields are
// lists (every value of each name, see modulo.ts), so that one sent twice is told apart and refused.

type Parte<S, K extends string> =
  S extends Readonly<Record<K, infer T extends JSONSchema>> ? FromSchema<T> : unknown;

// What a handler returns may be the catalogue's own read-only lists.
type SolaLettura<T> = T extends readonly (infer U)[]
  ? readonly SolaLettura<U>[]
  : T extends object
    ? { readonly [K in keyof T]: SolaLettura<T[K]> }
    : T;

/** A route's request types, as its schema has checked them, and the answer its schema writes. */
export interface RottaDi<S extends FastifySchema> {
  Params: Parte<S, 'params'>;
  Querystring: Parte<S, 'querystring'>;
  Body: Parte<S, 'body'>;
  Reply: S extends { readonly response: Readonly<Record<200, infer R extends JSONSchema>> }
    ? SolaLettura<FromSchema<R>>
    : unknown;
}

const IDENTIFICATIVO = '[0-9]{1,15}';
const CHIAVE = { type: 'string', maxLength: 64 } as const;

// No C0 or C1 control character, in any field: stored text must never drive a terminal or a mail. Nor a
// bidirectional control (it reorders what is shown after it, so a name could show as another text) or a
// line or paragraph separator (a line break that most checks for line breaks miss).
const CONTROLLI_C0_C1 = '\\u0000-\\u001f\\u007f-\\u009f';
export const DIREZIONALI_E_SEPARATORI = '\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\u2028\\u2029';
export const SENZA_CONTROLLI = `^[^${CONTROLLI_C0_C1}${DIREZIONALI_E_SEPARATORI}]*$`;
// A phone number gets its own, stricter rule (valida-telefono.ts), which decides about the marks that
// contact apps paste with a number; here only what could drive a terminal is refused.
const SENZA_CONTROLLI_C0_C1 = `^[^${CONTROLLI_C0_C1}]*$`;
// A name holds at least one letter, so that zero-width spaces alone are no name.
const CON_UNA_LETTERA = '\\p{L}';

/** Each field once, its value trimmed (see modulo.ts); lengths count characters, not UTF-16 units. */
const campo = (massimo: number, ...forme: string[]) => campoCon(massimo, SENZA_CONTROLLI, ...forme);
const campoCon = (massimo: number, ...forme: string[]) =>
  ({
    type: 'array',
    minItems: 1,
    maxItems: 1,
    // In this order, so that the message names the first fault: missing, too long, then its characters.
    items: {
      type: 'string',
      allOf: [{ minLength: 1 }, { maxLength: massimo }, ...forme.map((pattern) => ({ pattern }))],
    },
  }) as const;

export const MASSIMO_NOME = 80;
export const MASSIMO_EMAIL = 254;
export const MASSIMO_TELEFONO = 40;
/** The Base64 of the largest quote the body limit lets through. */
export const MASSIMO_PREVENTIVO = 64 * 1024;
/** The JSON text of the most rooms a request may carry, with room to spare. */
export const MASSIMO_STANZE_JSON = 16 * 1024;

export const SCHEMA_MACCHINE_ESTERNE = {
  querystring: {
    type: 'object',
    required: ['btu'],
    properties: { btu: { type: 'string', pattern: '^[0-9]{1,15}(\\.[0-9]{1,15})?$' }, key: CHIAVE },
  },
} as const satisfies FastifySchema;

export const SCHEMA_MACCHINE_INTERNE = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', maxLength: 32 } },
  },
  querystring: {
    type: 'object',
    properties: {
      inserite: { type: 'string', maxLength: 1024, pattern: `^(${IDENTIFICATIVO}(,${IDENTIFICATIVO})*)?$` },
      key: CHIAVE,
    },
  },
} as const satisfies FastifySchema;

// The lists' answers are written by serialisers compiled from these, in the order given here.
const TESTO = { type: 'string' } as const;
const elenco = <N extends string, const V extends JSONSchema>(nome: N, voce: V) =>
  ({
    200: {
      type: 'object',
      required: ['risultato', nome],
      additionalProperties: false,
      properties: {
        risultato: { type: 'boolean', const: true },
        ...({ [nome]: { type: 'array', items: voce } } as Record<N, { type: 'array'; items: V }>),
      },
    },
  }) as const;

export const SCHEMA_SEDI = {
  querystring: { type: 'object', properties: { key: CHIAVE } },
  response: elenco('sedi', {
    type: 'object',
    required: ['id', 'gruppo', 'citta', 'indirizzo', 'telefono'],
    additionalProperties: false,
    properties: { id: { type: 'integer' }, gruppo: TESTO, citta: TESTO, indirizzo: TESTO, telefono: TESTO },
  }),
} as const satisfies FastifySchema;

export const SCHEMA_APP = {
  params: {
    type: 'object',
    required: ['piattaforma'],
    properties: { piattaforma: { type: 'string', maxLength: 32 } },
  },
  querystring: { type: 'object', properties: { key: CHIAVE } },
  response: elenco('app', {
    type: 'object',
    required: ['nome', 'descrizione', 'icona', 'url'],
    additionalProperties: false,
    properties: { nome: TESTO, descrizione: TESTO, icona: TESTO, url: TESTO },
  }),
} as const satisfies FastifySchema;

export const SCHEMA_INVIA_PREVENTIVO = {
  querystring: { type: 'object', properties: { key: CHIAVE } },
  body: {
    type: 'object',
    required: ['nome', 'cognome', 'email', 'telefono', 'sede', 'preventivo'],
    properties: {
      nome: campo(MASSIMO_NOME, CON_UNA_LETTERA),
      cognome: campo(MASSIMO_NOME, CON_UNA_LETTERA),
      email: campo(MASSIMO_EMAIL),
      telefono: campoCon(MASSIMO_TELEFONO, SENZA_CONTROLLI_C0_C1),
      sede: campo(16),
      preventivo: campo(MASSIMO_PREVENTIVO, '^[A-Za-z0-9+/=]*$'),
      stanze: campo(MASSIMO_STANZE_JSON),
    },
  },
} as const satisfies FastifySchema;

/** How each field is named in a message to the customer. */
const DESCRIZIONI: Record<string, string> = {
  nome: 'il nome',
  cognome: 'il cognome',
  email: "l'indirizzo email",
  telefono: 'il numero di telefono',
  sede: 'la sede',
  preventivo: 'il preventivo',
  stanze: "l'elenco delle stanze",
};

const MESSAGGI_QUERY: Record<string, RichiestaRifiutata> = {
  btu: richiestaNonValida('La potenza richiesta deve essere un numero di BTU non negativo.'),
  inserite: richiestaNonValida(
    "L'elenco delle macchine interne già scelte non è valido: al massimo 1024 caratteri, numeri separati da virgole.",
  ),
};

// A fault the customer could not have made through the app: it names no field.
const FORMA_NON_VALIDA = rifiuto('validazione');

const maiuscola = (testo: string) => testo.charAt(0).toUpperCase() + testo.slice(1);

/** The first fault of a request's shape, as an Italian message that names the field. */
export function erroreDiForma(errori: FastifySchemaValidationError[], parte: string): RichiestaRifiutata {
  const [errore] = errori;
  if (!errore) return FORMA_NON_VALIDA;
  const nome =
    errore.keyword === 'required'
      ? String((errore.params as { missingProperty?: string }).missingProperty)
      : (errore.instancePath.split('/')[1] ?? '');
  if (parte !== 'body') return MESSAGGI_QUERY[nome] ?? FORMA_NON_VALIDA;
  const descrizione = DESCRIZIONI[nome];
  if (!descrizione) return FORMA_NON_VALIDA;
  const valore = maiuscola(descrizione);
  switch (errore.keyword) {
    case 'required':
    case 'minItems':
    case 'minLength':
      return richiestaNonValida(`Manca ${descrizione}: compila tutti i campi.`, 'RIS_CAMPO_MANCANTE');
    case 'maxItems':
      return richiestaNonValida(`La richiesta contiene più di una volta ${descrizione}.`);
    case 'maxLength': {
      const massimo = (errore.params as { limit: number }).limit;
      return richiestaNonValida(`${valore} è troppo lungo: al massimo ${massimo} caratteri.`);
    }
    default: {
      const pattern = (errore.params as { pattern?: string }).pattern;
      if (pattern === SENZA_CONTROLLI || pattern === SENZA_CONTROLLI_C0_C1)
        return richiestaNonValida(`${valore} contiene caratteri non ammessi.`);
      if (pattern === CON_UNA_LETTERA)
        return richiestaNonValida(`${valore} deve contenere almeno una lettera.`);
      return DIFETTI_DI_FORMA[nome] ?? FORMA_NON_VALIDA;
    }
  }
}

const DIFETTI_DI_FORMA: Record<string, RichiestaRifiutata> = {
  email: richiestaNonValida("L'indirizzo email non è valido.", 'RIS_EMAIL_NON_VALIDA'),
  telefono: richiestaNonValida('Il numero di telefono non è valido.', 'RIS_TELEFONO_NON_VALIDO'),
  sede: richiestaNonValida("La sede scelta non esiste: scegline una dall'elenco.", 'RIS_SEDE_NON_VALIDA'),
  preventivo: richiestaNonValida('Il preventivo inviato non è leggibile.', 'RIS_PREVENTIVO_NON_VALIDO'),
};

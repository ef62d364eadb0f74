/*
 * Translates the configuration to and from the values kept in the key-value store. On the way out
 * each field becomes a key and value pair; on the way in the values are matched by position,
 * checked and given defaults before a new state object is returned. Both directions depend on the
 * order of the key list. Reading has no side effects, and one unusable value rejects the whole
 * configuration.
 */
import type { JsonValue } from '../../platform/json-value';
import { eOggetto, haIdentificativo } from '../utils/oggetti-json';
import type { MacchinaEsternaScelta, Stanza } from './modelli';

/** The seven store keys, in the order they are written. */
export const CHIAVI_CONFIGURAZIONE = [
  'stanzeInserite',
  'btu',
  'btuMinimo',
  'macchineEsterne',
  'mostraTutorial',
  'onesignalUserId',
  'onesignalPushToken',
] as const;

/**
 * The union of the literal keys, so a misspelt key in `valoriDaSalvare` does not compile.
 */
export type ChiaveConfigurazione = (typeof CHIAVI_CONFIGURAZIONE)[number];

/** The part of the configuration that is stored. */
export interface StatoConfigurazione {
  readonly stanzeInserite: readonly Stanza[];
  readonly btu: number | null;
  readonly btuMinimo: number | null;
  readonly macchineEsterne: readonly MacchinaEsternaScelta[];
  readonly mostraTutorial: boolean;
  readonly onesignalUserId: string | null;
  readonly onesignalPushToken: string | null;
}

/** The value written under each key; the two lists go in as compact JSON text. */
export function valoriDaSalvare(stato: StatoConfigurazione): [ChiaveConfigurazione, JsonValue][] {
  // An empty list is written as the text `[]`, not as null, which in the store means a key that
  // holds nothing.
  return [
    ['stanzeInserite', JSON.stringify(stato.stanzeInserite)],
    ['btu', stato.btu],
    ['btuMinimo', stato.btuMinimo],
    ['macchineEsterne', JSON.stringify(stato.macchineEsterne)],
    ['mostraTutorial', stato.mostraTutorial],
    ['onesignalUserId', stato.onesignalUserId],
    ['onesignalPushToken', stato.onesignalPushToken],
  ];
}

/**
 * Thrown with the key and the kind of mismatch in the message, without the stored value.
 */
export class ConfigurazioneIllegibile extends Error {}

/**
 * Gives the array only; the caller still has to check its elements.
 */
function leggiLista(testo: JsonValue, chiave: string): unknown[] {
  if (testo === null) return [];
  if (typeof testo !== 'string') throw new ConfigurazioneIllegibile(`${chiave}: non è un testo`);
  let lista: unknown;
  try {
    lista = JSON.parse(testo);
  } catch {
    // Replaces the parser's own `SyntaxError`, so callers meet a single error type for unusable
    // data.
    throw new ConfigurazioneIllegibile(`${chiave}: JSON non valido`);
  }
  // The text `null` parses without error and counts as an empty list, like a missing key.
  if (lista === null) return [];
  if (!Array.isArray(lista)) throw new ConfigurazioneIllegibile(`${chiave}: non è un elenco`);
  return lista;
}

/**
 * Only the two computed figures are checked; the dimensions and the lists of a room pass through
 * as they were stored.
 */
function isStanza(value: unknown): value is Stanza {
  return eOggetto(value) && typeof value['btu'] === 'number' && typeof value['kw'] === 'number';
}

/**
 * A unit with no indoor units is valid, since `every` holds for an empty array, but the array
 * itself must be there.
 */
function isMacchinaEsternaScelta(value: unknown): value is MacchinaEsternaScelta {
  return (
    eOggetto(value) &&
    haIdentificativo(value['macchina']) &&
    Array.isArray(value['macchineInterne']) &&
    value['macchineInterne'].every(haIdentificativo)
  );
}

function leggiNumero(valore: JsonValue, chiave: string): number | null {
  if (valore === null || typeof valore === 'number') return valore;
  throw new ConfigurazioneIllegibile(`${chiave}: non è un numero`);
}

function leggiTesto(valore: JsonValue, chiave: string): string | null {
  if (valore === null || typeof valore === 'string') return valore;
  throw new ConfigurazioneIllegibile(`${chiave}: non è un testo`);
}

/**
 * Reads the seven stored values (in key order) into a configuration, applying the defaults of a
 * fresh install. Throws `ConfigurazioneIllegibile` when anything stored cannot be used, so that a
 * failed load changes nothing.
 */
export function leggiConfigurazione(valori: readonly JsonValue[]): StatoConfigurazione {
  // Matching is by position: a change in the order of `CHIAVI_CONFIGURAZIONE` must be made here
  // too. A shorter array leaves the last names undefined, which is then treated as null.
  const [stanze, btu, btuMinimo, macchine, mostraTutorial, userId, pushToken] = valori;
  const stanzeInserite = leggiLista(stanze ?? null, 'stanzeInserite');
  const macchineEsterne = leggiLista(macchine ?? null, 'macchineEsterne');
  if (!stanzeInserite.every(isStanza))
    throw new ConfigurazioneIllegibile('stanzeInserite: stanza non valida');
  if (!macchineEsterne.every(isMacchinaEsternaScelta)) {
    throw new ConfigurazioneIllegibile('macchineEsterne: macchina non valida');
  }
  if (mostraTutorial !== null && mostraTutorial !== undefined && typeof mostraTutorial !== 'boolean') {
    throw new ConfigurazioneIllegibile('mostraTutorial: non è un valore vero o falso');
  }
  // `??` replaces only null and undefined, so a stored `false` for the tutorial or a BTU of 0 is
  // kept.
  return {
    stanzeInserite,
    btu: leggiNumero(btu ?? null, 'btu'),
    btuMinimo: leggiNumero(btuMinimo ?? null, 'btuMinimo'),
    macchineEsterne,
    mostraTutorial: mostraTutorial ?? true,
    onesignalUserId: leggiTesto(userId ?? null, 'onesignalUserId'),
    onesignalPushToken: leggiTesto(pushToken ?? null, 'onesignalPushToken'),
  };
}

import { leggiCoppie } from './testo-rigoroso.js';

/** Set on a query string that cannot be read, or that repeats a parameter: the request is refused. */
export const DIFETTO_QUERY = Symbol('difetto della query');

export type Query = Record<string, string> & { [DIFETTO_QUERY]?: string };

/**
 * The router's query string parser. A parameter given twice is a fault, never a guess at which value was
 * meant (an `inserite` sent twice once read as "none chosen"); so is text that is not UTF-8.
 */
export function leggiQuery(testo: string): Query {
  const query: Query = Object.create(null) as Query;
  // The request line reaches us as bytes read one per character: anything past ASCII was sent raw.
  const coppie = /[^\x21-\x7e]/.test(testo) ? undefined : leggiCoppie(testo);
  if (!coppie) {
    query[DIFETTO_QUERY] = 'La richiesta contiene caratteri non validi.';
    return query;
  }
  for (const [nome, valori] of coppie) {
    if (valori.length > 1) {
      query[DIFETTO_QUERY] =
        `Il parametro «${nome.replace(/[^\w-]/g, '?').slice(0, 30)}» compare più di una volta.`;
      return query;
    }
    query[nome] = valori[0] as string;
  }
  return query;
}

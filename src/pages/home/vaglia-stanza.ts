import { dimensionaStanza, leggiMisura } from '../../providers/configurazione/dimensionamento';
import type { Stanza } from '../../providers/configurazione/modelli';
import { stringaValuta } from '../../providers/utils/formati-numerici';

/** The measure fields, in the order the screen shows them. */
export const MISURE = ['lunghezza', 'larghezza', 'altezza'] as const;
export type Misura = (typeof MISURE)[number];

/**
 * The measures, in metres, that a room of a home or an office has: beyond them the user has most
 * likely typed centimetres ("350") or millimetres, and is asked before the room is added.
 */
const MISURE_USUALI: Record<Misura, { minimo: number; massimo: number }> = {
  lunghezza: { minimo: 0.5, massimo: 30 },
  larghezza: { minimo: 0.5, massimo: 30 },
  altezza: { minimo: 2, massimo: 6 },
};

export type EsitoStanza =
  /** `campi`: the fields to point at, in screen order. */
  | { esito: 'non valida'; campi: Misura[] }
  /** A room that can be added, but only once the user confirms its measures; `campi` as above. */
  | { esito: 'insolita'; stanza: Stanza; campi: Misura[]; messaggio: string }
  | { esito: 'valida'; stanza: Stanza };

/**
 * Sizes a room from the three typed texts and says whether it can be added as it is. A room of 0 BTU
 * (0,01 × 0,01 × 2,70) is no room, as a measure of 0 is not; its fields to point at are the unusual
 * ones, since each measure on its own could be read.
 */
export function vagliaStanza(testi: Record<Misura, string>): EsitoStanza {
  const illeggibili = MISURE.filter((campo) => leggiMisura(testi[campo]) === null);
  if (illeggibili.length > 0) return { esito: 'non valida', campi: illeggibili };
  const stanza = dimensionaStanza(testi.lunghezza, testi.larghezza, testi.altezza);
  const insolite = MISURE.filter((campo) => {
    const misura = leggiMisura(testi[campo]) ?? 0;
    return misura < MISURE_USUALI[campo].minimo || misura > MISURE_USUALI[campo].massimo;
  });
  if (stanza === null || stanza.btu === 0) return { esito: 'non valida', campi: insolite };
  if (insolite.length === 0) return { esito: 'valida', stanza };
  const misure = [stanza.lunghezza, stanza.larghezza, stanza.altezza]
    .map((metri) => `${stringaValuta(metri)} m`)
    .join(' x ');
  return {
    esito: 'insolita',
    stanza,
    campi: insolite,
    messaggio: `Le misure della stanza sembrano insolite (${misure}): controlla di averle scritte in metri. Vuoi aggiungerla comunque?`,
  };
}

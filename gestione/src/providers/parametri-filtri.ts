import type { FiltriRichieste } from 'contratti/api-gestione';

/**
 * A set of filters as the requests list's address carries them: the empty ones left out, and a flag
 * written as "1", the only value the list reads as set.
 */
export function parametriFiltri(filtri: FiltriRichieste): Record<string, string> {
  return Object.fromEntries(
    Object.entries(filtri)
      .filter(([, v]) => v !== undefined && v !== '' && v !== false)
      .map(([k, v]) => [k, v === true ? '1' : String(v)]),
  );
}

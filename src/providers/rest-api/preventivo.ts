import type { MacchinaEsternaScelta } from '../configurazione/modelli';
import type { Preventivo } from './modelli-api';

/**
 * The quote payload for the chosen units: their identifiers in the order chosen, and a `totale` that,
 * unlike the one on the screens, also counts the indoor units.
 */
export function costruisciPreventivo(macchineEsterne: readonly MacchinaEsternaScelta[]): Preventivo {
  const preventivo: Preventivo = { macchineEsterne: [], totale: 0 };
  for (const scelta of macchineEsterne) {
    const voce: Preventivo['macchineEsterne'][number] = { id: scelta.macchina.id, macchineInterne: [] };
    preventivo.macchineEsterne.push(voce);
    preventivo.totale += scelta.macchina.prezzo;
    for (const interna of scelta.macchineInterne) {
      voce.macchineInterne.push(interna.id);
      preventivo.totale += interna.prezzo;
    }
  }
  return preventivo;
}

/** Compact JSON with the fields in the server's order, whatever order or extra fields the object has. */
export function testoJsonPreventivo(preventivo: Preventivo): string {
  return JSON.stringify({
    macchineEsterne: preventivo.macchineEsterne.map((voce) => ({
      id: voce.id,
      macchineInterne: [...voce.macchineInterne],
    })),
    totale: preventivo.totale,
  });
}

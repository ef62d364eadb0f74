import type { Macchina, MacchinaEsternaScelta } from '../../providers/configurazione/modelli';

/**
 * The catalogue's record in place of the chosen one of the same `id`. A unit the catalogue no longer
 * lists, or lists without a price, keeps the record it was chosen with: the server names it on sending.
 */
function aggiornata(scelta: Macchina, catalogo: readonly Macchina[]): Macchina {
  const attuale = catalogo.find((m) => m.id === scelta.id);
  return attuale && typeof attuale.prezzo === 'number' && Number.isFinite(attuale.prezzo) ? attuale : scelta;
}

/** Refreshes the chosen outdoor units from the catalogue's answer; true when a price has changed. */
export function aggiornaEsterne(scelte: MacchinaEsternaScelta[], catalogo: readonly Macchina[]): boolean {
  let cambiato = false;
  for (const scelta of scelte) {
    const attuale = aggiornata(scelta.macchina, catalogo);
    cambiato ||= attuale.prezzo !== scelta.macchina.prezzo;
    scelta.macchina = attuale;
  }
  return cambiato;
}

/**
 * Refreshes the indoor units chosen for the outdoor units of `idEsterna` from the units the catalogue
 * offers for it; true when a price has changed.
 */
export function aggiornaInterne(
  scelte: MacchinaEsternaScelta[],
  idEsterna: number | string,
  catalogo: readonly Macchina[],
): boolean {
  let cambiato = false;
  for (const scelta of scelte.filter((s) => s.macchina.id === idEsterna)) {
    scelta.macchineInterne = scelta.macchineInterne.map((interna) => {
      const attuale = aggiornata(interna, catalogo);
      cambiato ||= attuale.prezzo !== interna.prezzo;
      return attuale;
    });
  }
  return cambiato;
}

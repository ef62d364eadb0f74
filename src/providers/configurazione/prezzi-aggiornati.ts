import type { Macchina, MacchinaEsternaScelta } from './modelli';

/** The chosen units with the catalogue's records in their place; `cambiato` when a price differs. */
export interface SceltePrezzate {
  scelte: MacchinaEsternaScelta[];
  cambiato: boolean;
}

/**
 * The catalogue's record in place of the chosen one of the same `id`. A unit the catalogue no longer
 * lists, or lists without a price, keeps the record it was chosen with: the server names it on sending.
 */
function aggiornata(scelta: Macchina, catalogo: readonly Macchina[]): Macchina {
  const attuale = catalogo.find((m) => m.id === scelta.id);
  return attuale && typeof attuale.prezzo === 'number' && Number.isFinite(attuale.prezzo) ? attuale : scelta;
}

/** The chosen outdoor units renewed from the catalogue's answer. */
export function aggiornaEsterne(
  scelte: readonly MacchinaEsternaScelta[],
  catalogo: readonly Macchina[],
): SceltePrezzate {
  let cambiato = false;
  const nuove = scelte.map((scelta) => {
    const macchina = aggiornata(scelta.macchina, catalogo);
    cambiato ||= macchina.prezzo !== scelta.macchina.prezzo;
    return { ...scelta, macchina };
  });
  return { scelte: nuove, cambiato };
}

/**
 * The chosen units with the indoor units of the outdoor units of `idEsterna` renewed from the units the
 * catalogue offers for it.
 */
export function aggiornaInterne(
  scelte: readonly MacchinaEsternaScelta[],
  idEsterna: number | string,
  catalogo: readonly Macchina[],
): SceltePrezzate {
  let cambiato = false;
  const nuove = scelte.map((scelta) => {
    if (scelta.macchina.id !== idEsterna) return scelta;
    const macchineInterne = scelta.macchineInterne.map((interna) => {
      const attuale = aggiornata(interna, catalogo);
      cambiato ||= attuale.prezzo !== interna.prezzo;
      return attuale;
    });
    return { ...scelta, macchineInterne };
  });
  return { scelte: nuove, cambiato };
}

import type { MacchinaEsternaScelta } from '../../providers/configurazione/modelli';

/** How many indoor units an outdoor unit has of those it takes: "1 di 2 unità interne", "0 di 1 unità interna". */
export function capienzaInterne(scelta: MacchinaEsternaScelta): string {
  const accettate = scelta.macchina.numeroMacchineInterne ?? 0;
  const unita = accettate === 1 ? 'unità interna' : 'unità interne';
  return `${String(scelta.macchineInterne.length)} di ${String(accettate)} ${unita}`;
}

/**
 * The question before the quote form when outdoor units that take indoor units have none, naming them in
 * the order chosen; null when there is nothing to ask. A unit that takes none is complete as it is.
 */
export function domandaSenzaInterne(scelte: readonly MacchinaEsternaScelta[]): string | null {
  const nomi = scelte
    .filter((s) => (s.macchina.numeroMacchineInterne ?? 0) > 0 && s.macchineInterne.length === 0)
    .map((s) => s.macchina.nome);
  if (nomi.length === 0) return null;
  return `Non hai scelto unità interne per: ${nomi.join(', ')}. Vuoi continuare comunque?`;
}

/** What decides which indoor units an outdoor unit can drive. */
export interface CapacitaEsterna {
  nome: string;
  famiglia: string;
  numeroMacchineInterne: number;
  btuCollegabili: number;
}

export interface PotenzaInterna {
  nome: string;
  famiglia: string;
  btu: number;
}

/**
 * The candidates that can join those already chosen: same family, a free place, and the chosen
 * units' BTU together with the candidate's within what the outdoor unit can drive.
 */
export function interneCompatibili<T extends PotenzaInterna>(
  esterna: CapacitaEsterna,
  scelte: readonly PotenzaInterna[],
  candidate: readonly T[],
): T[] {
  if (scelte.length >= esterna.numeroMacchineInterne) return [];
  const usati = scelte.reduce((somma, m) => somma + m.btu, 0);
  return candidate.filter((m) => m.famiglia === esterna.famiglia && usati + m.btu <= esterna.btuCollegabili);
}

/** Why these indoor units cannot go with this outdoor unit, or undefined when they fit together. */
export function problemaAbbinamento(
  esterna: CapacitaEsterna,
  interne: readonly PotenzaInterna[],
): string | undefined {
  const estranea = interne.find((m) => m.famiglia !== esterna.famiglia);
  if (estranea)
    return `La macchina interna ${estranea.nome} non è compatibile con la macchina esterna ${esterna.nome}.`;
  if (interne.length > esterna.numeroMacchineInterne) return troppeInterne(esterna);
  const btu = interne.reduce((somma, m) => somma + m.btu, 0);
  if (btu > esterna.btuCollegabili) {
    return (
      `Le macchine interne scelte per ${esterna.nome} (${btu} BTU in tutto) superano ` +
      `la potenza che può alimentare (${esterna.btuCollegabili} BTU).`
    );
  }
  return undefined;
}

/** The message for more indoor units than an outdoor unit takes: known before any of them is looked up. */
export function troppeInterne(esterna: CapacitaEsterna): string {
  const n = esterna.numeroMacchineInterne;
  return `La macchina esterna ${esterna.nome} accetta al massimo ${n} ${n === 1 ? 'macchina interna' : 'macchine interne'}.`;
}

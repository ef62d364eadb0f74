import { sommaStanze, totaliPreventivo } from '../../providers/configurazione/dimensionamento';
import type { Macchina, MacchinaEsternaScelta, Stanza } from '../../providers/configurazione/modelli';
import { costruisciPreventivo } from '../../providers/rest-api/preventivo';
import { stringaNumero, stringaValuta } from '../../providers/utils/formati-numerici';

export interface DatiCondivisione {
  stanze: readonly Stanza[];
  macchineEsterne: readonly MacchinaEsternaScelta[];
  nomeAzienda: string;
  telefono: string;
  /** The distributor's note on prices; empty for none. */
  notaPrezzi: string;
}

const euro = (n: number): string => `${stringaValuta(n)} €`;
/** A unit on one line: name, code, an outdoor unit's kind, BTU, price. */
function unita(m: Macchina, tipo?: string): string {
  const potenza = `${tipo ? `${tipo} - ` : ''}${String(m.btu)} BTU`;
  return `${m.nome} (Cod. ${m.codice}) - ${potenza} - ${euro(m.prezzo)}`;
}

/**
 * The configuration as plain text, to keep or to forward: the rooms with their BTU, each outdoor unit
 * with its indoor units, codes and prices, the totals as the screens show them, and whom to call.
 */
export function testoCondivisione(dati: DatiCondivisione): string {
  const { totale, btuPreventivo } = totaliPreventivo(dati.macchineEsterne);
  const stanze = dati.stanze.map((s, i) => {
    const misure = [s.lunghezza, s.larghezza, s.altezza].map((m) => `${stringaValuta(m)} m`).join(' x ');
    return `- Stanza ${String(i + 1)}: ${misure} - ${String(s.btu)} BTU - ${stringaNumero(s.kw, 3)} KW`;
  });
  const macchine = dati.macchineEsterne.flatMap((scelta) => [
    `- ${unita(scelta.macchina, scelta.macchina.tipo)}`,
    ...scelta.macchineInterne.map((interna) => `  - ${unita(interna)}`),
  ]);
  const righe = [
    'Il mio impianto di climatizzazione',
    '',
    'Stanze:',
    ...stanze,
    '',
    'Macchine:',
    ...(macchine.length > 0 ? macchine : ['- nessuna']),
    '',
    `Totale: ${euro(totale)}`,
    `Totale con le unità interne: ${euro(costruisciPreventivo(dati.macchineEsterne).totale)}`,
    `BTU preventivo: ${stringaValuta(btuPreventivo)} BTU`,
    `BTU stanze: ${stringaValuta(sommaStanze(dati.stanze).btu)} BTU`,
  ];
  if (dati.notaPrezzi.trim() !== '') righe.push(dati.notaPrezzi.trim());
  righe.push('', `${dati.nomeAzienda} - Tel. ${dati.telefono}`);
  return righe.join('\n');
}

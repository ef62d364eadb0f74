/*
 * Writes the plain text email that tells a customer their request has arrived. The text is built
 * as a list of lines from the data passed in, with nothing read or sent here, and joined at the
 * end. Rooms and the link are optional parts; machines and the total are written in every message.
 */
import type { StanzaRichiesta } from '../dati/conferma-cliente.js';
import { importoCsv } from './esporta-csv.js';

export interface UnitaConfermate {
  nome: string;
  codice: string;
  prezzo: number;
  macchineInterne: { nome: string; codice: string; prezzo: number }[];
}

export interface DatiConferma {
  numero: number;
  cliente: string;
  sede: string;
  stanze: readonly StanzaRichiesta[];
  unita: readonly UnitaConfermate[];
  totale: number;
  link: string | null;
}

/**
 * The number of decimals is fixed, so 2.5 with two digits gives "2,50".
 */
const decimali = (n: number, cifre: number) => n.toFixed(cifre).replace('.', ',');

/** The customer's acknowledgement: what was asked for, in the figures the app showed, and where to follow it. */
export function messaggioConferma(d: DatiConferma): { oggetto: string; testo: string } {
  const righe = [
    `Gentile ${d.cliente},`,
    '',
    `abbiamo ricevuto la tua richiesta di preventivo n. ${d.numero}, affidata alla sede di ${d.sede}.`,
    'Ti ricontatteremo al più presto con il preventivo.',
  ];
  // Without rooms the whole section goes, heading and total included.
  if (d.stanze.length > 0) {
    righe.push('', 'Stanze:');
    d.stanze.forEach((s, i) =>
      righe.push(
        `${i + 1}. ${decimali(s.lunghezza, 2)} m x ${decimali(s.larghezza, 2)} m x ${decimali(s.altezza, 2)} m: ` +
          `${s.btu} BTU (${decimali(s.kw, 2)} kW)`,
      ),
    );
    // Adds up the BTU of the single rooms: 9000 and 12000 give 21000.
    righe.push(`Totale stanze: ${d.stanze.reduce((somma, s) => somma + s.btu, 0)} BTU`);
  }
  righe.push('', 'Macchine scelte:');
  for (const e of d.unita) {
    righe.push(`- ${e.nome} (${e.codice}): ${importoCsv(e.prezzo)} €`);
    for (const i of e.macchineInterne) righe.push(`  - ${i.nome} (${i.codice}): ${importoCsv(i.prezzo)} €`);
  }
  righe.push(`Totale: ${importoCsv(d.totale)} €`);
  // A null or empty link leaves out both the line and the blank one before it.
  if (d.link) righe.push('', `Segui la tua richiesta: ${d.link}`);
  return { oggetto: `Abbiamo ricevuto la tua richiesta n. ${d.numero}`, testo: `${righe.join('\n')}\n` };
}

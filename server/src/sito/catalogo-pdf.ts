/*
 * Lays out the units as tables, one per group for the outdoor ones and one per family for the
 * indoor ones. Calls on the document write down the page in order, so `fine`, which numbers the
 * pages and closes the file, must come last.
 */
import type { GruppoEsterne, MacchinaInterna } from '../dati/catalogo.js';
import { type Colonna, type Distributore, DocumentoA4 } from './documento-pdf.js';

export interface DatiCatalogo {
  titolo: string;
  distributore: Distributore;
  esterne: readonly GruppoEsterne[];
  interne: readonly MacchinaInterna[];
}

// The catalogue carries no date of its own: a fixed one keeps the same units giving the same file.
const DATA_CATALOGO = new Date(Date.UTC(2025, 0, 1));

/**
 * Weights are shares of their sum, 495, so Modello gets 150/495, about 30% of the width.
 */
const colonne = (quarta: string): Colonna[] => [
  { titolo: 'Codice', peso: 90 },
  { titolo: 'Modello', peso: 150 },
  { titolo: 'BTU', peso: 50, allinea: 'right' },
  { titolo: 'kW', peso: 45, allinea: 'right' },
  { titolo: quarta, peso: 90 },
  { titolo: 'Prezzo', peso: 70, allinea: 'right' },
];

/**
 * 3.5 becomes `3,50`; thousands are not separated.
 */
const decimali = (numero: number) => numero.toFixed(2).replace('.', ',');

/**
 * Cells are matched to columns by position, so this order must follow that of `colonne`.
 */
const riga = (
  m: { codice: string; nome: string; btu: number; kw: number; prezzo: number },
  quarta: string,
) => [m.codice, m.nome, String(m.btu), decimali(m.kw), quarta, `${decimali(m.prezzo)} €`];

/** The catalogue as a PDF document, from the units the server offers now. */
export function catalogoPdf(dati: DatiCatalogo): Promise<Buffer> {
  const documento = new DocumentoA4({
    titolo: dati.titolo,
    distributore: dati.distributore,
    data: DATA_CATALOGO,
  });
  documento
    .titolo(dati.titolo)
    .paragrafo('Prezzi in euro, IVA inclusa, installazione esclusa. Potenze in BTU/h e kW.');

  documento.sezione('Unità esterne');
  for (const gruppo of dati.esterne) {
    documento.tabella(
      colonne('Unità interne'),
      gruppo.macchine.map((m) => riga(m, `fino a ${m.numeroMacchineInterne}`)),
      gruppo.descrizione,
    );
  }

  documento.sezione('Unità interne');
  // A set keeps first-seen order: families A, B, A give one table for A, then one for B.
  const famiglie = [...new Set(dati.interne.map((m) => m.famiglia))];
  for (const famiglia of famiglie) {
    documento.tabella(
      colonne('Tipo'),
      dati.interne.filter((m) => m.famiglia === famiglia).map((m) => riga(m, m.tipo)),
      `Serie ${famiglia}`,
    );
  }
  return documento.fine();
}

import {
  type RigaPreventivo,
  euro,
  giornoInItalia,
  giornoItalianoDa,
  percento,
  totaliPreventivo,
} from 'contratti/preventivo.js';
import { margineDiPotenza } from 'contratti/stanze-inviate.js';
import { type Colonna, type Distributore, DocumentoA4 } from './documento-pdf.js';

/** A room as the app sized it. */
export interface StanzaDocumento {
  lunghezza: number;
  larghezza: number;
  altezza: number;
  btu: number;
  kw: number;
}

export interface DatiPreventivoPdf {
  distributore: Distributore;
  /** The request's number, which the quote bears. */
  numero: number;
  ricevutaIl: string;
  sede: string;
  versione: number;
  /** The day it is sent (for a preview, the day it is looked at). */
  data: Date;
  /** A preview of a draft says so on its face. */
  bozza: boolean;
  cliente: { nome: string; cognome: string; email: string; telefono: string };
  stanze: readonly StanzaDocumento[] | null;
  /** The BTU of the outdoor units chosen for the rooms. */
  btuScelti: number;
  righe: readonly RigaPreventivo[];
  validoFino: string;
  note: string;
}

const numero = (n: number, decimali?: number) =>
  (decimali === undefined ? String(n) : n.toFixed(decimali)).replace('.', ',');
/** A margin above the need reads with its plus; one below has its minus already. */
const segno = (n: number) => (n > 0 ? '+' : '');

const COLONNE_STANZE: Colonna[] = [
  { titolo: 'Stanza', peso: 50 },
  { titolo: 'Lunghezza (m)', peso: 80, allinea: 'right' },
  { titolo: 'Larghezza (m)', peso: 80, allinea: 'right' },
  { titolo: 'Altezza (m)', peso: 70, allinea: 'right' },
  { titolo: 'BTU/h', peso: 70, allinea: 'right' },
  { titolo: 'kW', peso: 60, allinea: 'right' },
];

const COLONNE_RIGHE: Colonna[] = [
  { titolo: 'Descrizione', peso: 170 },
  { titolo: 'Codice', peso: 80 },
  { titolo: 'Q.tà', peso: 35, allinea: 'right' },
  { titolo: 'Prezzo unitario', peso: 75, allinea: 'right' },
  { titolo: 'Sconto', peso: 45, allinea: 'right' },
  { titolo: 'IVA', peso: 35, allinea: 'right' },
  { titolo: 'Importo', peso: 75, allinea: 'right' },
];

const COLONNE_TOTALI: Colonna[] = [
  { titolo: 'Riepilogo', peso: 3 },
  { titolo: 'Importo', peso: 1, allinea: 'right' },
];

/** The rooms stored with a request, or null when it has none or they cannot be read. */
export function leggiStanze(json: string | null): StanzaDocumento[] | null {
  if (json === null) return null;
  try {
    const valore = JSON.parse(json) as unknown;
    if (!Array.isArray(valore) || valore.length === 0) return null;
    const campi = ['lunghezza', 'larghezza', 'altezza', 'btu', 'kw'] as const;
    const valide = valore.every(
      (s: unknown) =>
        typeof s === 'object' &&
        s !== null &&
        campi.every((c) => Number.isFinite((s as Record<string, unknown>)[c])),
    );
    return valide ? (valore as StanzaDocumento[]) : null;
  } catch {
    return null;
  }
}

/**
 * The quote as an A4 document: who offers it, to whom and for which request, the rooms it was sized for,
 * its lines, its totals with the VAT of each rate, how long it holds, and the notes. Amounts are written
 * out with their labels, so that nothing rests on colour.
 */
export function preventivoPdf(dati: DatiPreventivoPdf): Promise<Buffer> {
  const titolo = `Preventivo n. ${dati.numero}`;
  const documento = new DocumentoA4({ titolo, distributore: dati.distributore, data: dati.data });
  const giorno = (istante: Date) => giornoItalianoDa(giornoInItalia(istante));
  documento
    .titolo(titolo)
    .paragrafo(
      `Versione ${dati.versione} del ${giorno(dati.data)} · Richiesta n. ${dati.numero} del ${giorno(new Date(dati.ricevutaIl))} · Sede ${dati.sede}`,
    );
  if (dati.bozza) documento.paragrafo('BOZZA: anteprima non ancora inviata al cliente.', 11);

  const { cliente } = dati;
  documento
    .sezione('Cliente')
    .paragrafo(
      `${cliente.nome.trim()} ${cliente.cognome.trim()}\n${cliente.email.trim()} · ${cliente.telefono.trim()}`,
    );

  if (dati.stanze) {
    const margine = margineDiPotenza(dati.stanze, dati.btuScelti);
    const percentuale =
      margine.percentuale === null ? '' : ` (${segno(margine.margine)}${numero(margine.percentuale)} %)`;
    documento
      .sezione('Stanze')
      .tabella(
        COLONNE_STANZE,
        dati.stanze.map((s, i) => [
          String(i + 1),
          numero(s.lunghezza),
          numero(s.larghezza),
          numero(s.altezza),
          numero(s.btu),
          numero(s.kw, 2),
        ]),
      )
      .paragrafo(
        `Fabbisogno complessivo: ${numero(margine.btuStanze)} BTU/h. Potenza scelta: ${numero(margine.btuScelti)} BTU/h, margine ${segno(margine.margine)}${numero(margine.margine)} BTU/h${percentuale}.`,
      );
  }

  const totali = totaliPreventivo(dati.righe);
  documento.sezione('Voci del preventivo').tabella(
    COLONNE_RIGHE,
    dati.righe.map((r, i) => [
      r.descrizione,
      r.codice,
      String(r.quantita),
      euro(r.prezzoCentesimi),
      r.scontoPercento ? percento(r.scontoPercento) : '',
      percento(r.ivaPercento),
      euro(totali.righe[i]!),
    ]),
  );
  documento.tabella(COLONNE_TOTALI, [
    ...totali.perAliquota.flatMap((g) => [
      [`Imponibile al ${percento(g.ivaPercento)}`, euro(g.imponibileCentesimi)],
      [`IVA ${percento(g.ivaPercento)}`, euro(g.ivaCentesimi)],
    ]),
    ['Totale imponibile', euro(totali.imponibileCentesimi)],
    ['Totale IVA', euro(totali.ivaCentesimi)],
    ['Totale (IVA inclusa)', euro(totali.totaleCentesimi)],
  ]);
  documento.paragrafo(`Valido fino al ${giornoItalianoDa(dati.validoFino)}.`, 11);
  if (dati.note.trim()) documento.sezione('Note').paragrafo(dati.note.trim());
  return documento.fine();
}

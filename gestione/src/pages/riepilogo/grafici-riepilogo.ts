import type { ChartData, ChartOptions } from 'chart.js';
import type { Riepilogo, SettimanaRiepilogo, StatoRichiesta } from 'contratti/api-gestione';
import { type FiltriPeriodo, filtriCifra, filtriPeriodo } from 'contratti/cifre-riepilogo';
import { importo, numeroItaliano } from '../../providers/formati';

/** The requests list's filters, as its address takes them. */
export type FiltriElenco = FiltriPeriodo;

/** One figure of the summary, and the list of the requests it counts. */
export interface Cifra {
  titolo: string;
  valore: string;
  dettaglio: string;
  filtri: FiltriElenco;
}

// Told apart by hue and lightness alike, each at least 3:1 on white.
const COLORI = ['#0b57d0', '#b26a00', '#1e7d32', '#a8329e', '#00696f', '#6d4c41', '#c62828', '#455a64'];

/** "12/01/2026" from a YYYY-MM-DD day. */
export function giorno(iso: string): string {
  const [a, m, g] = iso.split('-');
  return `${g}/${m}/${a}`;
}

/** "12/01–18/01": the week's days inside the period. */
export function etichettaSettimana(s: SettimanaRiepilogo): string {
  const breve = (iso: string) => giorno(iso).slice(0, 5);
  return s.dal === s.al ? breve(s.dal) : `${breve(s.dal)}–${breve(s.al)}`;
}

const richieste = (n: number) => (n === 1 ? '1 richiesta' : `${numeroItaliano(n, 0)} richieste`);

/** A week's requests, of one branch (by its place in `r.sedi`) or of all the summary's. */
export function filtriSettimana(r: Riepilogo, settimana: number, sede?: number): FiltriElenco {
  const s = r.settimane[settimana]!;
  const id = sede === undefined ? r.sede : r.sedi[sede]!.id;
  return { dal: s.dal, al: s.al, ...(id !== null && { sede: id }) };
}

export function filtriStato(r: Riepilogo, stato: StatoRichiesta): FiltriElenco {
  return { ...filtriPeriodo(r), stato };
}

/** The weeks' bars, one stacked dataset per branch. */
export function datiSettimane(r: Riepilogo): ChartData<'bar', number[], string> {
  return {
    labels: r.settimane.map(etichettaSettimana),
    datasets: r.sedi.map((sede, i) => ({
      label: sede.nome,
      data: r.settimane.map((s) => s.perSede[i]!),
      backgroundColor: COLORI[i % COLORI.length],
      stack: 'sedi',
    })),
  };
}

export function datiStati(r: Riepilogo): ChartData<'bar', number[], string> {
  return {
    labels: r.perStato.map((s) => s.stato),
    datasets: [{ label: 'Richieste', data: r.perStato.map((s) => s.richieste), backgroundColor: COLORI[0] }],
  };
}

export const totaleSettimana = (s: SettimanaRiepilogo) => s.perSede.reduce((a, b) => a + b, 0);

/** What the weeks' chart shows, in words, for those who cannot see it. */
export function descrizioneSettimane(r: Riepilogo): string {
  const testa = `Grafico a barre delle richieste per settimana e per sede, dal ${giorno(r.dal)} al ${giorno(r.al)}`;
  if (r.richieste === 0) return `${testa}: nessuna richiesta.`;
  const massima = r.settimane.reduce((a, b) => (totaleSettimana(b) > totaleSettimana(a) ? b : a));
  return (
    `${testa}: ${richieste(r.richieste)} in tutto; la settimana con più richieste è quella ` +
    `${etichettaSettimana(massima)}, con ${totaleSettimana(massima)}. I dati sono nella tabella che segue.`
  );
}

export function descrizioneStati(r: Riepilogo): string {
  const voci = r.perStato.map((s) => `${s.stato} ${s.richieste}`).join(', ');
  return `Grafico a barre delle richieste per stato: ${voci}. I dati sono nella tabella che segue.`;
}

const ore = (n: number) => (n === 1 ? '1 ora lavorativa' : `${numeroItaliano(n, 0, 1)} ore lavorative`);

/** The four figures: the quotes' values, and how soon the first quotes left. */
export function cifre(r: Riepilogo): Cifra[] {
  const { entroUnGiorno: entro, medianaPrimaRispostaOre: mediana } = r;
  return [
    {
      titolo: 'Valore dei preventivi inviati',
      valore: importo(r.inviati.centesimi / 100),
      dettaglio: richieste(r.inviati.richieste),
      filtri: filtriCifra(r, 'inviati'),
    },
    {
      titolo: 'Valore dei preventivi chiusi',
      valore: importo(r.chiusi.centesimi / 100),
      dettaglio: r.chiusi.richieste === 1 ? '1 richiesta chiusa' : `${richieste(r.chiusi.richieste)} chiuse`,
      filtri: filtriCifra(r, 'chiusi'),
    },
    {
      titolo: 'Preventivi inviati entro un giorno lavorativo',
      valore: entro.su === 0 ? '—' : `${numeroItaliano((entro.richieste / entro.su) * 100, 0)}%`,
      dettaglio: `${numeroItaliano(entro.richieste, 0)} su ${numeroItaliano(entro.su, 0)}`,
      filtri: filtriCifra(r, 'entroUnGiorno'),
    },
    {
      titolo: 'Tempo mediano della prima risposta',
      valore: mediana === null ? '—' : ore(mediana),
      dettaglio: "dall'arrivo al primo preventivo inviato",
      filtri: filtriCifra(r, 'medianaPrimaRisposta'),
    },
  ];
}

// Drawn at once, never animated: a canvas being printed shows what it holds at that moment.
const COMUNI: ChartOptions<'bar'> = {
  responsive: true,
  maintainAspectRatio: false,
  animation: false,
  locale: 'it-IT',
  onHover: (evento, attivi) => {
    const tela = evento.native?.target as HTMLElement | undefined;
    if (tela) tela.style.cursor = attivi.length ? 'pointer' : 'default';
  },
};

export const OPZIONI_SETTIMANE: ChartOptions<'bar'> = {
  ...COMUNI,
  scales: {
    x: { stacked: true },
    y: { stacked: true, beginAtZero: true, ticks: { precision: 0 } },
  },
  plugins: { legend: { position: 'bottom' } },
};

export const OPZIONI_STATI: ChartOptions<'bar'> = {
  ...COMUNI,
  indexAxis: 'y',
  scales: { x: { beginAtZero: true, ticks: { precision: 0 } } },
  plugins: { legend: { display: false } },
};

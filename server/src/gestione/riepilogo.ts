import { type Riepilogo, STATI_RICHIESTA, type SettimanaRiepilogo } from 'contratti/api-gestione.js';
import { RichiestaRifiutata } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import { type RigaRiepilogo, righeRiepilogo } from '../dati/riepilogo.js';
import { giornoDopo, inizioGiorno, momentoItaliano } from './ora-italiana.js';
import { ORARIO_PREDEFINITO, type OrarioLavoro, msLavorativiTra } from './ore-lavorative.js';

const GIORNO_MS = 86_400_000;
/** The longest period, in days: two years, a leap day included. */
export const MASSIMO_GIORNI_RIEPILOGO = 731;
/** The period shown when none is asked for: this many weeks, ending today. */
const SETTIMANE_PREDEFINITE = 12;

const numeroGiorno = (giorno: string) => Date.parse(`${giorno}T00:00:00Z`) / GIORNO_MS;
const giornoDi = (numero: number) => new Date(numero * GIORNO_MS).toISOString().slice(0, 10);

/** The Monday of a day's ISO week. */
export function lunediDi(giorno: string): string {
  const numero = numeroGiorno(giorno);
  // The epoch's day 0 was a Thursday.
  return giornoDi(numero - ((numero + 3) % 7));
}

const rifiuta = (campo: string, messaggio: string) =>
  new RichiestaRifiutata({ genere: 'validazione', messaggio, campi: { [campo]: messaggio } });

/**
 * The period asked for, with the defaults: to today, from the Monday twelve weeks back. A period that
 * ends before it begins, or that lasts more than two years, is refused.
 */
export function periodoRiepilogo(
  filtri: { dal?: string; al?: string },
  oggi: string,
): { dal: string; al: string } {
  const al = filtri.al ?? (filtri.dal && filtri.dal > oggi ? filtri.dal : oggi);
  const dal = filtri.dal ?? giornoDi(numeroGiorno(lunediDi(al)) - 7 * (SETTIMANE_PREDEFINITE - 1));
  if (dal > al) throw rifiuta('al', 'La data di fine viene prima di quella di inizio.');
  if (numeroGiorno(al) - numeroGiorno(dal) + 1 > MASSIMO_GIORNI_RIEPILOGO)
    throw rifiuta('dal', 'Il periodo può durare al più due anni: scegli date più vicine.');
  return { dal, al };
}

/** The figures of the rows of a period: weeks by Italian time, working hours by the office week. */
export function calcolaRiepilogo(
  righe: readonly RigaRiepilogo[],
  periodo: { dal: string; al: string; sede: number | null },
  orario: OrarioLavoro = ORARIO_PREDEFINITO,
): Riepilogo {
  const sedi = [...new Map(righe.map((r) => [r.sede_id, r.sede])).entries()]
    .map(([id, nome]) => ({ id, nome }))
    .sort((a, b) => a.nome.localeCompare(b.nome, 'it') || a.id - b.id);
  const indiceSede = new Map(sedi.map((s, i) => [s.id, i]));

  const settimane: SettimanaRiepilogo[] = [];
  const indiceSettimana = new Map<string, number>();
  for (let inizio = lunediDi(periodo.dal); inizio <= periodo.al;) {
    const domenica = giornoDi(numeroGiorno(inizio) + 6);
    indiceSettimana.set(inizio, settimane.length);
    settimane.push({
      inizio,
      dal: inizio < periodo.dal ? periodo.dal : inizio,
      al: domenica > periodo.al ? periodo.al : domenica,
      perSede: sedi.map(() => 0),
    });
    inizio = giornoDopo(domenica);
  }

  const perStato = new Map(STATI_RICHIESTA.map((s) => [s, 0]));
  const inviati = { richieste: 0, centesimi: 0 };
  const chiusi = { richieste: 0, centesimi: 0 };
  const attese: number[] = [];
  const giornata = (orario.alleMinuti - orario.dalleMinuti) * 60_000;
  for (const r of righe) {
    const arrivo = Date.parse(r.ricevuta_il);
    const settimana = settimane[indiceSettimana.get(lunediDi(momentoItaliano(arrivo).giorno))!]!;
    settimana.perSede[indiceSede.get(r.sede_id)!]! += 1;
    perStato.set(r.stato, (perStato.get(r.stato) ?? 0) + 1);
    if (r.inviato_centesimi !== null) {
      inviati.richieste += 1;
      inviati.centesimi += r.inviato_centesimi;
      if (r.stato === 'chiusa') {
        chiusi.richieste += 1;
        chiusi.centesimi += r.inviato_centesimi;
      }
    }
    if (r.primo_invio !== null) attese.push(msLavorativiTra(arrivo, Date.parse(r.primo_invio), orario));
  }

  attese.sort((a, b) => a - b);
  const meta = attese.length >> 1;
  const mediana =
    attese.length === 0 ? null : attese.length % 2 ? attese[meta]! : (attese[meta - 1]! + attese[meta]!) / 2;
  return {
    ...periodo,
    sedi,
    settimane,
    richieste: righe.length,
    perStato: STATI_RICHIESTA.map((stato) => ({ stato, richieste: perStato.get(stato)! })),
    inviati,
    chiusi,
    entroUnGiorno: { richieste: attese.filter((ms) => ms <= giornata).length, su: attese.length },
    medianaPrimaRispostaOre: mediana === null ? null : Math.round(mediana / 36_000) / 100,
  };
}

/** How the requests received in a period (Italian days, both included) went, optionally at one branch. */
export async function riepilogo(
  db: Db,
  filtri: { dal?: string; al?: string; sede?: number },
  adesso: number,
  orario: OrarioLavoro = ORARIO_PREDEFINITO,
): Promise<Riepilogo> {
  const periodo = periodoRiepilogo(filtri, momentoItaliano(adesso).giorno);
  const righe = await righeRiepilogo(db, {
    dal: inizioGiorno(periodo.dal),
    al: inizioGiorno(giornoDopo(periodo.al)),
    sede: filtri.sede,
  });
  return calcolaRiepilogo(righe, { ...periodo, sede: filtri.sede ?? null }, orario);
}

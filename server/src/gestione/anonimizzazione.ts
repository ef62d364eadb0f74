import type { RigaPreventivo } from 'contratti/preventivo.js';
import type { Operatore } from 'contratti/api-gestione.js';
import { ANONIMIZZATO, type DatiCliente, anonimizzazioneDi } from '../dati/anonimizzazione.js';
import type { Db } from '../dati/database.js';
import { richiestaDelPreventivo } from '../dati/preventivi.js';
import { CONSERVAZIONE_MESI_PREDEFINITA } from '../impostazioni.js';
import { documentoPreventivo } from './documento-preventivo.js';
import type { OpzioniGestione } from './opzioni.js';
import { registra } from './registro.js';

/** Who the log names for the night's work. */
export const SISTEMA = { id: null, nome: 'sistema' } as const;

type Chi = Pick<Operatore, 'id' | 'nome'> | typeof SISTEMA;

/** Requests cleared in one transaction: a long backlog is worked in short steps, with others in between. */
const PER_GIRO = 100;

// Two clearings of the same request at once (the night's and an erasure) would both find it whole.
const BLOCCO_ANONIMIZZAZIONE = 4_210_014;

// The customer's text as a whole, never a part of a longer address, number or name that holds it; a
// full stop after it may end the sentence.
const espressione = (testo: string) =>
  new RegExp(
    `(?<![\\p{L}\\p{N}._%+@-])${testo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}_%+@-]|\\.[\\p{L}\\p{N}])`,
    'giu',
  );

/** The customer's address, phone and full name in a text, each replaced by the marker. */
function senzaCliente(testo: string, c: DatiCliente): string {
  const nome = `${c.nome.trim()} ${c.cognome.trim()}`.trim();
  const cercati = [c.email.trim(), c.telefono.trim(), c.nome.trim() && c.cognome.trim() ? nome : ''];
  return cercati
    .filter((cercato) => cercato.length >= 3)
    .reduce((t, cercato) => t.replace(espressione(cercato), ANONIMIZZATO), testo);
}

/** A logged value without the customer: an operator's note goes whole, any other text loses their data. */
function valoreSenzaCliente(valore: unknown, c: DatiCliente, chiave?: string): unknown {
  if (typeof valore === 'string') return chiave === 'nota' ? ANONIMIZZATO : senzaCliente(valore, c);
  if (Array.isArray(valore)) return valore.map((v) => valoreSenzaCliente(v, c));
  if (typeof valore === 'object' && valore !== null)
    return Object.fromEntries(Object.entries(valore).map(([k, v]) => [k, valoreSenzaCliente(v, c, k)]));
  return valore;
}

const jsonSenzaCliente = (testo: string | null, c: DatiCliente) =>
  testo === null ? null : JSON.stringify(valoreSenzaCliente(JSON.parse(testo), c));

/**
 * Clears the customer's data of the requests (those already cleared are left), wherever the console keeps
 * it: the request, its notes, notices and quotes (a sent quote's document is made again without the
 * customer) and the audit log's values that quote it; each clearing is logged with who asked and why.
 * Returns the numbers cleared.
 */
export async function anonimizzaRichieste(
  db: Db,
  numeri: readonly number[],
  chi: Chi,
  motivo: string,
  adesso: Date,
): Promise<number[]> {
  const tabelle = anonimizzazioneDi(db);
  const quando = adesso.toISOString();
  return db.transazione(async () => {
    await db.blocca(BLOCCO_ANONIMIZZAZIONE);
    const fatte: number[] = [];
    for (const numero of numeri) {
      const cliente = await tabelle.datiCliente(numero);
      if (!cliente) continue;
      await tabelle.cancellaRichiesta(cliente, quando);
      for (const n of await tabelle.notificheDi(numero)) {
        const destinatari = senzaCliente(n.destinatari, cliente);
        const errore = n.errore === null ? null : senzaCliente(n.errore, cliente);
        if (destinatari !== n.destinatari || errore !== n.errore)
          await tabelle.correggiNotifica(n.id, destinatari, errore);
      }
      const richiesta = await richiestaDelPreventivo(db, numero);
      for (const v of richiesta ? await tabelle.versioniInviate(numero) : []) {
        const righe = JSON.parse(v.righe) as RigaPreventivo[];
        const pdf = await documentoPreventivo(
          richiesta!,
          { versione: v.versione, righe, validoFino: v.valido_fino, note: '' },
          new Date(v.inviato_il),
          false,
        );
        await tabelle.sostituisciPdf(v.id, pdf);
      }
      for (const evento of await tabelle.eventiDi(numero, cliente.email)) {
        const prima = jsonSenzaCliente(evento.prima, cliente);
        const dopo = jsonSenzaCliente(evento.dopo, cliente);
        if (prima !== evento.prima || dopo !== evento.dopo)
          await tabelle.correggiEvento({ id: evento.id, prima, dopo });
      }
      await registra(db, chi, 'anonimizzazione', `richiesta ${numero}`, null, { motivo }, adesso);
      fatte.push(numero);
    }
    return fatte;
  });
}

/**
 * The instant before which a request has been kept `mesi` months at `adesso`. A day the earlier month
 * lacks (31 August less six months) is that month's last, never a day of the month after it.
 */
export function limiteConservazione(adesso: number, mesi: number): string {
  const limite = new Date(adesso);
  const giorno = limite.getUTCDate();
  limite.setUTCDate(1);
  limite.setUTCMonth(limite.getUTCMonth() - mesi);
  const ultimo = new Date(Date.UTC(limite.getUTCFullYear(), limite.getUTCMonth() + 1, 0)).getUTCDate();
  limite.setUTCDate(Math.min(giorno, ultimo));
  return limite.toISOString();
}

/** Clears every request kept longer than `mesi` months, a short transaction at a time; returns how many. */
export async function anonimizzaScadute(db: Db, mesi: number, adesso: number): Promise<number> {
  const limite = limiteConservazione(adesso, mesi);
  const tabelle = anonimizzazioneDi(db);
  let fatte = 0;
  for (;;) {
    const numeri = await tabelle.scadute(limite, PER_GIRO);
    if (numeri.length === 0) return fatte;
    const motivo = `conservazione oltre ${mesi} mesi`;
    fatte += (await anonimizzaRichieste(db, numeri, SISTEMA, motivo, new Date(adesso))).length;
    await new Promise((avanti) => setImmediate(avanti));
  }
}

/** The night's retention: from 02:00 Italian time, every day. */
export function pianificaConservazione({ db, pianificatore, conservazioneMesi }: OpzioniGestione): void {
  const mesi = conservazioneMesi ?? CONSERVAZIONE_MESI_PREDEFINITA;
  pianificatore.aggiungi({
    nome: 'conservazione',
    dalleMinuti: 2 * 60,
    esegui: async (_giorno, adesso) => void (await anonimizzaScadute(db, mesi, adesso)),
  });
}

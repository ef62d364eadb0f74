import {
  type ContenutoRiepilogo,
  type DestinatarioRiepilogo,
  type VoceRiepilogo,
  riepiloghiDi,
} from '../dati/riepiloghi.js';
import type { OpzioniGestione } from './opzioni.js';
import type { OrarioLavoro } from './ore-lavorative.js';
import { dataOraItaliana, giornoDopo, istanteItaliano, momentoItaliano } from './ora-italiana.js';
import { ritardoDal } from './solleciti.js';

/** The Italian time the digest is due from: 8:00. */
export const ORA_RIEPILOGO_MINUTI = 8 * 60;

const NOMI_GIORNI = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'];

const settimanaDi = (giorno: string) => momentoItaliano(istanteItaliano(giorno, 12 * 60)).giornoSettimana;

function giornoPrima(giorno: string): string {
  const [a, m, g] = giorno.split('-').map(Number);
  return new Date(Date.UTC(a!, m! - 1, g! - 1)).toISOString().slice(0, 10);
}

/** The working day before `giorno` (Friday for a Monday), whose digest the "new" list starts from. */
function giornoLavorativoPrima(giorno: string, orario: OrarioLavoro): string {
  let prima = giornoPrima(giorno);
  for (let i = 0; i < 7 && !orario.giorni.includes(settimanaDi(prima)); i++) prima = giornoPrima(prima);
  return prima;
}

/** The Sunday that ends `giorno`'s week. */
function domenicaDi(giorno: string): string {
  let d = giorno;
  while (settimanaDi(d) !== 7) d = giornoDopo(d);
  return d;
}

const data = (giorno: string) => giorno.split('-').reverse().join('/');
const quante = (n: number, una: string, molte: string) => `${n} ${n === 1 ? una : molte}`;

/** The subject and text of one recipient's digest; null when it has nothing to say. */
export function testoRiepilogo(
  a: DestinatarioRiepilogo,
  c: ContenutoRiepilogo,
  giorno: string,
  contesto: { indirizzo: string; ore: number; dalGiorno: string },
): { oggetto: string; testo: string } | null {
  if (c.inRitardo.length + c.nuove.length + c.inScadenza.length === 0) return null;
  const link = (n: number) => `${contesto.indirizzo}/gestione/richieste/${n}`;
  const riga = (v: VoceRiepilogo, dettaglio: string) =>
    `- n. ${v.numero}, ${dettaglio}, ${v.sede}, ${v.cliente}\n  ${link(v.numero)}`;
  const arrivata = (v: VoceRiepilogo) => `arrivata il ${dataOraItaliana(v.ricevuta_il)}`;
  const sezioni: string[] = [];
  const ore = String(contesto.ore).replace('.', ',');
  if (c.inRitardo.length > 0)
    sezioni.push(
      `In ritardo, ancora nuove dopo ${ore} ${contesto.ore === 1 ? 'ora lavorativa' : 'ore lavorative'} (${c.inRitardo.length}):\n` +
        c.inRitardo.map((v) => riga(v, arrivata(v))).join('\n'),
    );
  if (c.nuove.length > 0) {
    const dal = `${NOMI_GIORNI[settimanaDi(contesto.dalGiorno) - 1]} ${data(contesto.dalGiorno)}`;
    sezioni.push(
      `Nuove da ${dal} alle 8:00 (${c.nuove.length}):\n` +
        c.nuove.map((v) => riga(v, arrivata(v))).join('\n'),
    );
  }
  if (c.inScadenza.length > 0)
    sezioni.push(
      `Preventivi che scadono questa settimana (${c.inScadenza.length}):\n` +
        c.inScadenza.map((v) => riga(v, `valido fino al ${data(v.valido_fino!)}`)).join('\n'),
    );
  const conti = [
    c.inRitardo.length > 0 && `${c.inRitardo.length} in ritardo`,
    c.nuove.length > 0 && quante(c.nuove.length, 'nuova', 'nuove'),
    c.inScadenza.length > 0 &&
      quante(c.inScadenza.length, 'preventivo in scadenza', 'preventivi in scadenza'),
  ].filter(Boolean);
  const quale = a.sede !== undefined ? `della sede ${a.nome}` : `assegnate a te, ${a.nome}`;
  return {
    oggetto: `Riepilogo del ${data(giorno)}: ${conti.join(', ')}`,
    testo:
      `Buongiorno,\necco il riepilogo di ${NOMI_GIORNI[settimanaDi(giorno) - 1]} ${data(giorno)} ` +
      `per le richieste ${quale}.\n\n${sezioni.join('\n\n')}\n\n` +
      `Tutte le richieste in ritardo: ${contesto.indirizzo}/gestione/richieste?ritardo=1\n`,
  };
}

/**
 * Writes the day's digests to the outbox in one transaction: the job's day is claimed before, so a
 * second run of the same day queues nothing, and a failure queues none of them. A day off the office's
 * week, or a server that sends no e-mail, queues nothing.
 */
export async function accodaRiepiloghi(
  { db, notifiche, indirizzo, solleciti }: OpzioniGestione,
  giorno: string,
  adesso: number,
): Promise<void> {
  if (!notifiche.attive || !solleciti.orario.giorni.includes(settimanaDi(giorno))) return;
  const riepiloghi = riepiloghiDi(db);
  const prima = giornoLavorativoPrima(giorno, solleciti.orario);
  const limiti = {
    ritardoDal: new Date(ritardoDal(adesso, solleciti)).toISOString(),
    nuoveDal: new Date(istanteItaliano(prima, ORA_RIEPILOGO_MINUTI)).toISOString(),
    adesso: new Date(adesso).toISOString(),
    oggi: giorno,
    domenica: domenicaDi(giorno),
  };
  await db.transazione(async () => {
    const messaggi = [];
    for (const a of await riepiloghi.destinatari()) {
      const testo = testoRiepilogo(a, await riepiloghi.contenuto(a, limiti), giorno, {
        indirizzo: indirizzo(),
        ore: solleciti.ore,
        dalGiorno: prima,
      });
      if (testo) messaggi.push({ per: a.per, destinatario: a.email, ...testo });
    }
    await riepiloghi.accoda(giorno, messaggi, notifiche.adesso());
  });
  notifiche.sveglia();
}

/**
 * The morning digest: each working morning from 8:00, Italian time, once across instances. A server that
 * sends no e-mail has no such job, and claims no day it would not use.
 */
export function pianificaRiepilogo(opzioni: OpzioniGestione): void {
  if (!opzioni.notifiche.attive) return;
  opzioni.pianificatore.aggiungi({
    nome: 'riepilogo del mattino',
    dalleMinuti: ORA_RIEPILOGO_MINUTI,
    soloFeriali: opzioni.solleciti.orario.giorni.every((g) => g <= 5),
    esegui: (giorno, adesso) => accodaRiepiloghi(opzioni, giorno, adesso),
  });
}

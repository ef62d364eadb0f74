import { RichiestaRifiutata } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import { type FiltriSql, type RigaElenco, richiesteGestioneDi } from '../dati/richieste-gestione.js';
import { assegnazioniDi } from '../dati/assegnazioni.js';
import { assegnaRichieste } from './assegnazioni.js';
import { giornoDopo, inizioGiorno } from './ora-italiana.js';
import { registra } from './registro.js';
import type {
  DettaglioRichiesta,
  FiltriRichieste,
  Operatore,
  PaginaRichieste,
  StatoRichiesta,
  VoceElenco,
} from 'contratti/api-gestione.js';

/** A search that reads as a request's number ("125", "n. 125", "#125"), as that number. */
function numeroCercato(cerca: string | undefined): number | undefined {
  const cifre = /^(?:n\.?\s*|#)?(\d{1,15})$/i.exec(cerca?.trim() ?? '')?.[1];
  return cifre === undefined ? undefined : Number(cifre);
}

/** Who asks (for "Le mie") and, in ms, the latest arrival that is late by now. */
export interface ContestoElenco {
  chi?: Pick<Operatore, 'id'>;
  ritardoDal?: number;
}

/**
 * The console's filters as stored values: Italian days become the instants they begin and end at, "mie"
 * the operator asking, and `ritardoDal` is the latest arrival that is late by now.
 */
function filtriSql(filtri: FiltriRichieste, { chi, ritardoDal }: ContestoElenco = {}): FiltriSql {
  const cerca = filtri.cerca?.trim();
  return {
    ...(cerca ? { cerca: { testo: cerca, numero: numeroCercato(cerca) } } : {}),
    sede: filtri.sede,
    stato: filtri.stato,
    dal: filtri.dal ? inizioGiorno(filtri.dal) : undefined,
    al: filtri.al ? inizioGiorno(giornoDopo(filtri.al)) : undefined,
    ...(filtri.assegnata === 'nessuno' ? { assegnataA: null } : {}),
    ...(filtri.assegnata === 'mie' ? { assegnataA: chi?.id ?? -1 } : {}),
    ritardoDal: ritardoDal === undefined ? undefined : new Date(ritardoDal).toISOString(),
    soloInRitardo: filtri.ritardo === true,
    conPreventivoInviato: filtri.preventivo === 'inviato',
  };
}

function voce({
  nome,
  cognome,
  aperta,
  in_ritardo,
  assegnataId,
  assegnataNome,
  ...r
}: RigaElenco): VoceElenco {
  return {
    ...r,
    cliente: `${nome.trim()} ${cognome.trim()}`,
    nuova: aperta === 0,
    assegnataA: assegnataId === null ? null : { id: assegnataId, nome: assegnataNome ?? '' },
    inRitardo: Number(in_ritardo) === 1,
    duplicataDi: r.duplicataDi === null ? null : Number(r.duplicataDi),
  };
}

/**
 * One page of the requests that pass the filters, newest first, and how many pass in all; those that
 * arrived by `ritardoDal` and are still new are marked late.
 */
export async function paginaRichieste(
  db: Db,
  filtri: FiltriRichieste,
  pagina: number,
  perPagina: number,
  contesto: ContestoElenco = {},
): Promise<PaginaRichieste> {
  const richieste = richiesteGestioneDi(db);
  const sql = filtriSql(filtri, contesto);
  const totale = await richieste.conta(sql);
  // The request whose number was searched comes first, then the others that match, newest first.
  const righe = await richieste.pagina(sql, perPagina, (pagina - 1) * perPagina);
  return { voci: righe.map(voce), totale, pagina, perPagina };
}

/** Every request that passes the filters, newest first, one at a time (for the export). */
export async function* tutteLeRichieste(
  db: Db,
  filtri: FiltriRichieste,
  contesto: ContestoElenco = {},
): AsyncGenerator<VoceElenco> {
  for await (const riga of richiesteGestioneDi(db).tutte(filtriSql(filtri, contesto))) yield voce(riga);
}

/** A request with its units as they were when it arrived; opening it takes away its "new" mark. */
export async function apriRichiesta(db: Db, numero: number): Promise<DettaglioRichiesta | undefined> {
  const richieste = richiesteGestioneDi(db);
  const r = await richieste.riga(numero);
  if (!r) return undefined;
  await richieste.aperta(numero);
  return {
    numero: r.id,
    ricevutaIl: r.ricevuta_il,
    nome: r.nome,
    cognome: r.cognome,
    email: r.email,
    telefono: r.telefono,
    sede: { id: r.sede_id, nome: `${r.gruppo} ${r.citta}`, indirizzo: r.indirizzo, email: r.email_sede },
    // The console shows the units as stored, not which catalogue records they were.
    macchineEsterne: (await richieste.unitaDi(numero)).map(({ id: _id, macchineInterne, ...e }) => ({
      ...e,
      macchineInterne: macchineInterne.map(({ id: _i, ...m }) => m),
    })),
    totale: r.totale,
    totaleApp: r.totale_app,
    stato: r.stato,
    duplicataDi: r.duplicata_di,
    storia: await richieste.storiaDi(numero),
    assegnataA: await assegnazioniDi(db).assegnataA(numero),
    storiaAssegnazioni: await assegnazioniDi(db).storiaDi(numero),
    note: await richieste.noteDi(numero),
    notifiche: await richieste.notificheDi(numero),
    notificheInUscita: (await richieste.inUscitaDi(numero)).map(({ prossimo_ms, ...n }) => ({
      ...n,
      prossimo: n.stato === 'da inviare' ? new Date(prossimo_ms).toISOString() : null,
    })),
  };
}

export function esisteRichiesta(db: Db, numero: number): Promise<boolean> {
  return richiesteGestioneDi(db).esisteRichiesta(numero);
}

/**
 * Sets a request's state, its assignee and adds an operator's note, any of them, in one transaction, each
 * written to the audit log. A state or assignee equal to the current one is no change.
 */
export async function aggiornaRichiesta(
  db: Db,
  numero: number,
  chi: Operatore,
  modifica: { stato?: StatoRichiesta; nota?: string; assegnataA?: number | null },
  adesso = new Date(),
): Promise<void> {
  const quando = adesso.toISOString();
  const richieste = richiesteGestioneDi(db);
  await db.transazione(async () => {
    // Operators changing the same request at once apply one after the other.
    await assegnazioniDi(db).blocca([numero]);
    if (modifica.assegnataA !== undefined)
      await assegnaRichieste(db, [numero], chi, modifica.assegnataA, adesso);
    const attuale = (await richieste.stato(numero)) ?? 'nuova';
    if (modifica.stato !== undefined && modifica.stato !== attuale) {
      await richieste.cambiaStato(numero, attuale, modifica.stato, chi.id, quando);
      await registra(
        db,
        chi,
        'stato',
        `richiesta ${numero}`,
        { stato: attuale },
        { stato: modifica.stato },
        adesso,
      );
    }
    const nota = modifica.nota?.trim();
    if (nota) {
      await richieste.nota(numero, nota, chi.id, quando);
      await registra(db, chi, 'nota', `richiesta ${numero}`, null, { nota }, adesso);
    }
  });
}

/**
 * The same state, assignee or both for each of the requests, in one transaction: each change is in its
 * request's history and the audit log as for one. Refuses the whole when a number is of no request.
 */
export async function aggiornaInBlocco(
  db: Db,
  numeri: readonly number[],
  chi: Operatore,
  modifica: { stato?: StatoRichiesta; assegnataA?: number | null },
  adesso = new Date(),
): Promise<void> {
  const unici = [...new Set(numeri)].sort((a, b) => a - b);
  await db.transazione(async () => {
    const trovate = new Set(await assegnazioniDi(db).blocca(unici));
    const mancanti = unici.filter((n) => !trovate.has(n));
    if (mancanti.length > 0)
      throw new RichiestaRifiutata({
        genere: 'validazione',
        messaggio: `${mancanti.length === 1 ? 'La richiesta n.' : 'Le richieste n.'} ${mancanti.join(', ')} ${mancanti.length === 1 ? 'non esiste' : 'non esistono'}: aggiorna l'elenco e riprova.`,
      });
    if (modifica.assegnataA !== undefined)
      await assegnaRichieste(db, unici, chi, modifica.assegnataA, adesso);
    if (modifica.stato !== undefined)
      for (const numero of unici) await aggiornaRichiesta(db, numero, chi, { stato: modifica.stato }, adesso);
  });
}

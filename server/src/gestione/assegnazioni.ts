import { RichiestaRifiutata } from '../api/errori.js';
import { assegnazioniDi } from '../dati/assegnazioni.js';
import type { Db } from '../dati/database.js';
import type { MembroRotazione, Operatore, OperatoreAssegnato } from 'contratti/api-gestione.js';
import { registra } from './registro.js';

/** An assignee the request cannot have; the console marks it on the "Assegna a" field. */
export class AssegnazioneNonValida extends RichiestaRifiutata {
  constructor(messaggio: string, campo = 'assegnataA') {
    super({ genere: 'validazione', messaggio, campi: { [campo]: messaggio } });
  }
}

const NON_ATTIVO =
  "L'operatore scelto non esiste o non è attivo: scegli un operatore attivo oppure «Nessuno».";

/** The operators a request can be given to. */
export function operatoriAssegnabili(db: Db): Promise<OperatoreAssegnato[]> {
  return assegnazioniDi(db).operatoriAttivi();
}

/**
 * Gives the requests to the active operator `a`, or to no one with null, in one transaction; each change
 * goes into its request's history and the audit log. Refuses an operator who is not active.
 */
export async function assegnaRichieste(
  db: Db,
  numeri: readonly number[],
  chi: Operatore,
  a: number | null,
  adesso = new Date(),
): Promise<void> {
  const assegnazioni = assegnazioniDi(db);
  await db.transazione(async () => {
    const scelto = a === null ? null : await assegnazioni.operatoreAttivo(a);
    if (scelto === undefined) throw new AssegnazioneNonValida(NON_ATTIVO);
    const cambiate = await assegnazioni.assegna(numeri, a, chi.id, adesso.toISOString());
    const nomi = new Map((await assegnazioni.operatoriTutti()).map((o) => [o.id, o.nome]));
    const nome = (id: number | null) => (id === null ? null : (nomi.get(id) ?? null));
    for (const c of cambiate)
      await registra(
        db,
        chi,
        'assegnazione',
        `richiesta ${c.numero}`,
        { assegnataA: nome(c.da) },
        { assegnataA: nome(c.a) },
        adesso,
      );
  });
}

export function rotazioneSede(db: Db, sede: number): Promise<MembroRotazione[]> {
  return assegnazioniDi(db).rotazione(sede);
}

/**
 * Names the operators who get the branch's new requests in turn, in this order, written to the audit log;
 * an inactive or unknown operator, or one named twice, is refused.
 */
export async function impostaRotazione(
  db: Db,
  chi: Operatore,
  sede: { id: number; nome: string },
  operatori: readonly number[],
  adesso = new Date(),
): Promise<MembroRotazione[]> {
  if (new Set(operatori).size !== operatori.length)
    throw new AssegnazioneNonValida(
      'Ogni operatore può comparire una sola volta nella rotazione.',
      'operatori',
    );
  const assegnazioni = assegnazioniDi(db);
  return db.transazione(async () => {
    for (const id of operatori)
      if (!(await assegnazioni.operatoreAttivo(id)))
        throw new AssegnazioneNonValida(
          'Nella rotazione possono entrare solo operatori attivi: togli quelli non attivi e riprova.',
          'operatori',
        );
    const prima = await assegnazioni.rotazione(sede.id);
    await assegnazioni.impostaRotazione(sede.id, operatori);
    const dopo = await assegnazioni.rotazione(sede.id);
    await registra(
      db,
      chi,
      'rotazione',
      `sede «${sede.nome}»`,
      { operatori: prima.map((o) => o.nome) },
      { operatori: dopo.map((o) => o.nome) },
      adesso,
    );
    return dopo;
  });
}

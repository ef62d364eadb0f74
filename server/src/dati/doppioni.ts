import type { Db } from './database.js';

/** How far back an earlier request with the same contact makes a new one a possible duplicate. */
export const GIORNI_DOPPIONI = 30;
const GIORNO_MS = 86_400_000;

/** An e-mail as people mean it: the same mailbox whatever the case or the spaces around it. */
export function emailDaConfrontare(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A phone number as digits only, with Italy's country code (+39 or 0039) dropped, so that "+39 333 123
 * 4567", "0039 3331234567" and "333-123.4567" are one number; an Italian landline keeps its leading 0
 * ("+39 02 …" is "02 …"). Another country's code stays, and a number written without it is another.
 */
export function telefonoDaConfrontare(telefono: string): string {
  const compatto = telefono.replace(/[^\d+]/g, '');
  const cifre = compatto.replace(/\D/g, '');
  if (compatto.startsWith('+39')) return cifre.slice(2);
  if (compatto.startsWith('0039')) return cifre.slice(4);
  return cifre;
}

/**
 * The most recent other request that arrived in the 30 days up to `arrivo` with the same e-mail or phone,
 * or null. The window's requests are compared here rather than in SQL, since both engines would need the
 * phone's digits as a stored column; a month of a distributor's requests is a small read.
 */
export async function doppioneDi(
  db: Db,
  numero: number,
  contatto: { email: string; telefono: string },
  arrivo: Date,
): Promise<number | null> {
  const email = emailDaConfrontare(contatto.email);
  const telefono = telefonoDaConfrontare(contatto.telefono);
  const righe = await db.kysely
    .selectFrom('richieste')
    .select(['id', 'email', 'telefono'])
    .where('ricevuta_il', '>=', new Date(arrivo.getTime() - GIORNI_DOPPIONI * GIORNO_MS).toISOString())
    .where('ricevuta_il', '<=', arrivo.toISOString())
    .where('id', '<>', numero)
    .orderBy('ricevuta_il', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const uguale = righe.find(
    (r) =>
      (email !== '' && emailDaConfrontare(r.email) === email) ||
      (telefono !== '' && telefonoDaConfrontare(r.telefono) === telefono),
  );
  return uguale?.id ?? null;
}

/** Marks a just-stored request with the earlier one it may repeat, inside the transaction that stores it. */
export async function segnaDoppione(
  db: Db,
  numero: number,
  contatto: { email: string; telefono: string },
  arrivo: Date,
): Promise<void> {
  const altra = await doppioneDi(db, numero, contatto, arrivo);
  if (altra !== null)
    await db.kysely.updateTable('richieste').set({ duplicata_di: altra }).where('id', '=', numero).execute();
}

import type { Db } from './database.js';

// A request's device and the attempts to tell it that its quote is ready. The attempts share the table
// of the notices' attempts, under a recipient of their own, so that the request's history holds both.

/** The recipient written for a push notification's attempts. */
export const DESTINATARIO_PUSH = 'notifica push';

export interface TentativoPush {
  quando: string;
  esito: 'inviata' | 'non inviata';
  errore: string | null;
}

// Read at each query, so that inside a transaction the query is the transaction's own.
const kyselyDi = (db: Db) => db.kysely;

export async function conservaPushId(db: Db, numero: number, pushId: string): Promise<void> {
  await kyselyDi(db).updateTable('richieste').set({ push_id: pushId }).where('id', '=', numero).execute();
}

/** The device sent with the request: null when none was, undefined when there is no such request. */
export async function pushIdDi(db: Db, numero: number): Promise<string | null | undefined> {
  const riga = await kyselyDi(db)
    .selectFrom('richieste')
    .select('push_id')
    .where('id', '=', numero)
    .executeTakeFirst();
  return riga?.push_id;
}

export async function registraTentativoPush(db: Db, numero: number, tentativo: TentativoPush): Promise<void> {
  await kyselyDi(db)
    .insertInto('notifiche')
    .values({ richiesta_id: numero, destinatari: DESTINATARIO_PUSH, ...tentativo })
    .execute();
}

export async function tentativiPushDi(db: Db, numero: number): Promise<TentativoPush[]> {
  const righe = await kyselyDi(db)
    .selectFrom('notifiche')
    .select(['quando', 'esito', 'errore'])
    .where('richiesta_id', '=', numero)
    .where('destinatari', '=', DESTINATARIO_PUSH)
    .orderBy('id')
    .execute();
  return righe as TentativoPush[];
}

import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { StatoRichiesta } from 'contratti/api-gestione.js';
import type { StanzaInviata } from 'contratti/stanze-inviate.js';
import type { Kysely } from 'kysely';
import type { Db } from './database.js';
import type { Tabelle } from './tabelle.js';

// The customer's code to follow a request: only its hash and its ciphertext are kept, so that the
// database alone reveals no code, while later e-mails can still carry the link that holds it.

const kysely = (db: Db) => db.kysely;

const SEGRETO = 'chiave-codici-richieste';

/** The key the codes are encrypted under, made on first use and kept with the data. */
async function chiave(db: Db): Promise<Buffer> {
  const k = kysely(db);
  await k
    .insertInto('segreti')
    .values({ nome: SEGRETO, valore: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('nome').doNothing())
    .execute();
  const { valore } = await k
    .selectFrom('segreti')
    .select('valore')
    .where('nome', '=', SEGRETO)
    .executeTakeFirstOrThrow();
  return Buffer.from(valore, 'hex');
}

export const hashCodice = (codice: string): string => createHash('sha256').update(codice).digest('hex');

/** A request's code as it is stored. */
export interface CodiceSalvato {
  hash: string;
  cifrato: string;
}

/** A new code of 32 random bytes, in base64url, with what is stored of it. */
export async function nuovoCodice(db: Db): Promise<{ codice: string; salvato: CodiceSalvato }> {
  const codice = randomBytes(32).toString('base64url');
  const iv = randomBytes(12);
  const cifra = createCipheriv('aes-256-gcm', await chiave(db), iv);
  const testo = Buffer.concat([cifra.update(codice, 'utf8'), cifra.final()]);
  const cifrato = [iv, cifra.getAuthTag(), testo].map((b) => b.toString('base64url')).join('.');
  return { codice, salvato: { hash: hashCodice(codice), cifrato } };
}

/** The code of a request, for the links of later e-mails; null for one stored without a code. */
export async function codiceRichiesta(db: Db, richiestaId: number): Promise<string | null> {
  const riga = await kysely(db)
    .selectFrom('richieste')
    .select('codice_cifrato')
    .where('id', '=', richiestaId)
    .executeTakeFirst();
  if (!riga?.codice_cifrato) return null;
  const [iv, tag, testo] = riga.codice_cifrato.split('.').map((parte) => Buffer.from(parte, 'base64url'));
  if (!iv || !tag || !testo) return null;
  const k = await chiave(db);
  try {
    const decifra = createDecipheriv('aes-256-gcm', k, iv);
    decifra.setAuthTag(tag);
    return Buffer.concat([decifra.update(testo), decifra.final()]).toString('utf8');
  } catch {
    // A ciphertext that does not open under the stored key (a database moved without its secrets).
    return null;
  }
}

// Compared with when the number is unknown, so that an unknown number costs the same as a wrong code.
const HASH_DI_NESSUNO = hashCodice('');

/** Whether `codice` is the request's: its hash against the stored one, in constant time. */
export function codiceGiusto(codice: string, hashSalvato: string | null): boolean {
  const atteso = Buffer.from(hashSalvato ?? HASH_DI_NESSUNO, 'hex');
  const dato = Buffer.from(hashCodice(codice), 'hex');
  return timingSafeEqual(dato, atteso) && hashSalvato !== null;
}

/** What the customer may read of a request whose code they hold. */
export interface StatoPerIlCliente {
  numero: number;
  ricevutaIl: string;
  stato: StatoRichiesta;
  /** The last version sent, if any. */
  preventivo: { versione: number; inviatoIl: string } | null;
}

/** The request's state, or null when the number is unknown or the code is not its own. */
export async function statoPerCodice(
  db: Db,
  numero: number,
  codice: string,
): Promise<StatoPerIlCliente | null> {
  const k = kysely(db);
  const riga = await k
    .selectFrom('richieste as r')
    .leftJoin('stato_richieste as s', 's.richiesta_id', 'r.id')
    .select(['r.id', 'r.ricevuta_il', 'r.codice_hash', 's.stato'])
    .where('r.id', '=', numero)
    .executeTakeFirst();
  if (!codiceGiusto(codice, riga?.codice_hash ?? null) || !riga) return null;
  const inviato = await ultimoInviato(k, numero).select(['versione', 'inviato_il']).executeTakeFirst();
  return {
    numero: riga.id,
    ricevutaIl: riga.ricevuta_il,
    stato: (riga.stato ?? 'nuova') as StatoRichiesta,
    preventivo: inviato?.inviato_il ? { versione: inviato.versione, inviatoIl: inviato.inviato_il } : null,
  };
}

/** The document of the last version sent, as stored; null as for the state, or when none was sent. */
export async function pdfPerCodice(db: Db, numero: number, codice: string): Promise<Buffer | null> {
  if (!(await statoPerCodice(db, numero, codice))) return null;
  const riga = await ultimoInviato(kysely(db), numero).select('pdf').executeTakeFirst();
  return riga?.pdf ? Buffer.from(riga.pdf) : null;
}

function ultimoInviato(k: Kysely<Tabelle>, numero: number) {
  return k
    .selectFrom('preventivi')
    .where('richiesta_id', '=', numero)
    .where('inviato_il', 'is not', null)
    .orderBy('versione', 'desc')
    .limit(1);
}

/** The rooms a request carries and the power chosen for them; null for a request without rooms. */
export interface DimensionamentoRichiesta {
  stanze: StanzaInviata[];
  /** The chosen outdoor units' BTU as they were sent; from the catalogue for requests stored before. */
  btuScelti: number;
}

export async function dimensionamentoRichiesta(
  db: Db,
  numero: number,
): Promise<DimensionamentoRichiesta | null> {
  const riga = await kysely(db)
    .selectFrom('richieste')
    .select('stanze')
    .where('id', '=', numero)
    .executeTakeFirst();
  if (!riga?.stanze) return null;
  return { stanze: JSON.parse(riga.stanze) as StanzaInviata[], btuScelti: await btuScelti(db, numero) };
}

/** The BTU of a request's outdoor units as they were sent; the catalogue's for requests stored before. */
export async function btuScelti(db: Db, numero: number): Promise<number> {
  const btu = await kysely(db)
    .selectFrom('richieste_macchine_esterne as r')
    .innerJoin('macchine_esterne as m', 'm.id', 'r.macchina_id')
    .select((eb) => eb.fn.sum<number>(eb.fn.coalesce('r.btu', 'm.btu')).as('totale'))
    .where('r.richiesta_id', '=', numero)
    .executeTakeFirst();
  return Number(btu?.totale ?? 0);
}

import {
  ALIQUOTE_IVA,
  type BozzaPreventivo,
  GIORNI_VALIDITA,
  IVA_PREDEFINITA,
  type RigaPreventivo,
  type StatoPreventivo,
  type VersionePreventivo,
  erroriPreventivo,
  giorniDopo,
  giornoInItalia,
  inCentesimi,
  totaliPreventivo,
} from 'contratti/preventivo.js';
import { RichiestaRifiutata, nonTrovato } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import {
  type Autore,
  type RichiestaDelPreventivo,
  type RigaVersione,
  bozzaDi,
  registraInvio,
  richiestaDelPreventivo,
  salvaBozza,
  versioneDi,
  versioniDi,
} from '../dati/preventivi.js';
import { richiesteGestioneDi } from '../dati/richieste-gestione.js';
import { documentoPreventivo } from './documento-preventivo.js';
import { richiestaNonTrovata } from './errori.js';

/** What the send tells the rest of the server, once it is recorded. */
export interface PreventivoInviato {
  numero: number;
  versione: number;
  /** The customer's device, when the request named one. */
  pushId: string | null;
}

/** IVA_PREDEFINITA: the VAT rate a new line starts with, one of the rates in use; 22 when unset. */
export function ivaPredefinitaDaAmbiente(ambiente: NodeJS.ProcessEnv = process.env): number {
  const testo = ambiente['IVA_PREDEFINITA'];
  if (testo === undefined || testo === '') return IVA_PREDEFINITA;
  const valore = Number(testo.replace(',', '.'));
  if (!ALIQUOTE_IVA.includes(valore))
    throw new Error(`IVA_PREDEFINITA non valida: ${testo} (una di ${ALIQUOTE_IVA.join(', ')})`);
  return valore;
}

const conflitto = (codice: string, messaggio: string) =>
  new RichiestaRifiutata({ genere: 'conflitto', codice, messaggio });

const versioneNonTrovata = () =>
  nonTrovato('Questa versione del preventivo non esiste.', 'GES_PREVENTIVO_NON_TROVATO');

const giaInviata = (versione: number) =>
  conflitto(
    'GES_PREVENTIVO_INVIATO',
    `La versione ${versione} del preventivo è già stata inviata al cliente e non si può più modificare: crea una nuova versione.`,
  );

async function richiestaOErrore(db: Db, numero: number): Promise<RichiestaDelPreventivo> {
  const r = await richiestaDelPreventivo(db, numero);
  if (!r) throw richiestaNonTrovata();
  return r;
}

function inVersione(v: RigaVersione): VersionePreventivo {
  return {
    versione: v.versione,
    righe: JSON.parse(v.righe) as RigaPreventivo[],
    validoFino: v.valido_fino,
    note: v.note,
    imponibileCentesimi: v.imponibile_centesimi,
    ivaCentesimi: v.iva_centesimi,
    totaleCentesimi: v.totale_centesimi,
    creatoDa: v.creato_da_nome,
    aggiornatoIl: v.aggiornato_il,
    inviatoIl: v.inviato_il,
    inviatoDa: v.inviato_da_nome,
    email:
      v.email_destinatario === null
        ? null
        : {
            destinatario: v.email_destinatario,
            stato: v.email_stato ?? 'da inviare',
            tentativi: v.email_tentativi ?? 0,
            errore: v.email_errore,
          },
  };
}

/**
 * A request's quote: its versions, and what a new draft starts from: the last sent version's lines and
 * notes, or for a first quote one line per unit at the price the customer was shown, valid for 30 days.
 */
export async function statoPreventivo(
  db: Db,
  numero: number,
  ivaPredefinita: number,
  adesso = new Date(),
): Promise<StatoPreventivo> {
  await richiestaOErrore(db, numero);
  const versioni = (await versioniDi(db, numero)).map(inVersione);
  const validoFino = giorniDopo(giornoInItalia(adesso), GIORNI_VALIDITA);
  const ultima = versioni.at(-1);
  let proposta: BozzaPreventivo;
  if (ultima) proposta = { righe: ultima.righe, note: ultima.note, validoFino };
  else {
    const righe: RigaPreventivo[] = [];
    for (const e of await richiesteGestioneDi(db).unitaDi(numero))
      for (const m of [e, ...e.macchineInterne])
        righe.push({
          descrizione: m.nome,
          codice: m.codice,
          quantita: 1,
          prezzoCentesimi: inCentesimi(m.prezzo),
          scontoPercento: 0,
          ivaPercento: ivaPredefinita,
        });
    proposta = { righe, note: '', validoFino };
  }
  return { versioni, proposta, ivaPredefinita };
}

/** The quote's lines as the server keeps them: text trimmed, and its own totals, whatever the console said. */
function contenutoVerificato(bozza: BozzaPreventivo, adesso: Date) {
  const pulita: BozzaPreventivo = {
    righe: bozza.righe.map((r) => ({ ...r, descrizione: r.descrizione.trim(), codice: r.codice.trim() })),
    validoFino: bozza.validoFino,
    note: bozza.note.trim(),
  };
  const errori = erroriPreventivo(pulita, giornoInItalia(adesso));
  const primo = Object.values(errori)[0];
  if (primo !== undefined)
    throw new RichiestaRifiutata({ genere: 'validazione', messaggio: primo, campi: errori });
  const totali = totaliPreventivo(pulita.righe);
  return {
    ...pulita,
    imponibileCentesimi: totali.imponibileCentesimi,
    ivaCentesimi: totali.ivaCentesimi,
    totaleCentesimi: totali.totaleCentesimi,
  };
}

/** Saves a draft (a new one when `versione` is null); returns its version. */
export async function salvaPreventivo(
  db: Db,
  numero: number,
  versione: number | null,
  bozza: BozzaPreventivo,
  chi: Autore,
  adesso = new Date(),
): Promise<number> {
  await richiestaOErrore(db, numero);
  const contenuto = contenutoVerificato(bozza, adesso);
  const esito = await salvaBozza(db, numero, versione, contenuto, chi, adesso);
  switch (esito.esito) {
    case 'salvata':
      return esito.versione;
    case 'inviata':
      throw giaInviata(esito.versione);
    case 'sconosciuta':
      throw versioneNonTrovata();
    case 'bozza esistente':
      throw conflitto(
        'GES_BOZZA_ESISTENTE',
        `C’è già una bozza del preventivo (versione ${esito.versione}): ricarica la pagina per modificarla.`,
      );
  }
}

/** A version's document: a sent one's stored bytes, a draft's made when asked, marked as a preview. */
export async function pdfPreventivo(
  db: Db,
  numero: number,
  versione: number,
  adesso = new Date(),
): Promise<Buffer> {
  const r = await richiestaOErrore(db, numero);
  const v = await versioneDi(db, numero, versione);
  if (!v) throw versioneNonTrovata();
  if (v.pdf) return v.pdf;
  return documentoPreventivo(
    r,
    { versione, righe: JSON.parse(v.righe) as RigaPreventivo[], validoFino: v.valido_fino, note: v.note },
    adesso,
    true,
  );
}

/**
 * Sends a draft to the customer: its document is made and stored with the version, which from then on
 * is never changed; its e-mail is queued with it. A version already sent is refused, and of two sends
 * of one draft at once only one is recorded.
 */
export async function inviaPreventivo(
  db: Db,
  numero: number,
  versione: number,
  chi: Autore,
  adesso = new Date(),
): Promise<PreventivoInviato> {
  const r = await richiestaOErrore(db, numero);
  // An anonymised request has no one to send to.
  if (!r.email.trim())
    throw conflitto(
      'GES_CLIENTE_ANONIMIZZATO',
      'I dati del cliente di questa richiesta sono stati cancellati: il preventivo non può essere inviato.',
    );
  const v = await versioneDi(db, numero, versione);
  if (!v) throw versioneNonTrovata();
  if (v.inviato_il !== null) throw giaInviata(versione);
  const bozza = await bozzaDi(db, numero);
  if (bozza?.versione !== versione) throw versioneNonTrovata();
  const righe = JSON.parse(v.righe) as RigaPreventivo[];
  // A draft saved days ago may have run out: the customer must not get an offer that has ended.
  contenutoVerificato({ righe, validoFino: v.valido_fino, note: v.note }, adesso);
  const pdf = await documentoPreventivo(
    r,
    { versione, righe, validoFino: v.valido_fino, note: v.note },
    adesso,
    false,
  );
  const esito = await registraInvio(db, {
    richiestaId: numero,
    versione,
    aggiornatoIl: v.aggiornato_il,
    pdf,
    destinatario: r.email.trim(),
    totaleCentesimi: v.totale_centesimi,
    chi,
    adesso,
  });
  if (esito.esito === 'già inviata') throw giaInviata(versione);
  if (esito.esito === 'cambiata')
    throw conflitto(
      'GES_BOZZA_CAMBIATA',
      'La bozza è stata modificata mentre la inviavi: controllala e invia di nuovo.',
    );
  return { numero, versione, pushId: r.push_id };
}

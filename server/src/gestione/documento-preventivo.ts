import { demoSettings } from 'contratti/demo-settings.js';
import { type RigaPreventivo, giornoInItalia, giornoItalianoDa } from 'contratti/preventivo.js';
import type { Db } from '../dati/database.js';
import { type EmailDovuta, type RichiestaDelPreventivo, richiestaDelPreventivo } from '../dati/preventivi.js';
import type { Distributore } from '../sito/documento-pdf.js';
import { leggiStanze, preventivoPdf } from '../sito/preventivo-pdf.js';

/** Who offers the quote: the company, reached at its branch's address, phone and e-mail where it has them. */
export function distributoreDi(r: RichiestaDelPreventivo): Distributore {
  return {
    nome: demoSettings.nomeAzienda,
    indirizzo: r.sede_indirizzo.trim() || demoSettings.indirizzo,
    telefono: r.sede_telefono.trim() || demoSettings.telefono,
    email: r.sede_email.trim() || demoSettings.email,
  };
}

/** A version's contents as the document prints them. */
export interface VersioneDaStampare {
  versione: number;
  righe: readonly RigaPreventivo[];
  validoFino: string;
  note: string;
}

/** The quote's document for a request; `bozza` marks a preview of an unsent draft. */
export function documentoPreventivo(
  r: RichiestaDelPreventivo,
  v: VersioneDaStampare,
  data: Date,
  bozza: boolean,
): Promise<Buffer> {
  return preventivoPdf({
    distributore: distributoreDi(r),
    numero: r.id,
    ricevutaIl: r.ricevuta_il,
    sede: `${r.sede_gruppo} ${r.sede_citta}`,
    versione: v.versione,
    data,
    bozza,
    cliente: { nome: r.nome, cognome: r.cognome, email: r.email, telefono: r.telefono },
    stanze: leggiStanze(r.stanze),
    btuScelti: r.btu_scelti,
    righe: v.righe,
    validoFino: v.validoFino,
    note: v.note,
  });
}

/** The e-mail that takes a sent version to its customer, with its stored document attached. */
export interface EmailPreventivo {
  subject: string;
  text: string;
  replyTo: string;
  attachments: { filename: string; content: Buffer; contentType: string }[];
}

/**
 * The quote's e-mail: a few lines, the link to the request's page when the request can be followed, and
 * the very document that was stored when it was sent. Undefined when its request or document is gone.
 */
export async function emailPreventivo(
  db: Db,
  dovuta: EmailDovuta,
  link: (db: Db, numero: number) => Promise<string | null>,
): Promise<EmailPreventivo | undefined> {
  const r = await richiestaDelPreventivo(db, dovuta.richiesta_id);
  if (!r || !dovuta.pdf) return undefined;
  const distributore = distributoreDi(r);
  const indirizzo = await link(db, r.id);
  const ricevuta = giornoItalianoDa(giornoInItalia(new Date(r.ricevuta_il)));
  const righe = [
    `Gentile ${r.nome.trim()} ${r.cognome.trim()},`,
    '',
    `in allegato trova il nostro preventivo n. ${r.id} (versione ${dovuta.versione}) per la richiesta che ci ha inviato il ${ricevuta}.`,
    `Il preventivo è valido fino al ${giornoItalianoDa(dovuta.valido_fino)}.`,
    ...(indirizzo ? ['', `Può seguire la sua richiesta e riaprire il preventivo qui: ${indirizzo}`] : []),
    '',
    `Per qualsiasi domanda risponda a questa email o ci chiami al ${distributore.telefono}.`,
    '',
    'Cordiali saluti,',
    distributore.nome,
    '',
  ];
  return {
    subject: `Preventivo n. ${r.id} - ${distributore.nome}`,
    text: righe.join('\n'),
    replyTo: distributore.email,
    attachments: [
      {
        filename: `preventivo-${r.id}-v${dovuta.versione}.pdf`,
        content: dovuta.pdf,
        contentType: 'application/pdf',
      },
    ],
  };
}

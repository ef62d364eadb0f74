/*
 * Serves a request's quote through its life: reading its state, saving a draft, fetching a version
 * as a PDF and sending one to the customer. The schemas bound what comes in, and the work on the
 * quote is done by the functions of preventivi.js. Reading, saving and sending all answer with the
 * state from statoPreventivo, read after any change, so the console can redraw from the answer
 * alone.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { IVA_PREDEFINITA, MASSIMO_RIGHE } from 'contratti/preventivo.js';
import { DIREZIONALI_E_SEPARATORI, SENZA_CONTROLLI } from '../../api/schemi.js';
import { rifiuto } from '../../api/errori.js';
import type { OpzioniGestione } from '../opzioni.js';
import { inviaPreventivo, pdfPreventivo, salvaPreventivo, statoPreventivo } from '../preventivi.js';

/**
 * The upper bound stays below 2^53, about 9e15, so every id that passes is an exact JavaScript
 * integer.
 */
const ID = { type: 'integer', minimum: 1, maximum: 1e15 } as const;
const parametriVersione = {
  type: 'object',
  required: ['id', 'versione'],
  properties: { id: ID, versione: { type: 'integer', minimum: 1, maximum: 10_000 } },
} as const;
const parametroId = { type: 'object', required: ['id'], properties: { id: ID } } as const;

// The shape only, bounded; quantities, prices, discounts and rates get their Italian messages from the
// checks the console runs too.
const TESTO_RIGA = {
  type: 'string',
  maxLength: 1000,
  pattern: SENZA_CONTROLLI,
  messaggio: 'Contiene caratteri non ammessi.',
} as const;
/**
 * Negative and fractional values pass here on purpose: the bounds only keep out absurd sizes, and
 * the finer rules belong to the later checks.
 */
const NUMERO = { type: 'number', minimum: -1e12, maximum: 1e12 } as const;
/**
 * All four fields must be present, but versione may be null, the notes may be empty and validoFino
 * is held only to ten characters, the length of YYYY-MM-DD. An impossible date therefore gets
 * through this schema.
 */
const schemaBozza = {
  type: 'object',
  additionalProperties: false,
  required: ['versione', 'righe', 'validoFino', 'note'],
  properties: {
    versione: { type: ['integer', 'null'], minimum: 1, maximum: 10_000 },
    righe: {
      type: 'array',
      // A few beyond the limit still reach the check, which says how many there are.
      maxItems: MASSIMO_RIGHE * 2,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['descrizione', 'codice', 'quantita', 'prezzoCentesimi', 'scontoPercento', 'ivaPercento'],
        properties: {
          descrizione: TESTO_RIGA,
          codice: TESTO_RIGA,
          quantita: NUMERO,
          prezzoCentesimi: NUMERO,
          scontoPercento: NUMERO,
          ivaPercento: NUMERO,
        },
      },
    },
    validoFino: { type: 'string', maxLength: 10 },
    // The notes may run over several lines; other control characters are refused as elsewhere.
    note: {
      type: 'string',
      maxLength: 20_000,
      pattern: `^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${DIREZIONALI_E_SEPARATORI}]*$`,
      messaggio: 'Contiene caratteri non ammessi.',
    },
  },
} as const;

/**
 * Derived from the schemas, so a change to a schema reaches the handlers' types without a second
 * edit.
 */
type ParametriVersione = FromSchema<typeof parametriVersione>;
type ParametroId = FromSchema<typeof parametroId>;
type CorpoBozza = FromSchema<typeof schemaBozza>;

/**
 * A request's quote: its versions, saving the draft, each version's document, and sending a draft to the
 * customer. Any operator may prepare and send one.
 */
export async function rottePreventivi(
  app: FastifyInstance,
  { db, notifiche, ivaPredefinita = IVA_PREDEFINITA, dopoInvioPreventivo }: OpzioniGestione,
): Promise<void> {
  // The default VAT rate comes from the options, or from the shared constant when they leave it
  // undefined; a configured 0 is kept.
  app.get<{ Params: ParametroId }>(
    '/richieste/:id/preventivo',
    { schema: { params: parametroId } },
    async (request) => ({
      risultato: true,
      ...(await statoPreventivo(db, request.params.id, ivaPredefinita)),
    }),
  );

  app.put<{ Params: ParametroId; Body: CorpoBozza }>(
    '/richieste/:id/preventivo',
    { schema: { params: parametroId, body: schemaBozza } },
    async (request) => {
      // The version travels apart from the content: what remains in bozza is the rows, the
      // validity date and the notes.
      const { versione, ...bozza } = request.body;
      const salvata = await salvaPreventivo(db, request.params.id, versione, bozza, request.operatore!);
      // The state is read after the save and spread last, so a field called versione in it would
      // replace the one set here.
      return {
        risultato: true,
        versione: salvata,
        ...(await statoPreventivo(db, request.params.id, ivaPredefinita)),
      };
    },
  );

  app.get<{ Params: ParametriVersione }>(
    '/richieste/:id/preventivo/:versione/pdf',
    { schema: { params: parametriVersione } },
    async (request, reply) => {
      const { id, versione } = request.params;
      const pdf = await pdfPreventivo(db, id, versione);
      // Both parts of the name are integers by the schema, so nothing in it needs quoting: request
      // 42, version 3 gives preventivo-42-v3.pdf. With inline the browser may show the document
      // instead of downloading it.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="preventivo-${id}-v${versione}.pdf"`)
        .send(pdf);
    },
  );

  app.post<{ Params: ParametriVersione }>(
    '/richieste/:id/preventivo/:versione/invio',
    { schema: { params: parametriVersione } },
    async (request) => {
      const { id, versione } = request.params;
      // Checked before anything is sent, so a server without e-mail refuses here and
      // inviaPreventivo is never called.
      if (!notifiche.attive)
        throw rifiuto(
          'conflitto',
          'GES_EMAIL_NON_ATTIVE',
          'Le email non sono attive su questo server: il preventivo non può essere inviato al cliente.',
        );
      // Awaited before the rest: if it throws, the notifier is not woken and the follow-up does
      // not run.
      const inviato = await inviaPreventivo(db, id, versione, request.operatore!);
      notifiche.sveglia();
      // The customer's other notices follow the send; their failure is theirs, never the send's.
      if (dopoInvioPreventivo)
        void dopoInvioPreventivo(inviato).catch((errore: unknown) =>
          request.log.warn({ err: errore }, 'avviso del preventivo non riuscito'),
        );
      // The follow-up above is not awaited, so this state may be read before it has finished.
      return { risultato: true, ...(await statoPreventivo(db, id, ivaPredefinita)) };
    },
  );
}

/*
 * Answers a customer's request for a copy of their data or for its erasure, both found by e-mail
 * address. Each route trims the address and checks the reason before it reads any data, then
 * refuses with not found when the address has no requests. An export is logged before the file is
 * sent, and an erasure is logged in the transaction that carries it out. One instant, taken from
 * the injected clock, serves the whole of each operation.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { MASSIMO_EMAIL, SENZA_CONTROLLI } from '../../api/schemi.js';
import { nonTrovato, richiestaNonValida } from '../../api/errori.js';
import { AMMINISTRATORE } from '../accesso.js';
import { anonimizzaRichieste } from '../anonimizzazione.js';
import { datiDelCliente, pdfDatiDelCliente, richiesteDelCliente } from '../dati-cliente.js';
import type { OpzioniGestione } from '../opzioni.js';
import { registra } from '../registro.js';

const TESTO = {
  type: 'string',
  pattern: SENZA_CONTROLLI,
  messaggio: 'Contiene caratteri non ammessi.',
} as const;
/**
 * Shared by both schemas, so the address and the reason obey the same limits in each. The const
 * assertions keep the literal types from which FromSchema derives the body types.
 */
const CLIENTE = {
  email: { ...TESTO, minLength: 1, maxLength: MASSIMO_EMAIL },
  motivo: { ...TESTO, minLength: 1, maxLength: 500 },
} as const;
const schemaCancellazione = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'motivo'],
  properties: CLIENTE,
} as const;
const schemaEsportazione = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'motivo', 'formato'],
  properties: { ...CLIENTE, formato: { type: 'string', enum: ['json', 'pdf'] } },
} as const;
type CorpoCancellazione = FromSchema<typeof schemaCancellazione>;
type CorpoEsportazione = FromSchema<typeof schemaEsportazione>;

const nessunaRichiesta = (email: string) =>
  nonTrovato(`Nessuna richiesta con l'indirizzo email ${email}.`, 'GES_CLIENTE_SCONOSCIUTO');

/** The reason an administrator gives, without which the customer's data is neither handed out nor erased. */
function motivo(testo: string): string {
  // The schema's minimum length of 1 lets a reason of spaces through, so emptiness is checked
  // again after trimming: "  " is refused, " richiesta " is kept as "richiesta".
  const m = testo.trim();
  if (!m) throw richiestaNonValida('Scrivi il motivo della richiesta del cliente.', 'GES_MOTIVO_MANCANTE');
  return m;
}

/** A customer's access and erasure requests, for administrators, each written to the audit log with its reason. */
export async function rotteClienti(app: FastifyInstance, { db, ora }: OpzioniGestione): Promise<void> {
  const config = AMMINISTRATORE;

  app.post<{ Body: CorpoEsportazione }>(
    '/clienti/esportazione',
    { config, schema: { body: schemaEsportazione } },
    async (request, reply) => {
      const { formato } = request.body;
      const email = request.body.email.trim();
      const perche = motivo(request.body.motivo);
      const adesso = new Date(ora());
      const dati = await datiDelCliente(db, email, adesso);
      if (dati.richieste.length === 0) throw nessunaRichiesta(email);
      // Written before the reply is built, so that if logging fails the data is not handed out.
      // The entry holds the numbers of the requests exported, not their contents.
      await registra(
        db,
        request.operatore!,
        'esportazione dati del cliente',
        'dati del cliente',
        null,
        { email, formato, richieste: dati.richieste.map((r) => r.numero), motivo: perche },
        adesso,
      );
      // The date is the UTC day of the same instant the log entry bears, and the format doubles as
      // the file extension.
      const nome = `dati-cliente-${adesso.toISOString().slice(0, 10)}.${formato}`;
      reply.header('Content-Disposition', `attachment; filename="${nome}"`);
      if (formato === 'pdf') return reply.type('application/pdf').send(await pdfDatiDelCliente(dati));
      // Already serialized here, indented by two spaces so that a person can read the file.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(dati, null, 2));
    },
  );

  app.post<{ Body: CorpoCancellazione }>(
    '/clienti/cancellazione',
    { config, schema: { body: schemaCancellazione } },
    async (request) => {
      const email = request.body.email.trim();
      const perche = motivo(request.body.motivo);
      const adesso = new Date(ora());
      const numeri = await richiesteDelCliente(db, email);
      if (numeri.length === 0) throw nessunaRichiesta(email);
      // Erasure and log entry stand or fall together: if the entry cannot be written, the erasure
      // is rolled back too.
      const anonimizzate = await db.transazione(async () => {
        const fatte = await anonimizzaRichieste(db, numeri, request.operatore!, perche, adesso);
        // The address itself stays out of the log: the erasure would otherwise keep what it erased.
        await registra(
          db,
          request.operatore!,
          'cancellazione dati del cliente',
          'dati del cliente',
          null,
          { richieste: fatte, motivo: perche },
          adesso,
        );
        // The log and the reply both use what the anonymisation returned, not the list of numbers
        // it was given.
        return fatte;
      });
      return { risultato: true, anonimizzate };
    },
  );
}

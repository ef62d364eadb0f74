/*
 * Serves a customer two read-only routes for one request: an HTML page with its state, and the PDF
 * of its quote. Both take the number from the path, look the request up by number and code
 * together, and give the same not-found page when nothing comes back. The rate limiter is
 * registered before the routes, which opt in through their config, and the error handler turns its
 * refusals into HTML.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { demoSettings } from 'contratti/demo-settings.js';
import { etichettaStato, giornoItaliano, titoloRichiesta } from 'contratti/stato-cliente.js';
import { pdfPerCodice, statoPerCodice, type StatoPerIlCliente } from '../dati/codici-richieste.js';
import type { Db } from '../dati/database.js';
import { numeroDaIndirizzo } from '../api/stato-richieste.js';
import { percorsoPdfRichiesta } from './link-richiesta.js';
import { escapeHtml } from './pagine.js';

export interface OpzioniPaginaRichiesta {
  db: Db;
  /** Reads one client address may make in a minute. */
  perMinuto: number;
  /** Where the reads are counted, when instances share them; in this process's memory otherwise. */
  negozioLimiti?: FastifyRateLimitStoreCtor;
}

// A page with no script, no frame and nothing from elsewhere: it shows the customer's own data.
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The policy above lets styles in only inline, so this sheet has to stay inside the page; a linked
 * one would be blocked.
 */
const STILE = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; }
  body { margin: 0; color: #1b1f23; background: #f5f7fa; line-height: 1.5; overflow-wrap: anywhere; }
  header { background: #0d47a1; color: #fff; padding: 16px; }
  header p { margin: 0; font-weight: 600; }
  main { max-width: 640px; margin: 0 auto; padding: 8px 16px 32px; }
  h1 { color: #0d47a1; font-size: 1.4rem; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; }
  dt { font-weight: 600; }
  dd { margin: 0; }
  a { color: #0d47a1; font-weight: 600; }
`;

/**
 * Escapes the title but inserts corpo as it stands, so whoever builds a body must escape the
 * values in it.
 */
function pagina(titolo: string, corpo: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(titolo)}</title>
<style>${STILE}</style>
</head>
<body>
<header><p>${escapeHtml(demoSettings.nomeAzienda)}</p></header>
<main>
${corpo}
</main>
</body>
</html>
`;
}

/** The customer's page of a request: its state, its date and, once sent, the quote's document. */
export function paginaStatoRichiesta(stato: StatoPerIlCliente, codice: string): string {
  const titolo = titoloRichiesta(stato.numero, stato.ricevutaIl);
  // A state without a label is shown by its raw value, and a date that cannot be formatted leaves
  // its row with an empty cell.
  const righe = [
    ['Stato', etichettaStato(stato.stato) ?? stato.stato],
    ['Ricevuta il', giornoItaliano(stato.ricevutaIl) ?? ''],
  ];
  if (stato.preventivo)
    righe.push(['Preventivo inviato il', giornoItaliano(stato.preventivo.inviatoIl) ?? '']);
  const dati = righe.map(([t, d]) => `<dt>${escapeHtml(t ?? '')}</dt><dd>${escapeHtml(d ?? '')}</dd>`);
  // The path has the code percent-encoded already; escapeHtml is there for the HTML attribute it
  // is placed in.
  const documento = stato.preventivo
    ? `<p><a href="${escapeHtml(percorsoPdfRichiesta(stato.numero, codice))}">Apri il preventivo (PDF)</a></p>`
    : '<p>Il preventivo non è ancora pronto: ti scriveremo appena lo avremo inviato.</p>';
  return pagina(titolo, `<h1>${escapeHtml(titolo)}</h1>\n<dl>${dati.join('')}</dl>\n${documento}`);
}

/**
 * Built once and used for an unknown number and a wrong code alike, so the answer does not tell
 * which of the two failed.
 */
const SCONOSCIUTA = pagina(
  'Richiesta non trovata',
  '<h1>Richiesta non trovata</h1>\n<p>La richiesta non esiste, o il codice per seguirla non è valido: apri il link completo che hai ricevuto per e-mail.</p>',
);

interface Rotta {
  Params: { numero: string };
  Querystring: { codice?: string };
}

/**
 * The limits refuse overlong input before a handler runs. A code of 129 characters fails
 * validation, and the error handler below answers it with the not-found page.
 */
const SCHEMA = {
  params: { type: 'object', properties: { numero: { type: 'string', maxLength: 32 } } },
  querystring: { type: 'object', properties: { codice: { type: 'string', maxLength: 128 } } },
} as const;

/** The page the e-mails link to, and its document, each behind the request's code. */
export async function paginaRichiesta(app: FastifyInstance, opzioni: OpzioniPaginaRichiesta): Promise<void> {
  const { db } = opzioni;
  // The plugin attaches its limit as routes are declared, so it must be registered, and awaited,
  // before them. With global off, a new route here is limited only if its config carries limite.
  await app.register(fastifyRateLimit, {
    global: false,
    ...(opzioni.negozioLimiti && { store: opzioni.negozioLimiti }),
    // The plugin throws this object, and the error handler recognises it by its statusCode;
    // without the 429 the customer would see the not-found page instead.
    errorResponseBuilder: () => ({ statusCode: 429, html: true }),
  });
  const limite = { rateLimit: { max: opzioni.perMinuto, timeWindow: 60_000 } };
  // The address of the page contains the code, so no-referrer keeps it from being passed on when a
  // link is followed, and no-store keeps the customer's data out of caches.
  const html = (reply: FastifyReply, testo: string, codiceHttp = 200) =>
    reply
      .code(codiceHttp)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(testo);

  app.setErrorHandler((errore: { statusCode?: number }, _request, reply) => {
    if (errore.statusCode === 429)
      return html(
        reply,
        pagina(
          'Troppe richieste',
          '<h1>Troppe richieste</h1>\n<p>Hai aperto questa pagina troppe volte in poco tempo: attendi un minuto e riprova.</p>',
        ),
        429,
      );
    return html(reply, SCONOSCIUTA, 404);
  });

  app.get<Rotta>('/richieste/:numero', { schema: SCHEMA, config: limite }, async (request, reply) => {
    const numero = numeroDaIndirizzo(request.params.numero);
    const codice = request.query.codice ?? '';
    // A number that does not parse skips the database and ends in the same 404 as a failed lookup.
    const stato = numero === null ? null : await statoPerCodice(db, numero, codice);
    if (!stato) return html(reply, SCONOSCIUTA, 404);
    return html(reply, paginaStatoRichiesta(stato, codice));
  });

  app.get<Rotta>(
    '/richieste/:numero/preventivo.pdf',
    { schema: SCHEMA, config: limite },
    async (request, reply) => {
      const numero = numeroDaIndirizzo(request.params.numero);
      const pdf = numero === null ? null : await pdfPerCodice(db, numero, request.query.codice ?? '');
      if (!pdf) return html(reply, SCONOSCIUTA, 404);
      // A document was found, so numero cannot be null here, and the file name uses the parsed
      // number instead of the text from the address. With inline, the browser may show the PDF
      // rather than download it.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="preventivo-${numero}.pdf"`)
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(pdf);
    },
  );
}

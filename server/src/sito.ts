/*
 * Serves the demo pages, building their addresses on the base worked out for each request. HTML
 * answers, errors included, pass through one helper that sets status and content policy, while the
 * PDF and the pictures set their own headers. The viewer's address goes through `documentoAmmesso`
 * before a page is made with it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { demoSettings } from '../../src/settings/demo-settings';
import type { Catalogo } from './catalogo';
import { catalogoPdf } from './catalogo-pdf';
import { immagine } from './immagini';
import { paginaApp, paginaErrore, paginaSito, paginaVisualizzatore } from './pagine';

export interface OpzioniSito {
  catalogo: Catalogo;
  base: (request: FastifyRequest) => string;
  /** The app's origins, which may show these pages in their frames. */
  originiApp: readonly string[];
}

export const PERCORSO_CATALOGO = '/catalogo/catalogo-clivora.pdf';

/** The demo distributor's site, its apps' pages, the document viewer, the catalogue PDF and the pictures. */
export async function sito(app: FastifyInstance, opzioni: OpzioniSito): Promise<void> {
  const { catalogo, base, originiApp } = opzioni;
  const antenati = ["'self'", ...originiApp].join(' ');
  // With `default-src 'none'` no script runs in these pages, and pictures and embedded documents
  // load from this origin only; a page that needs more must have it added here.
  const html = (reply: FastifyReply, testo: string, stato = 200) =>
    reply
      .code(stato)
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; object-src 'self'; " +
          `base-uri 'none'; form-action 'none'; frame-ancestors ${antenati}`,
      )
      .send(testo);

  app.get('/sito', (_request, reply) => reply.redirect('/sito/', 301));
  app.get('/sito/', (request, reply) => {
    const indirizzo = base(request);
    const voci = [...catalogo.app('android', indirizzo), ...catalogo.app('ios', indirizzo)];
    // An app listed for both platforms appears twice, so the first entry for each address is kept:
    // A, B from Android and B, C from iOS leave A, B, C.
    const uniche = voci.filter((v, i) => voci.findIndex((w) => w.url === v.url) === i);
    return html(reply, paginaSito(indirizzo, catalogo.tutteLeEsterne(indirizzo), catalogo.sedi(), uniche));
  });

  app.get<{ Params: { pagina: string } }>('/sito/app/:pagina/', (request, reply) => {
    const indirizzo = base(request);
    const url = `${indirizzo}/sito/app/${request.params.pagina}/`;
    const piattaforme = (['android', 'ios'] as const).filter((p) =>
      catalogo.app(p, indirizzo).some((v) => v.url === url),
    );
    // When no platform lists the page, the Android fallback is searched in vain, and the missing
    // entry leads to the 404.
    const voce = catalogo.app(piattaforme[0] ?? 'android', indirizzo).find((v) => v.url === url);
    if (!voce) return html(reply, paginaErrore('Pagina non trovata', 'Questa app non esiste.'), 404);
    return html(reply, paginaApp(indirizzo, voce, piattaforme));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/visualizzatore/', (request, reply) => {
    const indirizzo = base(request);
    // A repeated `url` parameter arrives as an array, which is refused like any other value that
    // is not a string.
    const documento = documentoAmmesso(request.query['url'], indirizzo);
    if (!documento) {
      return html(
        reply,
        paginaErrore(
          'Documento non disponibile',
          'Il visualizzatore mostra solo i documenti PDF di questo sito.',
        ),
        400,
      );
    }
    return html(reply, paginaVisualizzatore(documento, request.query['embedded'] === 'true'));
  });

  app.get(PERCORSO_CATALOGO, (request, reply) => {
    const indirizzo = base(request);
    const pdf = catalogoPdf({
      titolo: 'Catalogo Clivora',
      azienda: demoSettings.nomeAzienda,
      contatti: `${demoSettings.nomeAzienda} · ${demoSettings.indirizzo} · ${demoSettings.telefono} · ${demoSettings.email}`,
      esterne: catalogo.tutteLeEsterne(indirizzo),
      interne: catalogo.tutteLeInterne(indirizzo),
    });
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="catalogo-clivora.pdf"')
      .send(pdf);
  });

  app.get<{ Params: { nome: string } }>('/immagini/:nome', (request, reply) => {
    const svg = immagine(request.params.nome);
    if (svg === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('Immagine non trovata');
    // An SVG opened by itself is a document that could run scripts, so it carries its own policy,
    // which leaves it only inline styles. Browsers may keep a picture for 86400 seconds, one day,
    // before a change shows.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}

/** The address of one of this server's PDFs, or undefined: the viewer shows nothing from elsewhere. */
export function documentoAmmesso(url: unknown, base: string): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  let indirizzo: URL;
  try {
    // A relative address is resolved against the base, while an absolute one keeps its own origin
    // for the check below.
    indirizzo = new URL(url, `${base}/`);
  } catch {
    return undefined;
  }
  // Parsed origins are compared, not text prefixes, so a longer host name that starts like this
  // one does not pass. The path excludes the query: `/a.PDF?v=2` is accepted, `/a.html?x=.pdf` is
  // not.
  if (indirizzo.origin !== new URL(base).origin || !indirizzo.pathname.toLowerCase().endsWith('.pdf'))
    return undefined;
  return indirizzo.href;
}

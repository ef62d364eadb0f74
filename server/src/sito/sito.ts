import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { demoSettings } from 'contratti/demo-settings.js';
import type { Catalogo } from '../dati/catalogo.js';
import { catalogoPdf } from './catalogo-pdf.js';
import { SICUREZZA_IMMAGINI, immagine } from './immagini.js';
import { SCRIPT_VISUALIZZATORE } from './lettore-pdf.js';
import { paginaApp, paginaErrore, paginaSito, paginaVisualizzatore } from './pagine.js';

export interface OpzioniSito {
  catalogo: Catalogo;
  /** The server's public address, without a trailing slash. */
  indirizzo: () => string;
  /** The app's origins, which may show these pages in their frames. */
  originiApp: readonly string[];
}

export const PERCORSO_CATALOGO = '/catalogo/catalogo-clivora.pdf';

type Direttive = Record<string, string[]>;

/** The security headers of a page framed by the app: its own Content Security Policy, no X-Frame-Options. */
function sicurezzaPagina(direttive: Direttive): { helmet: Omit<FastifyHelmetOptions, 'global'> } {
  return {
    helmet: {
      contentSecurityPolicy: { useDefaults: false, directives: direttive },
      // frame-ancestors says who may frame the page; X-Frame-Options cannot name the app's origins.
      frameguard: false,
    },
  };
}

/** The demo distributor's site, its apps' pages, the document viewer, the catalogue PDF and the pictures. */
export async function sito(app: FastifyInstance, opzioni: OpzioniSito): Promise<void> {
  const { catalogo, indirizzo, originiApp } = opzioni;
  const cornici = ["'self'", ...originiApp];
  const pagine: Direttive = {
    'default-src': ["'none'"],
    'img-src': ["'self'"],
    'style-src': ["'unsafe-inline'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': cornici,
  };
  // The viewer draws the PDF with pdf.js: its scripts and worker, and the PDF it fetches, are this
  // server's own.
  const visualizzatore: Direttive = {
    ...pagine,
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'connect-src': ["'self'"],
  };
  // A script runs nothing and fetches nothing by its own policy: the worker is one of them.
  const script: Direttive = { 'default-src': ["'none'"] };
  // The PDF is framed by the viewer, itself framed by the app.
  const documento: Direttive = { 'default-src': ["'none'"], 'frame-ancestors': cornici };
  const html = (reply: FastifyReply, testo: string, stato = 200) =>
    reply.code(stato).type('text/html; charset=utf-8').send(testo);

  app.get('/sito', sicurezzaPagina(pagine), (_request, reply) => reply.redirect('/sito/', 301));
  app.get('/sito/', sicurezzaPagina(pagine), (_request, reply) => {
    const voci = [...catalogo.app('android'), ...catalogo.app('ios')];
    const uniche = voci.filter((v, i) => voci.findIndex((w) => w.url === v.url) === i);
    return html(reply, paginaSito(indirizzo(), catalogo.tutteLeEsterne(), catalogo.sedi(), uniche));
  });

  app.get<{ Params: { pagina: string } }>(
    '/sito/app/:pagina/',
    {
      ...sicurezzaPagina(pagine),
      schema: { params: { type: 'object', properties: { pagina: { type: 'string' } } } },
    },
    (request, reply) => {
      const url = `${indirizzo()}/sito/app/${request.params.pagina}/`;
      const piattaforme = (['android', 'ios'] as const).filter((p) =>
        catalogo.app(p).some((v) => v.url === url),
      );
      const voce = catalogo.app(piattaforme[0] ?? 'android').find((v) => v.url === url);
      if (!voce) return html(reply, paginaErrore('Pagina non trovata', 'Questa app non esiste.'), 404);
      return html(reply, paginaApp(indirizzo(), voce, piattaforme));
    },
  );

  app.get<{ Querystring: { url?: string; embedded?: string } }>(
    '/visualizzatore/',
    {
      ...sicurezzaPagina(visualizzatore),
      schema: {
        querystring: {
          type: 'object',
          properties: { url: { type: 'string', maxLength: 2048 }, embedded: { type: 'string' } },
        },
      },
    },
    (request, reply) => {
      const documento = documentoAmmesso(request.query.url, indirizzo());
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
      return html(reply, paginaVisualizzatore(documento, request.query.embedded === 'true'));
    },
  );

  app.get<{ Params: { file: string } }>(
    '/visualizzatore/:file',
    {
      ...sicurezzaPagina(script),
      schema: { params: { type: 'object', properties: { file: { type: 'string' } } } },
    },
    (request, reply) => {
      const testo = Object.hasOwn(SCRIPT_VISUALIZZATORE, request.params.file)
        ? SCRIPT_VISUALIZZATORE[request.params.file]
        : undefined;
      if (testo === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Non trovato');
      return reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(testo);
    },
  );

  app.get(PERCORSO_CATALOGO, sicurezzaPagina(documento), async (_request, reply) => {
    const pdf = await catalogoPdf({
      titolo: 'Catalogo Clivora',
      distributore: {
        nome: demoSettings.nomeAzienda,
        indirizzo: demoSettings.indirizzo,
        telefono: demoSettings.telefono,
        email: demoSettings.email,
      },
      esterne: catalogo.tutteLeEsterne(),
      interne: catalogo.tutteLeInterne(),
    });
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="catalogo-clivora.pdf"')
      .send(pdf);
  });

  app.get<{ Params: { nome: string } }>('/immagini/:nome', SICUREZZA_IMMAGINI, (request, reply) => {
    const svg = immagine(request.params.nome);
    if (svg === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('Immagine non trovata');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
}

/** The address of one of this server's PDFs, or undefined: the viewer shows nothing from elsewhere. */
export function documentoAmmesso(url: unknown, base: string): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  let indirizzo: URL;
  try {
    indirizzo = new URL(url, `${base}/`);
  } catch {
    return undefined;
  }
  if (indirizzo.origin !== new URL(base).origin || !indirizzo.pathname.toLowerCase().endsWith('.pdf'))
    return undefined;
  return indirizzo.href;
}

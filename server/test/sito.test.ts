/*
 * Checks the public pages of the demo distributor: its site, the viewer that shows a PDF, and the
 * catalogue PDF itself. One server is started for the whole run under the public address found in
 * the demo settings, and the tests share it because they only read from it. Addresses taken from
 * the settings are reduced to path and query before they are requested, while links inside the
 * pages are expected to carry the public address. The test about the Host header needs a server
 * without a public address, so it starts and closes its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoSettings } from 'contratti/demo-settings.js';
import { leggiPdf } from './lettura-pdf';
import { type ServerDiProva, avviaServer } from './server-di-prova';

// As the demo app sees it: the settings' addresses name this server by its public address.
const PUBBLICO = new URL(demoSettings.urlSito).origin;

let server: ServerDiProva;
beforeAll(async () => {
  server = await avviaServer({ publicUrl: PUBBLICO });
});
afterAll(() => server.chiudi());

/** The demo settings' address, sent to the test server's port. */
const locale = (indirizzo: string) => {
  // `chiedi` puts the loopback address in front, so the origin has to go; the query stays because
  // the viewer gets its document through it. The address must be absolute, otherwise `new URL`
  // throws.
  const url = new URL(indirizzo);
  return url.pathname + url.search;
};

describe("the demo distributor's pages", () => {
  it('serves the site of the demo settings, in Italian, with its catalogue, branches and apps', async () => {
    const risposta = await server.chiedi(locale(demoSettings.urlSito));
    expect(risposta.status).toBe(200);
    expect(risposta.headers.get('content-type')).toContain('text/html');
    const html = await risposta.text();
    expect(html).toContain('<html lang="it">');
    expect(html).toContain(demoSettings.nomeAzienda);
    expect(html).toContain('Dual split: fino a due unità interne');
    expect(html).toContain('Clivora Piemonte Torino');
    expect(html).toContain(`href="${PUBBLICO}/sito/app/clivora-risparmio/"`);
  });

  it('lets only the app and the server itself frame its pages', async () => {
    const politica = (await server.chiedi('/sito/')).headers.get('content-security-policy') ?? '';
    // Anchored at the end: an origin added after these would fail the test, and so would a
    // directive placed after this one.
    expect(politica).toMatch(
      /frame-ancestors 'self' capacitor:\/\/localhost https:\/\/localhost http:\/\/localhost http:\/\/localhost:4200$/,
    );
    // `X-Frame-Options` has no way to list the app's origins, so it must be absent and
    // `frame-ancestors` alone decides.
    expect((await server.chiedi('/sito/')).headers.get('x-frame-options')).toBeNull();
  });

  it("builds its pages' addresses from its settings, never from the request's Host header", async () => {
    // Closed in the `finally` below, since `afterAll` knows only the shared server.
    const senzaIndirizzoPubblico = await avviaServer();
    try {
      const porta = new URL(senzaIndirizzoPubblico.indirizzo).port;
      for (const url of ['/sito/', '/sito/app/clivora-casa/']) {
        // `inject` hands the request to the app without a socket, so the Host header can hold
        // quotes and tags that an ordinary client might refuse to send.
        const estraneo = await senzaIndirizzoPubblico.app.inject({
          url,
          headers: { host: 'x"><b>iniettato</b>' },
        });
        // The request is turned away with 421 Misdirected Request, and even that answer must not
        // repeat the header's text.
        expect(estraneo.statusCode).toBe(421);
        expect(estraneo.body).not.toContain('iniettato');
        const locale = await senzaIndirizzoPubblico.app.inject({
          url,
          headers: { host: `localhost:${porta}` },
        });
        expect(locale.statusCode).toBe(200);
        expect(locale.body).toContain(`src="${senzaIndirizzoPubblico.indirizzo}/immagini/`);
      }
    } finally {
      await senzaIndirizzoPubblico.chiudi();
    }
  });

  it('has no page for an app it does not have', async () => {
    expect((await server.chiedi('/sito/app/clivora-segreta/')).status).toBe(404);
  });
});

describe('the document viewer', () => {
  it('shows the catalogue of the demo settings, alone in embedded mode', async () => {
    const risposta = await server.chiedi(locale(demoSettings.urlCatalogo));
    expect(risposta.status).toBe(200);
    const html = await risposta.text();
    // The viewer receives the document as an absolute address under the public origin, not under
    // the port the test talks to.
    expect(html).toContain(`data-documento="${PUBBLICO}/catalogo/catalogo-clivora.pdf"`);
    expect(html).toContain('<script type="module" src="/visualizzatore/visualizzatore.mjs"></script>');
    expect(html).not.toContain('<header>');
    // The viewer runs its own scripts and worker and fetches the PDF, from this server only.
    const politica = risposta.headers.get('content-security-policy') ?? '';
    for (const direttiva of ["script-src 'self'", "worker-src 'self'", "connect-src 'self'"]) {
      expect(politica).toContain(direttiva);
    }
    expect(politica).not.toContain('unsafe-eval');
  });

  it('serves pdf.js, its worker and the viewer script, and nothing else under its folder', async () => {
    for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs', 'visualizzatore.mjs']) {
      const risposta = await server.chiedi(`/visualizzatore/${file}`);
      // The second argument names the file in the failure message, since the loop runs the same
      // checks on several.
      expect(risposta.status, file).toBe(200);
      expect(risposta.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(risposta.headers.get('content-security-policy')).toBe("default-src 'none'");
      expect((await risposta.text()).length).toBeGreaterThan(100);
    }
    // `pdf.mjs` is simply not among the files served. `constructor` and `__proto__` exist on every
    // ordinary JavaScript object, so a careless lookup by name would find something. In the last
    // one the slash is encoded, so it reaches the server as part of the name and is not resolved
    // by the client.
    for (const file of ['pdf.mjs', 'constructor', '__proto__', '..%2Fpackage.json']) {
      expect((await server.chiedi(`/visualizzatore/${file}`)).status, file).toBe(404);
    }
  });

  it('adds a heading and a download link outside embedded mode', async () => {
    // Here the document is given by path alone and without `embedded`; the heading is the last
    // part of that path.
    const html = await (
      await server.chiedi('/visualizzatore/?url=%2Fcatalogo%2Fcatalogo-clivora.pdf')
    ).text();
    expect(html).toContain('<h1>catalogo-clivora.pdf</h1>');
    expect(html).toContain('Scarica il documento');
  });

  // Each query fails for a different reason. The port case shows that the whole origin has to
  // match, not just the host name, and the script address ends in `.pdf`, so checking the ending
  // would not be enough.
  it.each([
    ['no document', ''],
    ['a PDF of another site', 'url=https%3A%2F%2Fexample.com%2Fcatalogo.pdf'],
    ['the same host on another port', 'url=http%3A%2F%2Flocalhost%3A9999%2Fcatalogo%2Fcatalogo-clivora.pdf'],
    ['a page that is not a PDF', 'url=%2Fsito%2F'],
    ['a script address', 'url=javascript%3Aalert(1)%2F%2F.pdf'],
  ])('shows nothing for %s', async (_caso, query) => {
    const risposta = await server.chiedi(`/visualizzatore/?embedded=true&${query}`);
    expect(risposta.status).toBe(400);
    const html = await risposta.text();
    expect(html).toContain('Documento non disponibile');
    // Without this attribute the page names no document for the viewer script to load.
    expect(html).not.toContain('data-documento');
  });
});

describe('the catalogue PDF', () => {
  it('lists every group and series with their units and prices, on numbered A4 pages', async () => {
    const risposta = await server.chiedi('/catalogo/catalogo-clivora.pdf');
    expect(risposta.status).toBe(200);
    expect(risposta.headers.get('content-type')).toBe('application/pdf');
    expect(risposta.headers.get('content-disposition')).toBe('inline; filename="catalogo-clivora.pdf"');
    const { pagine, formati, info } = await leggiPdf(new Uint8Array(await risposta.arrayBuffer()));
    expect(info['Title']).toBe('Catalogo Clivora');
    // A4 in PDF points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89, rounded here. Every
    // page has to have this size.
    expect(formati).toEqual(pagine.map(() => [595, 842]));
    const testo = pagine.join('\n');

    expect(pagine[0]).toContain(`${demoSettings.nomeAzienda}\n`);
    expect(pagine[0]).toContain(
      `${demoSettings.indirizzo} · ${demoSettings.telefono} · ${demoSettings.email}`,
    );
    expect(pagine[0]).toContain('Catalogo Clivora\n');
    expect(pagine[0]).toContain('Prezzi in euro, IVA inclusa, installazione esclusa. Potenze in BTU/h e kW.');
    // The total is the real page count, so it has to be right on the first page as well as on the
    // last.
    pagine.forEach((pagina, i) => expect(pagina).toContain(`Pagina ${i + 1} di ${pagine.length}`));

    // Outdoor units before indoor ones, each group titled and headed.
    expect(testo.indexOf('Unità esterne\n')).toBeLessThan(testo.indexOf('Unità interne\n'));
    for (const titolo of [
      'Mono split: una unità interna',
      'Dual split: fino a due unità interne',
      'Serie Brezza',
    ]) {
      // The line break after the title means that nothing follows it on its line.
      expect(testo).toContain(`${titolo}\n`);
    }
    // The two tables differ in their fifth column: outdoor units state how many indoor units they
    // take, indoor units their type.
    expect(testo).toContain('Codice Modello BTU kW Unità interne Prezzo\n');
    expect(testo).toContain('Codice Modello BTU kW Tipo Prezzo\n');
    // 9000 BTU/h x 0.000293071 is 2.638 kW, shown as 2,64; the 14000 below gives 4.103, shown as
    // 4,10 with its final zero. Prices have a decimal comma and no thousands separator.
    expect(testo).toContain('CLV-BRZ-E09 Brezza 9000 9000 2,64 fino a 1 1250,00 €\n');
    expect(testo).toContain('CLV-MLT-D14 Multi Dual 14000 14000 4,10 fino a 2 1790,00 €\n');
    expect(testo).toContain('CLV-MLT-C09 Multi Console 9000 9000 2,64 Console 519,90 €\n');
  });

  it('is the same file at any time for the same catalogue', async () => {
    // Server and test run in the same process, so the time set here is also the one the server
    // sees while it answers.
    const scarica = async (quando: number) => {
      vi.setSystemTime(quando);
      return Buffer.from(await (await server.chiedi('/catalogo/catalogo-clivora.pdf')).arrayBuffer());
    };
    // Only `Date` is replaced. Faking the timers as well could stall the HTTP exchange, which
    // relies on real ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const primo = await scarica(Date.UTC(2026, 0, 1));
      // Months count from 0, so this is 30 June 2027 against 1 January 2026. Comparing all the
      // bytes also covers dates or identifiers inside the PDF that do not show on its pages.
      expect((await scarica(Date.UTC(2027, 5, 30, 18, 45, 12))).equals(primo)).toBe(true);
    } finally {
      // Gives the real clock back even when the comparison fails, because the shared server still
      // has to run and close.
      vi.useRealTimers();
    }
  });
});

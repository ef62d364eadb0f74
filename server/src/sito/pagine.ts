/*
 * Builds whole HTML documents as strings, which the routes in sito.ts send. Each exported page
 * function puts together a body from its arguments and demoSettings, then passes it to pagina,
 * which adds the head and the shared style. Strings are escaped where they enter the markup, so
 * callers pass them raw. Nothing is kept between calls except constants built when the module
 * loads.
 */
import { demoSettings } from 'contratti/demo-settings.js';
import type { VoceApp } from 'contratti/api-pubblica.js';
import type { GruppoEsterne, SedeCatalogo } from '../dati/catalogo.js';

// The demo distributor's web pages: its site, the pages of its apps, and the document viewer that
// the catalogue tab frames. Everything they show comes from this server.

const { nomeAzienda, email, telefono, indirizzo, descrizioneAzienda } = demoSettings;

/**
 * Turns each of the five characters into a decimal reference, for example & into &#38;, so the
 * result fits element text and quoted attributes alike. Escape a value only once: a second pass
 * would turn &#38; into &#38;#38; and the reader would see the code.
 */
export function escapeHtml(testo: string): string {
  return testo.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes an amount in euros, whereas the euro used in preventivo-pdf.ts is given cents. There is no
 * thousands separator: 1250 becomes 1250,00 €.
 */
function euro(n: number): string {
  return `${n.toFixed(2).replace('.', ',')} €`;
}

/**
 * Stays inline in every page because the Content Security Policy in sito.ts admits inline styles
 * only; a linked stylesheet would not load.
 */
const STILE = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; }
  body { margin: 0; color: #1b1f23; background: #f5f7fa; line-height: 1.5; overflow-wrap: anywhere; }
  header { background: #0d47a1; color: #fff; padding: 20px 16px; display: flex; gap: 12px; align-items: center; }
  header img { width: 48px; height: 48px; }
  header h1 { margin: 0; font-size: 1.35rem; }
  main { max-width: 960px; margin: 0 auto; padding: 8px 16px 32px; }
  h2 { color: #0d47a1; margin-top: 28px; }
  .schede { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 12px; padding: 0; }
  .scheda { list-style: none; background: #fff; border-radius: 10px; padding: 12px; box-shadow: 0 1px 3px #0002; }
  .scheda img { width: 64px; height: 64px; float: right; margin-left: 8px; }
  .scheda h3 { margin: 0 0 4px; font-size: 1.05rem; }
  .scheda p { margin: 2px 0; }
  a { color: #0d47a1; }
  footer { text-align: center; color: #455a64; font-size: 0.85rem; padding: 16px; }
`;

/**
 * The title is escaped here but corpo goes in as it is, so whoever builds the body must have
 * escaped its strings already.
 */
function pagina(titolo: string, corpo: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(titolo)}</title>
<style>${STILE}</style>
</head>
<body>
${corpo}
</body>
</html>
`;
}

// `base` comes from the request's Host header when no public address is set: escaped like any other text.
function testata(base: string): string {
  // The base must have no trailing slash, since the path is simply appended to it.
  return `<header><img src="${escapeHtml(base)}/immagini/logo-clivora.svg" alt=""><h1>${escapeHtml(nomeAzienda)}</h1></header>`;
}

const piede = `<footer>${escapeHtml(nomeAzienda)} · ${escapeHtml(indirizzo)}</footer>`;

/** The distributor's home page: who they are, the ranges of the catalogue, the branches, the apps. */
export function paginaSito(
  base: string,
  gruppi: readonly GruppoEsterne[],
  sedi: readonly SedeCatalogo[],
  app: readonly VoceApp[],
): string {
  // The paragraph at index 1, the second one, is set in bold, so the order of descrizioneAzienda
  // matters.
  const presentazione = descrizioneAzienda
    .map((p, i) => (i === 1 ? `<p><strong>${escapeHtml(p)}</strong></p>` : `<p>${escapeHtml(p)}</p>`))
    .join('\n');
  const gamme = gruppi
    .map((g) => {
      // The BTU range is read from the two ends of the list, which is right only while the
      // machines are sorted by rising BTU.
      const prima = g.macchine[0];
      const ultima = g.macchine.at(-1);
      // A group without machines gets no card; this also keeps Math.min below from returning
      // Infinity for an empty list.
      if (!prima || !ultima) return '';
      // The lowest price is searched for, because the order by BTU says nothing about prices.
      const prezzo = Math.min(...g.macchine.map((m) => m.prezzo));
      return `<li class="scheda"><img src="${escapeHtml(prima.foto)}" alt=""><h3>${escapeHtml(g.descrizione)}</h3>
<p>Da ${prima.btu} a ${ultima.btu} BTU</p><p>Prezzi da ${euro(prezzo)}</p></li>`;
    })
    .join('\n');
  const elencoSedi = sedi
    .map(
      (s) => `<li class="scheda"><h3>${escapeHtml(`${s.gruppo} ${s.citta}`)}</h3>
<p>${escapeHtml(s.indirizzo)}</p><p>Tel. ${escapeHtml(s.telefono)}</p></li>`,
    )
    .join('\n');
  // Each entry becomes one card, with no check for repeats: the route has already dropped entries
  // that share a url between the two platforms.
  const elencoApp = app
    .map(
      (
        a,
      ) => `<li class="scheda"><img src="${escapeHtml(a.icona)}" alt=""><h3><a href="${escapeHtml(a.url)}">${escapeHtml(a.nome)}</a></h3>
<p>${escapeHtml(a.descrizione)}</p></li>`,
    )
    .join('\n');
  return pagina(
    nomeAzienda,
    `${testata(base)}
<main>
<h2>Chi siamo</h2>
${presentazione}
<h2>I nostri climatizzatori</h2>
<ul class="schede">${gamme}</ul>
<h2>Le nostre sedi</h2>
<ul class="schede">${elencoSedi}</ul>
<h2>Le nostre app</h2>
<ul class="schede">${elencoApp}</ul>
<h2>Contatti</h2>
<p>Email: ${escapeHtml(email)}<br>Telefono: ${escapeHtml(telefono)}<br>Indirizzo: ${escapeHtml(indirizzo)}</p>
</main>
${piede}`,
  );
}

/** The page that an entry of the apps tab opens. */
export function paginaApp(base: string, voce: VoceApp, piattaforme: string[]): string {
  // Whatever is not ios reads as Android, so android and ios give "Android e iPhone". The route
  // calls this only for an entry it found, so the list has at least one platform.
  const nomi = piattaforme.map((p) => (p === 'ios' ? 'iPhone' : 'Android')).join(' e ');
  return pagina(
    voce.nome,
    `${testata(base)}
<main>
<h2>${escapeHtml(voce.nome)}</h2>
<p><img src="${escapeHtml(voce.icona)}" alt="" width="96" height="96"></p>
<p>${escapeHtml(voce.descrizione)}</p>
<p>Disponibile per ${escapeHtml(nomi)}: cercala nello store del tuo telefono.</p>
<p><a href="${escapeHtml(base)}/sito/">Torna al sito di ${escapeHtml(nomeAzienda)}</a></p>
</main>
${piede}`,
  );
}

/**
 * The document viewer: shows the PDF named by `url` when it is one of this server's own PDFs.
 * `embedded` leaves out everything but the document, for a frame.
 */
export function paginaVisualizzatore(documento: string, incorporato: boolean): string {
  // The address is not checked here: the caller must pass what documentoAmmesso returned. It must
  // also be absolute, or nomeDocumento throws.
  const nome = nomeDocumento(documento);
  const apri = `<a href="${escapeHtml(documento)}">Apri ${escapeHtml(nome)}</a>`;
  // The pages are drawn by the viewer's script (see lettore-pdf.ts); the notice shows only if it cannot.
  const vista = `<div id="pagine" data-documento="${escapeHtml(documento)}" aria-label="${escapeHtml(nome)}" aria-busy="true"></div>
<p id="avviso" hidden>Il documento non può essere mostrato qui. ${apri}</p>
<noscript><p>Il documento non può essere mostrato qui. ${apri}</p></noscript>
<script type="module" src="/visualizzatore/visualizzatore.mjs"></script>`;
  // Comes in the body, after the shared style, so its background for body wins over the one in
  // STILE.
  const stile = `<style>body { background: #525659; } #pagine { display: flex; flex-direction: column; gap: 8px; }
#pagine canvas { display: block; width: 100%; height: auto; background: #fff; }
#avviso, noscript p { margin: 0; padding: 16px; background: #fff; }</style>`;
  if (incorporato) return pagina(nome, `${stile}${vista}`);
  return pagina(
    nome,
    `${stile}<header><h1>${escapeHtml(nome)}</h1></header>${vista}
<footer><a href="${escapeHtml(documento)}">Scarica il documento</a></footer>`,
  );
}

/**
 * Needs no base because it has neither header nor footer. The HTTP status is the caller's to set.
 */
export function paginaErrore(titolo: string, messaggio: string): string {
  return pagina(titolo, `<main><h1>${escapeHtml(titolo)}</h1><p>${escapeHtml(messaggio)}</p></main>`);
}

/**
 * Takes the last segment of the path, leaving out any query: /catalogo/listino%202.pdf?x=1 gives
 * "listino 2.pdf".
 */
function nomeDocumento(indirizzo: string): string {
  const ultimo = new URL(indirizzo).pathname.split('/').pop() ?? '';
  try {
    // A malformed percent sequence makes this throw; the segment is then shown undecoded instead
    // of failing the page.
    return decodeURIComponent(ultimo);
  } catch {
    return ultimo;
  }
}

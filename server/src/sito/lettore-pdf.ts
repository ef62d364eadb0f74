import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The viewer draws the PDF itself with pdf.js, page by page on canvases, because Chromium and Android's
// WebView show no PDF inside a frame. The library and its worker are served by this server, from the
// package as installed, so the viewer needs nothing from elsewhere.

const richiedi = createRequire(import.meta.url);
const leggi = (modulo: string): string => readFileSync(richiedi.resolve(modulo), 'utf8');

/** The scripts under /visualizzatore/, by file name. */
export const SCRIPT_VISUALIZZATORE: Readonly<Record<string, string>> = {
  'pdf.min.mjs': leggi('pdfjs-dist/build/pdf.min.mjs'),
  'pdf.worker.min.mjs': leggi('pdfjs-dist/build/pdf.worker.min.mjs'),
  'visualizzatore.mjs': `import { GlobalWorkerOptions, getDocument } from './pdf.min.mjs';

GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;
const area = document.getElementById('pagine');
const avviso = document.getElementById('avviso');

// Each page at the width of the frame, drawn at the screen's own density so that text stays sharp.
async function mostra() {
  // No code built at run time: the page's policy allows none.
  const pdf = await getDocument({ url: area.dataset.documento, isEvalSupported: false }).promise;
  const larghezza = area.clientWidth;
  for (let numero = 1; numero <= pdf.numPages; numero++) {
    const pagina = await pdf.getPage(numero);
    const scala = larghezza / pagina.getViewport({ scale: 1 }).width;
    const vista = pagina.getViewport({ scale: scala * (window.devicePixelRatio || 1) });
    const tela = document.createElement('canvas');
    tela.width = Math.floor(vista.width);
    tela.height = Math.floor(vista.height);
    tela.setAttribute('role', 'img');
    tela.setAttribute('aria-label', 'Pagina ' + numero + ' di ' + pdf.numPages);
    area.append(tela);
    await pagina.render({ canvas: tela, viewport: vista }).promise;
  }
  area.setAttribute('aria-busy', 'false');
}

mostra().catch(() => {
  area.setAttribute('aria-busy', 'false');
  avviso.hidden = false;
});
`,
};

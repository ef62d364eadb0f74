// The catalogue's pictures and the apps' icons, drawn here as small SVG files served by the server.

const BREZZA = '#1565c0';
/**
 * These accent colours are shared by the unit drawings only. The app icons repeat some of the same
 * hex values as literals, so changing a constant here leaves the icons as they were.
 */
const SILENZIO = '#00796b';
const MULTI = '#e65100';

// The app shows pictures in round avatars: unit drawings are shrunk to stay inside the circle.
function inCerchio(contenuto: string): string {
  // The scale turns 64 units into 52, and the shift of 6 on each side centres them again. The
  // cassette's corner at (6, 6) lands at (10.875, 10.875), about 29.9 from the centre and so
  // within the circle's radius of 32; unscaled it would be about 36.8 away and cut off.
  return `<g transform="translate(6 6) scale(0.8125)">${contenuto}</g>`;
}

/**
 * Wraps a drawing made in 64 by 64 units, shown at twice that size by default. Both arguments go
 * into the markup unescaped, so they must already be valid XML; the callers here pass constants.
 * The title is the picture's accessible name.
 */
function svg(contenuto: string, titolo: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128" role="img">` +
    `<title>${titolo}</title>${contenuto}</svg>`
  );
}

function ventola(cx: number, cy: number, r: number): string {
  // One blade is drawn three times, turned by a third of a circle about the hub. The curve uses
  // relative coordinates, so it follows cx and cy, and its size follows r: with r = 10 it ends 7.5
  // to the right of the centre and 7.5 above it.
  const pale = [0, 120, 240]
    .map(
      (angolo) =>
        `<path d="M${cx} ${cy} q${r * 0.9} ${-r * 0.25} ${r * 0.75} ${-r * 0.75}" fill="none" stroke="#455a64" ` +
        `stroke-width="2.2" stroke-linecap="round" transform="rotate(${angolo} ${cx} ${cy})"/>`,
    )
    .join('');
  // Later shapes cover earlier ones, so the disc comes first, then the blades, and the small hub
  // last to hide the point where they meet.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#eceff1" stroke="#607d8b" stroke-width="2"/>` +
    `${pale}<circle cx="${cx}" cy="${cy}" r="2.2" fill="#455a64"/>`
  );
}

/**
 * Draws an outdoor unit whose height depends on the fans and whose badge depends on the
 * connections, independently: the dual split has one fan and a badge with 2. Any value of ventole
 * above 1 gives the tall body with exactly two fans.
 */
function esterna(ventole: number, colore: string, collegamenti: number, titolo: string): string {
  const alto = ventole > 1;
  const y = alto ? 6 : 14;
  const h = alto ? 50 : 36;
  // Five grille lines are spread evenly from 8 below the top edge to 8 above the bottom one. The
  // low body (y = 14, h = 36) has them at 22, 27, 32, 37 and 42; the tall one (y = 6, h = 50)
  // spaces them 8.5 apart, from 14 to 48.
  const grate = [0, 1, 2, 3, 4]
    .map(
      (i) => `<line x1="46" y1="${y + 8 + (i * (h - 16)) / 4}" x2="56" y2="${y + 8 + (i * (h - 16)) / 4}"/>`,
    )
    .join('');
  // In the tall body the fans are centred at 19 and 43 with radius 10, which leaves 4 units
  // between them. The single fan sits at mid-height, 32, and can be larger.
  const giri = alto ? ventola(24, y + 13, 10) + ventola(24, y + h - 13, 10) : ventola(24, y + h / 2, 13);
  // The number of connections is shown only from two up. SVG places text by its baseline, so the
  // digit's y is 3 below the centre of the disc to look centred in it.
  const targhetta =
    collegamenti > 1
      ? `<circle cx="51" cy="${y + h - 3}" r="7" fill="${colore}"/>` +
        `<text x="51" y="${y + h}" font-family="Arial, Helvetica, sans-serif" font-size="9" font-weight="bold" ` +
        `text-anchor="middle" fill="#fff">${collegamenti}</text>`
      : '';
  // The badge goes last because it overlaps the body's lower edge and the right foot, and must be
  // painted over both.
  return svg(
    inCerchio(
      `<rect x="4" y="${y}" width="56" height="${h}" rx="4" fill="#fafafa" stroke="#90a4ae" stroke-width="2"/>` +
        `<rect x="4" y="${y}" width="56" height="4" rx="2" fill="${colore}"/>` +
        giri +
        `<g stroke="#90a4ae" stroke-width="2" stroke-linecap="round">${grate}</g>` +
        `<rect x="10" y="${y + h}" width="8" height="4" fill="#78909c"/>` +
        `<rect x="46" y="${y + h}" width="8" height="4" fill="#78909c"/>` +
        targhetta,
    ),
    titolo,
  );
}

/**
 * The body ends at y = 38 and the three curves of air start at 43, so they read as leaving the
 * unit from below.
 */
function parete(colore: string, titolo: string): string {
  return svg(
    inCerchio(
      `<rect x="3" y="16" width="58" height="22" rx="8" fill="#fdfdfd" stroke="#90a4ae" stroke-width="2"/>` +
        `<path d="M9 32 H55" stroke="#b0bec5" stroke-width="2.5" stroke-linecap="round"/>` +
        `<circle cx="52" cy="23" r="2" fill="${colore}"/>` +
        `<g fill="none" stroke="${colore}" stroke-width="2.2" stroke-linecap="round" opacity="0.85">` +
        `<path d="M16 43 q4 6 0 12"/><path d="M32 43 q4 6 0 12"/><path d="M48 43 q4 6 0 12"/></g>`,
    ),
    titolo,
  );
}

function pavimento(colore: string, titolo: string): string {
  // The four slats fall at y = 36, 41, 46 and 51, below the coloured outlet and inside a body that
  // ends at 58.
  const feritoie = [0, 1, 2, 3]
    .map((i) => `<line x1="16" y1="${36 + i * 5}" x2="48" y2="${36 + i * 5}"/>`)
    .join('');
  return svg(
    inCerchio(
      `<rect x="10" y="8" width="44" height="50" rx="6" fill="#fdfdfd" stroke="#90a4ae" stroke-width="2"/>` +
        `<rect x="16" y="14" width="32" height="10" rx="3" fill="none" stroke="${colore}" stroke-width="2"/>` +
        `<g stroke="#b0bec5" stroke-width="2.2" stroke-linecap="round">${feritoie}</g>`,
    ),
    titolo,
  );
}

/**
 * The four coloured slots lie 20 units from the centre, one along each side of the middle grille,
 * so the drawing is symmetrical about (32, 32).
 */
function cassetta(colore: string, titolo: string): string {
  return svg(
    inCerchio(
      `<rect x="6" y="6" width="52" height="52" rx="5" fill="#fdfdfd" stroke="#90a4ae" stroke-width="2"/>` +
        `<rect x="20" y="20" width="24" height="24" rx="3" fill="#eceff1" stroke="#b0bec5" stroke-width="2"/>` +
        `<g stroke="${colore}" stroke-width="3" stroke-linecap="round">` +
        `<line x1="20" y1="12" x2="44" y2="12"/><line x1="20" y1="52" x2="44" y2="52"/>` +
        `<line x1="12" y1="20" x2="12" y2="44"/><line x1="52" y1="20" x2="52" y2="44"/></g>`,
    ),
    titolo,
  );
}

/**
 * Icons skip inCerchio: their background fills the whole viewBox, and the drawing over it uses
 * full-size coordinates.
 */
function icona(sfondo: string, disegno: string, titolo: string): string {
  return svg(`<rect width="64" height="64" rx="14" fill="${sfondo}"/>${disegno}`, titolo);
}

/**
 * Every picture is built once, when the module loads, and kept as text. The keys are the exact
 * names immagine accepts, extension included, so renaming one breaks whatever asks for the old
 * name.
 */
const IMMAGINI: Record<string, string> = {
  'logo-clivora.svg': icona(
    '#0d47a1',
    `<g stroke="#fff" stroke-width="3.5" stroke-linecap="round" fill="none">` +
      `<line x1="32" y1="12" x2="32" y2="52"/><line x1="14.7" y1="22" x2="49.3" y2="42"/>` +
      `<line x1="14.7" y1="42" x2="49.3" y2="22"/></g><circle cx="32" cy="32" r="6" fill="#4fc3f7"/>`,
    'Logo di Clivora',
  ),
  'esterna-mono.svg': esterna(1, BREZZA, 1, 'Unità esterna mono split'),
  'esterna-silenzio.svg': esterna(1, SILENZIO, 1, 'Unità esterna mono split silenziosa'),
  'esterna-dual.svg': esterna(1, MULTI, 2, 'Unità esterna dual split'),
  'esterna-trial.svg': esterna(2, MULTI, 3, 'Unità esterna trial split'),
  'esterna-quadri.svg': esterna(2, MULTI, 4, 'Unità esterna quadri split'),
  'interna-parete-brezza.svg': parete(BREZZA, 'Unità interna a parete'),
  'interna-parete-silenzio.svg': parete(SILENZIO, 'Unità interna a parete silenziosa'),
  'interna-parete-multi.svg': parete(MULTI, 'Unità interna a parete per multi split'),
  'interna-console-multi.svg': pavimento(MULTI, 'Unità interna a pavimento'),
  'interna-cassetta-multi.svg': cassetta(MULTI, 'Unità interna a cassetta'),
  'app-assistenza.svg': icona(
    '#1565c0',
    `<path d="M40 14 a10 10 0 0 0 -9 14 L15 44 a4 4 0 0 0 6 6 L37 34 a10 10 0 0 0 14 -9 l-6 5 -6 -2 -2 -6 z" ` +
      `fill="#fff"/>`,
    'Icona di Clivora Assistenza',
  ),
  'app-casa.svg': icona(
    '#00796b',
    `<path d="M32 12 L52 30 H46 V50 H18 V30 H12 Z" fill="#fff"/>` +
      `<g stroke="#00796b" stroke-width="2.5" stroke-linecap="round"><line x1="32" y1="30" x2="32" y2="46"/>` +
      `<line x1="25" y1="34" x2="39" y2="42"/><line x1="25" y1="42" x2="39" y2="34"/></g>`,
    'Icona di Clivora Casa',
  ),
  'app-risparmio.svg': icona(
    '#2e7d32',
    `<path d="M48 14 C20 14 12 30 16 48 C34 50 50 40 48 14 Z" fill="#fff"/>` +
      `<path d="M18 46 C26 36 34 30 42 22" stroke="#2e7d32" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
    'Icona di Clivora Risparmio',
  ),
};

/** The SVG text of a picture, or undefined for a name the server does not have. */
export function immagine(nome: string): string | undefined {
  // A plain lookup would also find what objects inherit: the name "constructor" would return a
  // function instead of undefined.
  return Object.hasOwn(IMMAGINI, nome) ? IMMAGINI[nome] : undefined;
}

export function nomiImmagini(): string[] {
  // The names come in the order they are written in the table, the logo first.
  return Object.keys(IMMAGINI);
}

/**
 * The headers of every picture the server serves, drawn here or uploaded in the console: nothing in it
 * runs or loads, and any origin may show it, as the app in its native container has an origin of its own.
 */
export const SICUREZZA_IMMAGINI = {
  helmet: {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'style-src': ["'unsafe-inline'"] },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
  },
};

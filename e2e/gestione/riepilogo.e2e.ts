/*
 * Checks the summary of requests over a period, its figures, tables and charts, on a server with a
 * fixed clock and a known set of requests. Before the tests the requests are sent over HTTP, and
 * their numbers are then handed to a seeding step that works directly on the server's database.
 * Both tests share that server and sign in through its form. The charts are canvases, so the
 * helpers read pixels to find a bar to click and to tell whether anything was drawn.
 */
import { type Page, expect, request as richiesteHttp, test } from '@playwright/test';
import { apriDatabase } from '../../server/src/dati/database';
import { GENNAIO, seminaRichieste } from '../../server/test/riepilogo-di-prova';
import { expectAccessibileAlleDueLarghezze, inviaRichiesta } from './console';
import { type ServerConOrologio, serverConOrologio } from './server-con-orologio';

/**
 * Assigned in beforeAll and closed in afterAll; the tests read its origin and its administrator's
 * credentials, and leave the seeded requests as they are.
 */
let server: ServerConOrologio;
test.beforeAll(async () => {
  // Wednesday 21 January 2026 at 13:00 in Italy: the known set's requests all came before.
  server = await serverConOrologio('2026-01-21T12:00:00.000Z');
  // A separate HTTP context whose relative addresses resolve to this server; it is disposed once
  // the requests are in.
  const http = await richiesteHttp.newContext({ baseURL: server.origine });
  const numeri: Record<string, number> = {};
  // Each request's number is kept under its key in the known set, which lets the seeding pair
  // every entry with the request it describes.
  for (const [nome, nota] of Object.entries(GENNAIO))
    numeri[nome] = await inviaRichiesta(http, {
      nome,
      cognome: 'Riepilogo',
      email: `${nome.toLowerCase()}@example.it`,
      telefono: '333 000 0000',
      sede: nota.sede,
    });
  await http.dispose();
  const db = await apriDatabase(server.cartella);
  // The connection is closed even if the seeding fails, so no handle on the server's database
  // stays open.
  try {
    await seminaRichieste(db, GENNAIO, numeri, server.amministratore.nome);
  } finally {
    await db.close();
  }
});
test.afterAll(() => server.chiudi());

const scheda = (page: Page, titolo: string) => page.locator('.scheda', { hasText: titolo });

/** A point inside the topmost bar of `colore` drawn in a canvas between two fractions of its width. */
async function puntoDelColore(page: Page, indice: number, colore: number[], da: number, a: number) {
  // The index follows the page's order: 0 is the chart by week, and there are two canvases in all.
  const tela = page.locator('canvas').nth(indice);
  // This function runs in the browser and cannot see the variables around it, so the colour and
  // the limits are passed as its argument.
  const punto = await tela.evaluate(
    (c: HTMLCanvasElement, [rgb, da, a]) => {
      // Pixels are counted in the canvas's own resolution, which can exceed its size on the page
      // on a dense screen.
      const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      const delColore = (x: number, y: number) => {
        // Four bytes a pixel, row after row: in a canvas 600 wide, x = 10 and y = 2 start at (2 ×
        // 600 + 10) × 4 = 4840. Requiring full opacity and the exact colour leaves out the blended
        // pixels at a bar's edges.
        const i = (y * width + x) * 4;
        return data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2] && data[i + 3] === 255;
      };
      // Rows are scanned from the top, so the first match lies on the upper edge of the highest
      // bar within the limits.
      for (let y = 0; y < height; y++)
        for (let x = Math.floor(width * da); x < width * a; x++) {
          if (!delColore(x, y)) continue;
          // The middle of the bar's top edge, a little below it.
          let fine = x;
          while (fine + 1 < width && delColore(fine + 1, y)) fine++;
          // Converts to page pixels, which a click position needs. With a canvas of 1200 shown 600
          // wide the ratio is 2: an edge from 500 to 540 has its middle at 520, so x is 260. The 8
          // canvas pixels move the point off the edge into the bar.
          return { x: (x + fine) / 2 / (width / c.clientWidth), y: (y + 8) / (height / c.clientHeight) };
        }
      return null;
    },
    [colore, da, a] as const,
  );
  // Stops here with a clear message if the colour was not found, rather than at a click without a
  // position.
  expect(punto, 'nessuna barra di quel colore').not.toBeNull();
  return punto!;
}

/** How many of the canvas's pixels are drawn at all. */
const pixelDisegnati = (page: Page, indice: number) =>
  page
    .locator('canvas')
    .nth(indice)
    .evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let n = 0;
      // Every fourth byte from index 3 is a pixel's opacity, which stays 0 where nothing was
      // painted.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
      return n;
    });

test("the summary: a known period's figures and charts, each opening the list filtered on it, on paper too", async ({
  page,
}) => {
  await page.goto(`${server.origine}/gestione/accesso`);
  await page.getByLabel('Nome').fill(server.amministratore.nome);
  await page.getByLabel('Password').fill(server.amministratore.password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.getByRole('navigation', { name: 'Sezioni' }).getByRole('link', { name: 'Riepilogo' }).click();
  await expect(page.getByRole('heading', { name: 'Riepilogo', level: 1 })).toBeVisible();

  // Twelve weeks to today on the server's clock: the request of the 6th too, not the one of the 22nd.
  await expect(page.getByText('Dal 03/11/2025 al 21/01/2026, tutte le sedi: 6 richieste.')).toBeVisible();
  // Weeks start on Monday: from 3 November to 19 January there are twelve of them, the last cut
  // short at Wednesday the 21st.
  await expect(page.getByRole('table', { name: /per settimana/ }).locator('tbody tr')).toHaveCount(12);

  // Starting on the 7th drops the request of the 6th, so the count falls from 6 to 5.
  await page.getByRole('textbox', { name: 'Dal' }).fill('07/01/2026');
  await page.getByRole('textbox', { name: 'Al', exact: true }).fill('21/01/2026');
  await page.getByRole('button', { name: 'Mostra' }).click();
  // Dates are typed as dd/mm/yyyy but travel in the address as yyyy-mm-dd.
  await expect(page).toHaveURL(/\/gestione\/riepilogo\?dal=2026-01-07&al=2026-01-21$/);
  await expect(page.getByText('Dal 07/01/2026 al 21/01/2026, tutte le sedi: 5 richieste.')).toBeVisible();
  await expect(scheda(page, 'Valore dei preventivi inviati')).toContainText('2.000,00\u00a0€3 richieste');
  await expect(scheda(page, 'Valore dei preventivi chiusi')).toContainText(
    '1.300,00\u00a0€2 richieste chiuse',
  );
  // Two out of three is 66,7 %, shown rounded. The figure and its caption are separate pieces of
  // the card, so their texts join without a space.
  await expect(scheda(page, 'entro un giorno lavorativo')).toContainText('67%2 su 3');
  await expect(scheda(page, 'Tempo mediano della prima risposta')).toContainText('9 ore lavorative');

  const settimane = page.getByRole('table', { name: 'Dati del grafico: richieste per settimana e per sede' });
  await expect(settimane.locator('thead th')).toHaveText([
    'Settimana',
    'Clivora Lombardia Bergamo',
    'Clivora Lombardia Milano',
    'Totale',
  ]);
  // The first and last weeks are clipped to the period, 7 January being a Wednesday. Bergamo has 2
  // requests and Milano 3, and the weekly totals 1 + 3 + 1 make the 5 above.
  await expect(settimane.locator('tbody tr')).toHaveText([
    /07\/01–11\/01\s*0\s*1\s*1/,
    /12\/01–18\/01\s*2\s*1\s*3/,
    /19\/01–21\/01\s*0\s*1\s*1/,
  ]);
  // A canvas offers no text of its own, so the accessible name has to carry the chart's main
  // facts.
  await expect(page.getByRole('img', { name: /richieste per settimana e per sede/ })).toHaveAccessibleName(
    /5 richieste in tutto; la settimana con più richieste è quella 12\/01–18\/01, con 3/,
  );
  await expect(page.getByRole('img', { name: /richieste per stato/ })).toHaveAccessibleName(
    /preventivo inviato 1, chiusa 3, annullata 1/,
  );
  await expectAccessibileAlleDueLarghezze(page);

  // Bergamo's bar (the first branch's colour) stands only in the middle week: it opens that week there.
  const barra = await puntoDelColore(page, 0, [11, 87, 208], 1 / 3, 2 / 3);
  await page.locator('canvas').first().click({ position: barra });
  await expect(page).toHaveURL(/\/gestione\/richieste\?dal=2026-01-12&al=2026-01-18&sede=2$/);
  await expect(page.getByText('2 richieste', { exact: true })).toBeVisible();
  await expect(page.locator('table.elenco tbody tr')).toHaveCount(2);

  // Each card opens the list of the very requests its figure counts: those with a quote sent (D has
  // none, and E was closed without one), for the share and the median too; the closed ones among them.
  const conPreventivo = page.getByRole('checkbox', { name: 'Con preventivo inviato' });
  const carte: [string, string, number][] = [
    ['Valore dei preventivi inviati', 'preventivo=inviato', 3],
    ['entro un giorno lavorativo', 'preventivo=inviato', 3],
    ['Tempo mediano della prima risposta', 'preventivo=inviato', 3],
    ['Valore dei preventivi chiusi', 'preventivo=inviato&stato=chiusa', 2],
  ];
  // Each turn begins by going back, so the page must stand on a list opened straight from the
  // summary: the bar's click provides it the first time, the previous card after that. The last
  // card leaves the closed requests with a quote on screen, and the saved filter below starts from
  // there.
  for (const [titolo, filtri, righe] of carte) {
    await page.goBack();
    await scheda(page, titolo).click();
    await expect(page).toHaveURL(
      `${server.origine}/gestione/richieste?dal=2026-01-07&al=2026-01-21&${filtri}`,
    );
    await expect(page.getByText(`${righe} richieste`, { exact: true })).toBeVisible();
    await expect(page.locator('table.elenco tbody tr')).toHaveCount(righe);
    await expect(conPreventivo).toBeChecked();
  }
  await expectAccessibileAlleDueLarghezze(page);

  // A saved filter keeps it; cleared, the list has every closed request of the period again.
  await page.getByRole('button', { name: 'Salva filtro' }).click();
  await page.getByLabel('Nome del filtro').fill('Chiusi con preventivo');
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.locator('.esito-filtro')).toHaveText('Filtro «Chiusi con preventivo» salvato.');
  await conPreventivo.uncheck();
  await page.getByRole('button', { name: 'Filtra' }).click();
  // The pattern ends right after the dates, so a leftover quote filter would fail it. The rows
  // rise from 2 to 3 because E, closed without a quote, is back.
  await expect(page).toHaveURL(/\/gestione\/richieste\?stato=chiusa&dal=2026-01-07&al=2026-01-21$/);
  await expect(page.locator('table.elenco tbody tr')).toHaveCount(3);
  await page
    .getByRole('navigation', { name: 'Filtri salvati' })
    .getByRole('link', { name: 'Chiusi con preventivo' })
    .click();
  await expect(page).toHaveURL(/preventivo=inviato/);
  await expect(conPreventivo).toBeChecked();
  await expect(page.locator('table.elenco tbody tr')).toHaveCount(2);

  await page.goto(`${server.origine}/gestione/riepilogo?dal=2026-01-07&al=2026-01-21`);

  await page.getByRole('link', { name: '1, stato annullata' }).click();
  await expect(page).toHaveURL(/\/gestione\/richieste\?dal=2026-01-07&al=2026-01-21&stato=annullata$/);
  await expect(page.locator('table.elenco tbody tr')).toHaveCount(1);

  // On paper: no navigation nor form, both charts drawn and as wide as the page's 17 cm.
  await page.goBack();
  await expect(page.locator('canvas')).toHaveCount(2);
  // Applies the style sheet's print rules in the open page, without producing a document.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('navigation', { name: 'Sezioni' })).toBeHidden();
  await expect(page.getByRole('form', { name: 'Periodo e sede' })).toBeHidden();
  for (const indice of [0, 1]) {
    const tela = page.locator('canvas').nth(indice);
    await expect(tela).toBeVisible();
    // 17 cm at 96 px to the inch.
    await expect.poll(async () => Math.abs((await tela.boundingBox())!.width - 642.5)).toBeLessThan(2);
    // Resizing a canvas wipes it, so the right width is not enough: the chart must have been
    // painted again.
    await expect.poll(() => pixelDisegnati(page, indice)).toBeGreaterThan(1000);
  }
  await page.emulateMedia({ media: 'screen' });
});

test('the summary of one branch, and a period it refuses', async ({ page }) => {
  await page.goto(`${server.origine}/gestione/accesso`);
  await page.getByLabel('Nome').fill(server.amministratore.nome);
  await page.getByLabel('Password').fill(server.amministratore.password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  // Waiting for the landing page ensures the sign-in is complete before the next address is
  // opened.
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();

  await page.goto(`${server.origine}/gestione/riepilogo?dal=2026-01-07&al=2026-01-21&sede=1`);
  await expect(
    page.getByText(/Dal 07\/01\/2026 al 21\/01\/2026, Clivora Lombardia Milano: 3 richieste/),
  ).toBeVisible();
  // The median is worked out again for this branch: 5 working hours here, against 9 for all of
  // them.
  await expect(scheda(page, 'Tempo mediano della prima risposta')).toContainText('5 ore lavorative');
  await page.getByRole('link', { name: '1, totale della settimana 12/01–18/01' }).click();
  await expect(page).toHaveURL(/\/gestione\/richieste\?dal=2026-01-12&al=2026-01-18&sede=1$/);
  await expect(page.locator('table.elenco tbody tr')).toHaveCount(1);

  // Just over three years, beyond the limit of two.
  await page.goto(`${server.origine}/gestione/riepilogo?dal=2023-01-01&al=2026-01-21`);
  await expect(page.getByRole('alert')).toHaveText(/Il periodo può durare al più due anni/);
});

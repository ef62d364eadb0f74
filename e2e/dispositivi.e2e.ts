/*
 * Checks the app's layout, touch areas and accessibility on four phone profiles and a desktop one,
 * then the column width and keyboard use of the tab bar on desktop. The helpers at the top measure
 * what is drawn on screen: text size after transforms, touch area, field colours, and a field's
 * outline read from the pixels of a screenshot. The device table generates the same two tests per
 * profile, one for the tab bar and one that walks the whole configuration journey in order. Each
 * step of that journey depends on the one before it, since a screen is reached only by completing
 * the previous one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { avanti, pickerAperto, pickerChiuso, pulsante } from './configuratore';
import { telefonoAndroid, desktop, iPhone, telefono320, telefono360 } from './devices';
import { expectAccessibile, avviaApp, pulsantiSchede, paginaVisibile } from './ionic';

/** WCAG 2.5.5: a control offers at least 44 px of touch area each way (less a rounding of layout). */
const AREA_MINIMA = 44 - 0.01;

/** The font size the user sees, in px: the computed size times the scaling of every transform above it. */
function dimensioneTesto(elemento: Locator): Promise<number> {
  return elemento.evaluate((el: Element) => {
    let scala = 1;
    for (let nodo: Element | null = el; nodo;) {
      const trasformazione = getComputedStyle(nodo).transform;
      if (trasformazione !== 'none') {
        const m = new DOMMatrixReadOnly(trasformazione);
        // The length of the transformed horizontal unit vector is the scale without the rotation.
        // Under scale(0.75), a is 0.75 and b is 0, so a 16 px label counts as 12 px; a plain
        // rotation gives 1 and changes nothing.
        scala *= Math.hypot(m.a, m.b);
      }
      const radice = nodo.getRootNode();
      // At the top of a shadow tree parentElement is null, so the climb goes on from the host;
      // otherwise a transform outside the component would be missed. At the html element the root
      // is the document, which yields null and ends the loop.
      nodo = nodo.parentElement ?? (radice instanceof ShadowRoot ? radice.host : null);
    }
    return parseFloat(getComputedStyle(el).fontSize) * scala;
  });
}

/**
 * The text size is read on the control element itself, not on text nested in it. A control that is
 * not laid out has no box, so the undefined width fails the check instead of passing it; the
 * control's own text labels the failure.
 */
async function expectToccabile(controllo: Locator, testoMinimo = 14): Promise<void> {
  const area = await controllo.boundingBox();
  expect(area?.width, await controllo.innerText()).toBeGreaterThanOrEqual(AREA_MINIMA);
  expect(area?.height, await controllo.innerText()).toBeGreaterThanOrEqual(AREA_MINIMA);
  expect(await dimensioneTesto(controllo)).toBeGreaterThanOrEqual(testoMinimo);
}

/** Field labels readable (12 px at least) and values in the text colour, not in the placeholders' grey. */
async function expectCampiLeggibili(pagina: Locator): Promise<void> {
  const etichette = pagina.locator('ion-input .label-text, ion-select .label-text');
  // Without this, a page whose labels had not matched would pass, because the loop below would
  // have nothing to check.
  expect(await etichette.count()).toBeGreaterThan(0);
  for (const etichetta of await etichette.all()) {
    expect(await dimensioneTesto(etichetta)).toBeGreaterThanOrEqual(12);
  }
  // Ionic can put a temporary copy of an input, with the class cloned-input, beside the real one;
  // it is left out so that only real fields are compared.
  const colori = await pagina
    .locator('ion-input input:not(.cloned-input)')
    .evaluateAll((campi) => campi.map((campo) => getComputedStyle(campo).color));
  const coloreTesto = await pagina.evaluate(() => getComputedStyle(document.body).color);
  // The expected list repeats the body's colour once per field, so a failure shows which position
  // differs.
  expect(colori).toEqual(colori.map(() => coloreTesto));
}

/**
 * How far a field's box stands out from the field's inside, on the left of its text and below its middle,
 * as drawn on screen: 3:1 or more is a boundary the eye finds (WCAG 1.4.11).
 */
async function contrastoBordoCampo(page: Page, campo: Locator): Promise<number> {
  // Both boxes are in the same page coordinates, so subtracting one origin from the other gives
  // the input's position inside the screenshot of the field.
  const [riquadro, testo] = await Promise.all([
    campo.boundingBox(),
    campo.locator('input:not(.cloned-input)').boundingBox(),
  ]);
  if (!riquadro || !testo) throw new Error('field not laid out');
  // With the css scale one image pixel is one CSS pixel on high-density profiles too, so the
  // offsets computed from the boxes can index pixels directly.
  const immagine = (await page.screenshot({ clip: riquadro, scale: 'css' })).toString('base64');
  // The decoding runs in the page, which has a canvas; the picture travels as base64 text because
  // evaluate's arguments are serialised.
  return page.evaluate(
    async ({ immagine, sinistra, centroY, centroX, destra }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${immagine}`;
      await img.decode();
      const tela = document.createElement('canvas');
      [tela.width, tela.height] = [img.width, img.height];
      const contesto = tela.getContext('2d');
      if (!contesto) throw new Error('no canvas');
      contesto.drawImage(img, 0, 0);
      const { data, width, height } = contesto.getImageData(0, 0, img.width, img.height);
      // WCAG relative luminance, from 0 for black to 1 for white. Each pixel takes four bytes: in
      // an image 300 wide, x 10 and y 2 start at (2 * 300 + 10) * 4 = 2440. Coordinates past the
      // edge are clamped to the last pixel.
      const luminanza = (x: number, y: number): number => {
        const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]].map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // The inside of the field, at the far end of its short value.
      const dentro = luminanza(destra, centroY);
      // WCAG contrast ratio, the lighter over the darker in either order: white against black is
      // 1.05 / 0.05 = 21.
      const contrasto = (l: number) => (Math.max(l, dentro) + 0.05) / (Math.min(l, dentro) + 0.05);
      // A ratio of 1 means no difference. Keeping the highest value along the scan lets a border
      // one pixel thick count in full.
      let bordoSinistro = 1;
      for (let x = 0; x < sinistra; x++)
        bordoSinistro = Math.max(bordoSinistro, contrasto(luminanza(x, centroY)));
      let bordoSotto = 1;
      for (let y = centroY; y < height; y++)
        bordoSotto = Math.max(bordoSotto, contrasto(luminanza(centroX, y)));
      // The weaker side decides: 4.2 on the left and 1.3 below give 1.3, so a field with only one
      // of the two edges visible does not reach 3.
      return Math.min(bordoSinistro, bordoSotto);
    },
    {
      immagine,
      sinistra: Math.floor(testo.x - riquadro.x),
      centroY: Math.round(testo.y - riquadro.y + testo.height / 2),
      centroX: Math.round(testo.x - riquadro.x + testo.width / 2),
      destra: Math.floor(testo.x - riquadro.x + testo.width - 4),
    },
  );
}

/**
 * The caller must have just pressed the button that opens the picker. The name matches as a
 * substring, so the first matching row is taken.
 */
async function scegliDalPicker(
  page: Page,
  picker: 'app-macchine-esterne' | 'app-macchine-interne',
  nome: string,
): Promise<void> {
  await expectAccessibile(page);
  const aperto = await pickerAperto(page, picker);
  await expectToccabile(aperto.locator('ion-header').getByRole('button', { name: 'Chiudi' }));
  await aperto.locator('ion-item').filter({ hasText: nome }).first().click();
  await pickerChiuso(page);
}

/**
 * The telefono flag sets how many tabs the bar must show and which ones the journey visits.
 */
const DISPOSITIVI = [
  { nome: 'a Pixel 7', uso: telefonoAndroid, telefono: true },
  { nome: 'an iPhone 14', uso: iPhone, telefono: true },
  { nome: 'a 360 px Android phone', uso: telefono360, telefono: true },
  { nome: 'a 320 px Android phone', uso: telefono320, telefono: true },
  { nome: 'a desktop browser', uso: desktop, telefono: false },
];

for (const { nome, uso, telefono } of DISPOSITIVI) {
  test.describe(`on ${nome}`, () => {
    // The options apply to this group alone. Playwright refuses a defaultBrowserType inside a
    // describe, which is why the profiles come without one.
    test.use(uso);

    test('every tab of the bar shows its icon and its whole label on one line, inside the screen and large enough to touch', async ({
      page,
    }) => {
      await avviaApp(page);
      const larghezza = page.viewportSize()?.width ?? 0;
      // This assertion retries until the bar is complete; the all() below takes whatever is there
      // at that instant.
      await expect(pulsantiSchede(page)).toHaveCount(telefono ? 6 : 4);
      for (const scheda of await pulsantiSchede(page).all()) {
        const area = await scheda.boundingBox();
        const disegno = scheda.locator('app-icona');
        const icona = await disegno.boundingBox();
        const etichetta = scheda.locator('ion-label');
        const testo = await etichetta.boundingBox();
        const titolo = await etichetta.innerText();
        // The icon is drawn in the label's colour (the selected tab's, or the others'), square, as ion-icon.
        const riempimento = await disegno.locator('svg').evaluate((el) => getComputedStyle(el).fill);
        expect(riempimento, titolo).toBe(await etichetta.evaluate((el) => getComputedStyle(el).color));
        expect(icona?.width, titolo).toBeGreaterThanOrEqual(20);
        expect(icona?.height, titolo).toBe(icona?.width);
        for (const parte of [area, icona, testo]) {
          expect(parte?.x, titolo).toBeGreaterThanOrEqual(0);
          expect((parte?.x ?? 0) + (parte?.width ?? 0), titolo).toBeLessThanOrEqual(larghezza);
        }
        // The label must also stay within its own button, or it could run into the next tab while
        // still inside the screen.
        expect(testo?.x, titolo).toBeGreaterThanOrEqual(area?.x ?? 0);
        expect((testo?.x ?? 0) + (testo?.width ?? 0), titolo).toBeLessThanOrEqual(
          (area?.x ?? 0) + (area?.width ?? 0),
        );
        // Text that is cut off keeps a box of the right size; only a scroll width beyond the
        // client width reveals it.
        expect(await etichetta.evaluate((el) => el.scrollWidth <= el.clientWidth), titolo).toBe(true);
        expect(await dimensioneTesto(etichetta)).toBeGreaterThanOrEqual(12);
        // One line: a second one would crowd the icon and read as two words.
        const interlinea = await etichetta.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
        // With a 16 px line height the limit is 24: one line measures 16 and passes, two measure
        // 32 and fail.
        expect(testo?.height, titolo).toBeLessThan(interlinea * 1.5);
        expect(area?.width, titolo).toBeGreaterThanOrEqual(AREA_MINIMA);
        expect(area?.height, titolo).toBeGreaterThanOrEqual(AREA_MINIMA);
      }
    });

    test('every screen passes the accessibility scan, with controls large enough to touch', async ({
      page,
    }) => {
      // Triples the timeout, as the journey runs an accessibility scan on many screens.
      test.slow();
      await avviaApp(page, { archivioVuoto: true });
      const tutorial = page.getByRole('dialog', { name: 'Tutorial' });
      // Waits until the dialog is almost wholly on screen, so the scan does not catch it halfway
      // through its entrance.
      await expect(tutorial).toBeInViewport({ ratio: 0.9 });
      await expectAccessibile(page);
      await tutorial.getByRole('button', { name: 'Ignora tutorial' }).first().click();
      await expect(tutorial).toHaveCount(0);

      const home = paginaVisibile(page);
      await expectCampiLeggibili(home);
      for (const campo of await home.locator('ion-input').all()) {
        expect(
          await contrastoBordoCampo(page, campo),
          'the measure field has a visible box',
        ).toBeGreaterThanOrEqual(3);
      }
      // One room means one "Togli" button; with two, the locator would be ambiguous and measuring
      // its box would throw.
      await pulsante(page, 'Aggiungi stanza').click();
      await expectToccabile(home.getByRole('button', { name: 'Togli' }));
      await expectToccabile(home.locator('ion-header').getByRole('button', { name: 'Avanti' }));
      await expectToccabile(pulsante(page, 'Aggiungi stanza'));
      await expectAccessibile(page);

      await avanti(page);
      await expect(page).toHaveURL(/\/aggiungi-macchine-esterne$/);
      await expectAccessibile(page);
      await pulsante(page, 'Aggiungi macchina esterna').click();
      await scegliDalPicker(page, 'app-macchine-esterne', 'Brezza 9000');
      await expectToccabile(paginaVisibile(page).getByRole('button', { name: 'Togli' }));
      await expectAccessibile(page);

      await avanti(page);
      await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
      await pulsante(page, 'Aggiungi macchina interna').click();
      await scegliDalPicker(page, 'app-macchine-interne', 'Brezza Parete 9000');
      await expectToccabile(paginaVisibile(page).getByRole('button', { name: 'Togli' }));
      await expectAccessibile(page);

      await avanti(page);
      await expect(page).toHaveURL(/\/invia-preventivo$/);
      const modulo = page.locator('app-invia-preventivo.ion-page:visible');
      // Retries until the select has at least one option, so the checks below run on a populated
      // form.
      await expect(modulo.locator('ion-select-option')).not.toHaveCount(0);
      await expectCampiLeggibili(modulo);
      await expectToccabile(modulo.locator('ion-header').getByRole('button', { name: 'Invia' }));
      await expectToccabile(modulo.getByRole('link', { name: 'Privacy Policy' }));
      await expectToccabile(modulo.getByRole('button', { name: 'Condividi' }));
      await expectAccessibile(page);
      await modulo.getByRole('link', { name: 'Privacy Policy' }).click();
      await expect(page.locator('app-privacy.ion-page:visible')).toBeVisible();
      await expectAccessibile(page);

      const schede = telefono
        ? ['Sito web', 'Catalogo', 'Dove siamo', 'Info', 'App']
        : ['Dove siamo', 'Info', 'App'];
      for (const titolo of schede) {
        await pulsantiSchede(page).filter({ hasText: titolo }).click();
        await expect(pulsantiSchede(page).filter({ hasText: titolo })).toHaveClass(/tab-selected/);
        await expect(paginaVisibile(page)).toBeVisible();
        await expectAccessibile(page);
      }
      // The loop ended on the "App" tab, so the contact buttons need "Info" opened again.
      await pulsantiSchede(page).filter({ hasText: 'Info' }).click();
      for (const riga of await paginaVisibile(page).locator('.contatti ion-button').all()) {
        await expectToccabile(riga);
      }
    });
  });
}

test.describe('on a wide desktop window', () => {
  test.use({ ...desktop, viewport: { width: 1440, height: 900 } });

  test('the content is a centred column of about 720 px', async ({ page }) => {
    await avviaApp(page);
    const schede = paginaVisibile(page).locator('ion-card');
    await expect(schede).toHaveCount(2);
    for (const scheda of await schede.all()) {
      const area = await scheda.boundingBox();
      expect(area?.width).toBeLessThanOrEqual(720);
      const sinistra = area?.x ?? 0;
      // The space left on the right of the card: a 720 px card at x 360 leaves 1440 - 360 - 720 =
      // 360, equal to the left side. The 1440 must match the viewport set for this group.
      const destra = 1440 - sinistra - (area?.width ?? 0);
      expect(Math.abs(sinistra - destra)).toBeLessThanOrEqual(2);
    }
  });

  test('the tab bar is reached with the Tab key and works with Enter', async ({ page }) => {
    await avviaApp(page);
    let inBarra = false;
    // The limit of 30 presses ends the search if focus never gets to the tab, and the expectation
    // after the loop then fails.
    for (let i = 0; i < 30 && !inBarra; i++) {
      await page.keyboard.press('Tab');
      // When focus is inside a component's shadow tree, document.activeElement reports the host,
      // so closest finds the tab button even if an inner element holds the focus.
      inBarra = await page.evaluate(
        () => document.activeElement?.closest('ion-tab-button')?.textContent?.trim() === 'Dove siamo',
      );
    }
    expect(inBarra).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/mappa$/);
  });
});

/*
 * Checks the first-start tutorial in a browser: what its slides show, how it closes, and whether
 * it comes back after a reload. The tests start the app with an empty store, find the dialog and
 * its active slide through two locator helpers, and move on by dragging or by pressing a pager
 * dot. Closing by a button must leave the stored flag at 'false'; a reload, Escape or a click
 * beside the card must let the tutorial open again. Further groups check the layout on small,
 * sideways and desktop screens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { desktop, iPhone, telefonoAndroid } from './devices';
import { expectAccessibile, avviaApp, paginaVisibile } from './ionic';

/** The open tutorial: the dialog laid over the app. */
function tutorial(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Tutorial' });
}

/** The page of slides the user sees now. */
function slideInVista(page: Page): Locator {
  // A locator is resolved anew at each use, so it follows the active class: a constant taken on
  // the first slide would mean the second after a swipe. The tests therefore take a new one after
  // each move.
  return tutorial(page).locator('swiper-slide.swiper-slide-active');
}

/** Drags the slides from right to left with a finger's worth of movement. */
async function sfogliaAvanti(page: Page): Promise<void> {
  const area = await tutorial(page).locator('swiper-container').boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag has no coordinates
  // without it.
  if (!area) throw new Error('slides not laid out');
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + area.width * 0.85, y);
  await page.mouse.down();
  // Each call sends six mousemove events, so the page sees a gradual drag instead of one jump. It
  // covers 70% of the width: on an area 400 pixels wide starting at 0, from 340 through 200 to 60.
  await page.mouse.move(area.x + area.width * 0.5, y, { steps: 6 });
  await page.mouse.move(area.x + area.width * 0.15, y, { steps: 6 });
  await page.mouse.up();
}

/** After a restart the Home screen is up, and the tutorial stays shut. */
async function riapriSenzaTutorial(page: Page): Promise<void> {
  // The flag may reach storage after the dialog has gone, so it is polled. A reload before it
  // lands would start the app without it and open the tutorial again.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.mostraTutorial')))
    .toBe('false');
  await page.reload();
  await expect(paginaVisibile(page).getByText('Aggiungi stanza').first()).toBeVisible();
  // The tutorial would open as soon as the stored configuration is read: give it time to try.
  await page.waitForTimeout(1500);
  await expect(page.locator('app-tutorial')).toHaveCount(0);
}

test.describe('first start', () => {
  test('the tutorial opens over Home; "Ignora tutorial" closes it for good', async ({ page }) => {
    await avviaApp(page, { archivioVuoto: true });
    await expect(tutorial(page)).toBeVisible();
    const prima = slideInVista(page);
    await expect(prima.getByRole('heading', { name: "Benvenuti nell'app Clivora!" })).toBeInViewport();
    await expect(prima).toContainText(
      "L'app Clivora vi permetterà di configurare il vostro impianto di climatizzazione con dei semplici passaggi guidati.",
    );
    await expect(prima.locator('b')).toHaveText('Clivora');
    await expect(prima.locator('img')).toHaveAttribute('src', 'assets/imgs/ica-slidebox-img-1.svg');
    // A pager of three dots, the first one lit.
    const dots = tutorial(page).locator('swiper-container .swiper-pagination-bullet');
    await expect(dots).toHaveCount(3);
    await expect(dots.first()).toHaveClass(/swiper-pagination-bullet-active/);
    // A modal: the focus is in it, and the app below takes neither taps nor the keyboard.
    await expect(tutorial(page)).toBeFocused();
    await expect(page.locator('ion-router-outlet').first()).toHaveAttribute('inert');
    await expectAccessibile(page);

    await prima.getByRole('button', { name: 'Ignora tutorial' }).click();
    await expect(tutorial(page)).toBeHidden();
    await expect(paginaVisibile(page).getByText('Aggiungi stanza').first()).toBeVisible();
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('inert');
    await riapriSenzaTutorial(page);
  });

  test('swiping through to "Sei pronto?" and pressing "Continua" closes it for good', async ({ page }) => {
    await avviaApp(page, { archivioVuoto: true });
    await expect(
      slideInVista(page).getByRole('heading', { name: "Benvenuti nell'app Clivora!" }),
    ).toBeInViewport();

    await sfogliaAvanti(page);
    const seconda = slideInVista(page);
    // The check retries until the heading has travelled into view, so the drag needs no fixed wait
    // after it.
    await expect(seconda.getByRole('heading', { name: 'Come funziona?' })).toBeInViewport();
    await expect(seconda).toContainText('La configurazione del tuo impianto è molto semplice:');
    await expect(seconda.getByRole('listitem')).toHaveText([
      'Inserisci le dimensioni delle tue stanze, servirà a calcolare la potenza necessaria',
      'Inserisci le macchine esterne fino a coprire la potenza necessaria',
      'Inserisci per ogni macchina esterna le relative macchine interne',
      'Invia la tua richiesta di preventivo!',
    ]);
    await expect(seconda.getByRole('button', { name: 'Ignora tutorial' })).toBeInViewport();

    await sfogliaAvanti(page);
    const ultima = slideInVista(page);
    await expect(ultima.getByRole('heading', { name: 'Sei pronto?' })).toBeInViewport();
    await expect(ultima.locator('img')).toHaveAttribute('src', 'assets/imgs/ica-slidebox-img-4.svg');
    await expect(ultima.getByRole('button', { name: 'Ignora tutorial' })).toHaveCount(0);
    // nth counts from zero, so 2 is the third and last dot.
    await expect(tutorial(page).locator('.swiper-pagination-bullet').nth(2)).toHaveClass(
      /swiper-pagination-bullet-active/,
    );
    await expectAccessibile(page);

    await ultima.getByRole('button', { name: 'Continua' }).click();
    await expect(tutorial(page)).toBeHidden();
    await riapriSenzaTutorial(page);
  });

  test('left without pressing either button, it opens again at the next start', async ({ page }) => {
    await avviaApp(page, { archivioVuoto: true });
    await expect(tutorial(page)).toBeVisible();
    await page.reload();
    await expect(tutorial(page)).toBeVisible();
    // Escape closes it as it closes any modal, and that is not "Ignora tutorial".
    await page.keyboard.press('Escape');
    await expect(tutorial(page)).toBeHidden();
    await expect(paginaVisibile(page).getByText('Aggiungi stanza').first()).toBeVisible();
    // This further start shows that Escape left the flag alone, unlike the tutorial's own buttons.
    await page.reload();
    await expect(tutorial(page)).toBeVisible();
  });
});

test.describe('on a small phone', () => {
  // The viewport comes after the spread so that it replaces the phone's own; in the other order
  // the test would run on the larger screen.
  test.use({ ...iPhone, viewport: { width: 320, height: 568 } });

  test('a long slide scrolls, so that its last line can be read and nothing is cut', async ({ page }) => {
    await avviaApp(page, { archivioVuoto: true });
    await tutorial(page).locator('.swiper-pagination-bullet').nth(1).click();
    const seconda = slideInVista(page);
    await expect(seconda.getByRole('heading', { name: 'Come funziona?' })).toBeInViewport();
    const ultimaVoce = seconda.getByRole('listitem').last();
    // Must hold before the scroll: with the last item already on screen, the steps below would
    // prove nothing about scrolling.
    await expect(ultimaVoce).not.toBeInViewport();
    await ultimaVoce.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole item; by default any visible part of it would pass.
    await expect(ultimaVoce).toBeInViewport({ ratio: 1 });
    await expectAccessibile(page);
  });
});

// The group is registered once for each phone, and the phone's name in its title keeps the test
// titles distinct, as Playwright requires within a file.
for (const { nome, uso } of [
  { nome: 'a Pixel 7', uso: telefonoAndroid },
  { nome: 'an iPhone 14', uso: iPhone },
]) {
  test.describe(`on ${nome} held sideways`, () => {
    const { width, height } = uso.viewport;
    // Swapping the sides turns the phone: a viewport of 400 by 800 becomes 800 by 400, while the
    // rest of the device's settings stay.
    test.use({ ...uso, viewport: { width: height, height: width } });

    test('each slide has its picture beside its text, and the text starts on screen', async ({ page }) => {
      await avviaApp(page, { archivioVuoto: true });
      const pallini = tutorial(page).locator('.swiper-pagination-bullet');
      for (const [i, titolo] of ["Benvenuti nell'app Clivora!", 'Come funziona?', 'Sei pronto?'].entries()) {
        // The first slide is already open at the start, so only the later two need their dot
        // pressed.
        if (i > 0) await pallini.nth(i).click();
        const slide = slideInVista(page);
        const intestazione = slide.getByRole('heading', { name: titolo });
        await expect(intestazione).toBeInViewport({ ratio: 1 });
        const [immagine, testo] = await Promise.all([
          slide.locator('img').boundingBox(),
          intestazione.boundingBox(),
        ]);
        // The picture's right edge may touch the heading's left edge but not pass it: a picture at
        // 40, 300 wide, ends at 340, which suits a heading at 360 and fails one at 320. The title
        // is passed as the message, so a failure names its slide.
        expect((immagine?.x ?? 0) + (immagine?.width ?? 0), titolo).toBeLessThanOrEqual(testo?.x ?? 0);
      }
      // The first slide's whole text, and the second's list up to its last item, can be read.
      await pallini.nth(0).click();
      await expect(slideInVista(page).locator('.descrizione')).toBeInViewport({ ratio: 1 });
      await pallini.nth(1).click();
      const ultimaVoce = slideInVista(page).getByRole('listitem').last();
      await ultimaVoce.scrollIntoViewIfNeeded();
      await expect(ultimaVoce).toBeInViewport({ ratio: 1 });
      // Checked after scrolling to the last item, so both ends of the list must be on screen
      // together.
      await expect(slideInVista(page).getByRole('listitem').first()).toBeInViewport();
      await expectAccessibile(page);
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } });

  test('it is a card over the dimmed app, and a click beside it closes it without clearing the flag', async ({
    page,
  }) => {
    await avviaApp(page, { archivioVuoto: true });
    const area = await tutorial(page).boundingBox();
    // A 600-pixel square centred in the viewport: (1280 - 600) / 2 = 340 and (800 - 600) / 2 =
    // 100. Changing the card's size or the viewport changes these numbers.
    expect(area).toEqual({ x: 340, y: 100, width: 600, height: 600 });
    await expectAccessibile(page);
    // The point lies left of the card, whose edge is at 340, and so falls on the dimmed app beside
    // it.
    await page.mouse.click(100, 400);
    await expect(tutorial(page)).toHaveCount(0);
    await expect(paginaVisibile(page).getByText('Aggiungi stanza').first()).toBeVisible();
    await page.reload();
    await expect(tutorial(page)).toBeVisible();
  });
});

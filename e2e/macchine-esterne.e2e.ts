/*
 * Drives the outdoor units screen of the quote: units are chosen in a picker, listed, summed,
 * removed, and weighed against the power the rooms need when "Avanti" is pressed. Most tests start
 * from `stanzeDa7681Btu`, which leads to this screen with rooms needing 7681 BTU, and then open
 * the picker, which asks for the catalogue at each opening. A test that wants another catalogue
 * must therefore set its route before the picker it concerns. `expectTotali` takes the price, the
 * power of the chosen units and the rooms' need, in that order.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Macchina } from '../contratti/api-pubblica';
import {
  avanti,
  cancello,
  chiediDiTogliere,
  expectDialogo,
  expectTotali,
  fallimento,
  instradaMacchineEsterne,
  pickerAperto,
  pickerChiuso,
  pulsante,
  richiestaMacchineEsterne,
  righe,
  stanzeDa7681Btu,
} from './configuratore';
import { dialogoAperto, expectAccessibile, avviaApp, premiNelDialogo, paginaVisibile } from './ionic';

const POTENZA_INSUFFICIENTE =
  'Le macchine esterne che hai inserito hanno un BTU insufficiente in base alle stanze che hai inserito. Vuoi continuare comunque?';

const NESSUNA_ADATTA =
  'Nessuna macchina esterna adatta a questa potenza. Contatta una delle nostre sedi per una soluzione su misura.';

/** The sample catalogue's mono split of 9000 BTU at 1250 €, as its lines read. */
const BREZZA_9000 = ['Brezza 9000', 'Cod. CLV-BRZ-E09', 'Mono split - 9000 BTU - 2,640 KW', '1250,00 €'];

/**
 * `campi` is spread last, so its values win over the defaults: `unitaProva({ btu: 7681 })` is
 * still a mono split at 700 € with one indoor place, but with 7681 BTU.
 */
function unitaProva(campi: Partial<Macchina>): Macchina {
  return {
    id: 'prova',
    nome: 'Mono split di prova',
    codice: 'PRV-1',
    tipo: 'Mono split',
    btu: 7000,
    kw: 2.05,
    prezzo: 700,
    foto: '/immagine-che-non-esiste.png',
    numeroMacchineInterne: 1,
    ...campi,
  };
}

/** The catalogue answers with one group holding only `macchina`. */
function catalogoDi(page: Page, macchina: Macchina): Promise<unknown> {
  // The promise is handed back so that the caller can wait until the route is in place before it
  // opens the picker.
  return instradaMacchineEsterne(page, (route) =>
    route.fulfill({
      json: { tipiMacchineEsterne: [{ descrizione: 'Unità di prova', macchine: [macchina] }] },
    }),
  );
}

/** The items of the chosen units' list on the outdoor units screen. */
const scelte = (page: Page) => paginaVisibile(page).locator('ion-list ion-item');

/**
 * One whole trip through the picker. It returns only once the picker has closed, so what the
 * caller looks up next through `paginaVisibile` is the screen below.
 */
async function scegliDalPicker(page: Page, testo: string | RegExp): Promise<void> {
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  // `hasText` matches part of the text, so several entries may fit; `first()` settles on one, as a
  // click on several matches would fail.
  await picker.locator('ion-item').filter({ hasText: testo }).first().click();
  await pickerChiuso(page);
}

test('"Avanti" with no outdoor unit says so and stays; the card shows the rooms’ need', async ({ page }) => {
  await stanzeDa7681Btu(page);
  // Nothing chosen yet: no price and no power, while the rooms' need is already there.
  await expectTotali(page, '0,00', '0,00', '7681,00');
  await expect(scelte(page)).toHaveCount(0);
  await expectAccessibile(page);

  await avanti(page);
  await expectDialogo(page, 'Errore', 'Devi inserire almeno una macchina esterna', ['OK']);
  await premiNelDialogo(page, 'OK');
  await expect(page).toHaveURL(/\/aggiungi-macchine-esterne$/);
});

test('a unit of the catalogue is listed with its lines and counted; "Togli" asks, then removes it', async ({
  page,
}) => {
  await stanzeDa7681Btu(page);
  // Set before the click, so that the request sent on opening cannot slip by unseen.
  const richiesta = page.waitForRequest(richiestaMacchineEsterne);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  // The catalogue is asked for the smallest room's power.
  expect(new URL((await richiesta).url()).searchParams.get('btu')).toBe('235');

  const picker = await pickerAperto(page, 'app-macchine-esterne');
  // Every kind of the sample catalogue serves the 235 BTU room, each under its heading.
  await expect(picker.getByRole('heading', { level: 2 })).toHaveText([
    'Mono split: una unità interna',
    'Dual split: fino a due unità interne',
    'Trial split: fino a tre unità interne',
    'Quadri split: fino a quattro unità interne',
  ]);
  const unita = picker.locator('ion-item').filter({ hasText: 'Brezza 9000' });
  await expect(righe(unita)).toHaveText(BREZZA_9000);
  // The catalogue's picture loads, so the avatar keeps it.
  await expect(unita.locator('ion-avatar img')).toHaveJSProperty('complete', true);
  await expect(unita.locator('ion-avatar img')).toBeVisible();
  await expectAccessibile(page);

  await unita.click();
  await pickerChiuso(page);
  await expect(scelte(page)).toHaveCount(1);
  await expect(righe(scelte(page).first())).toHaveText(BREZZA_9000);
  await expectTotali(page, '1250,00', '9000,00', '7681,00');
  // Indoor units come later: this card has no total with them, but the distributor's note on prices.
  const card = paginaVisibile(page).locator('app-riepilogo-totali');
  await expect(card.locator('.totale-con-interne')).toHaveCount(0);
  await expect(card.locator('.nota-prezzi')).toHaveText(
    'Prezzi indicativi IVA inclusa, installazione esclusa',
  );
  // The ripple of the tap fades out before the scan, so that it reads the colours that stay.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await expectAccessibile(page);

  // The helper leaves the question open and returns the remove control, which is used again after
  // "No".
  const togli = await chiediDiTogliere(page, scelte(page).first(), 'Togli macchina esterna');
  await premiNelDialogo(page, 'No');
  // "No" must leave the unit counted: the figures are those from before the question.
  await expectTotali(page, '1250,00', '9000,00', '7681,00');

  await togli.click();
  await expect(dialogoAperto(page)).toBeVisible();
  await premiNelDialogo(page, 'Sì');
  // The list and the figures have to go back together; only the rooms' need outlives the removal.
  await expect(scelte(page)).toHaveCount(0);
  await expectTotali(page, '0,00', '0,00', '7681,00');
});

test('the same unit added twice makes two entries; enough power goes on without a question', async ({
  page,
}) => {
  await stanzeDa7681Btu(page);
  await scegliDalPicker(page, 'Brezza 9000');
  await scegliDalPicker(page, 'Brezza 9000');
  await expect(scelte(page)).toHaveCount(2);
  // Each copy counts in full: 2 × 1250 = 2500 € and 2 × 9000 = 18000 BTU. That covers the 7681 BTU
  // needed, so no question follows.
  await expectTotali(page, '2500,00', '18000,00', '7681,00');

  await avanti(page);
  await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
  await expect(dialogoAperto(page)).toHaveCount(0);
});

test('7000 BTU for rooms of 7681 BTU asks "Attenzione": "No" stays, "Sì" goes on', async ({ page }) => {
  await stanzeDa7681Btu(page);
  await scegliDalPicker(page, 'Brezza 7000');
  // 7000 BTU is 681 short of the 7681 needed, which is what makes "Avanti" ask.
  await expectTotali(page, '890,00', '7000,00', '7681,00');

  await avanti(page);
  await expectDialogo(page, 'Attenzione', POTENZA_INSUFFICIENTE, ['Sì', 'No']);
  await premiNelDialogo(page, 'No');
  await expect(page).toHaveURL(/\/aggiungi-macchine-esterne$/);

  // The earlier "No" is not remembered: the same question comes back in full.
  await avanti(page);
  await expectDialogo(page, 'Attenzione', POTENZA_INSUFFICIENTE, ['Sì', 'No']);
  await premiNelDialogo(page, 'Sì');
  await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
});

test('a unit of exactly the rooms’ 7681 BTU goes on without a question', async ({ page }) => {
  // The limit itself: 7681 BTU offered for 7681 needed is enough, so only a unit strictly below
  // the need may raise the question.
  await catalogoDi(page, unitaProva({ btu: 7681 }));
  await stanzeDa7681Btu(page);
  await scegliDalPicker(page, 'Mono split di prova');
  await avanti(page);
  await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
  await expect(dialogoAperto(page)).toHaveCount(0);
});

test('long lines wrap instead of being cut, and a picture that fails leaves a plain avatar', async ({
  page,
}) => {
  // The name can wrap at its spaces, while the code below has none and fits a narrow line only if
  // it may be broken inside the word.
  const nome = 'Climatizzatore a parete inverter con pompa di calore e filtro ai carboni attivi';
  const codice = 'CODICE-PRODOTTO-MOLTO-LUNGO-SENZA-SPAZI-0123456789';
  // The picture is left at the default of `unitaProva`, the one expected to fail to load.
  await catalogoDi(page, unitaProva({ nome, codice, tipo: 'Mono split a parete per ambienti residenziali' }));
  await stanzeDa7681Btu(page);
  await scegliDalPicker(page, nome);

  const voce = scelte(page).first();
  await expect(righe(voce).first()).toHaveText(nome);
  // `all()` does not wait for elements, so the retrying check above has to see the lines drawn
  // first.
  for (const riga of await righe(voce).all()) {
    // Wrapped: nothing hidden sideways, and the long ones take more than one line.
    const { larghezzaTesto, larghezzaRiga } = await riga.evaluate((el) => ({
      larghezzaTesto: el.scrollWidth,
      larghezzaRiga: el.clientWidth,
    }));
    // `scrollWidth` goes beyond `clientWidth` when content sticks out sideways, so a cut line
    // would fail here.
    expect(larghezzaTesto).toBeLessThanOrEqual(larghezzaRiga);
  }
  const altezzaNome = await righe(voce)
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
  // The price is the last line and a short one, which makes its height the measure of a single
  // line.
  const altezzaPrezzo = await righe(voce)
    .last()
    .evaluate((el) => el.getBoundingClientRect().height);
  // The factor leaves room for different type sizes: beside a price 20 pixels high the name must
  // exceed 30, which a name wrapped on two lines of similar size does.
  expect(altezzaNome).toBeGreaterThan(1.5 * altezzaPrezzo);
  await expect(voce).toContainText(codice);

  await expect(voce.locator('ion-avatar')).toBeVisible();
  // The avatar stays, but the failed image must be out of the DOM altogether, not just hidden.
  await expect(voce.locator('ion-avatar img')).toHaveCount(0);
});

test('"Indietro" adds nothing; an empty catalogue says that no unit fits, without a dialog', async ({
  page,
}) => {
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  // Waits until there is something to choose, so that "Indietro" is tried on a filled picker.
  await expect(picker.locator('ion-item').first()).toBeVisible();
  await picker.getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);
  await expect(scelte(page)).toHaveCount(0);
  await expectTotali(page, '0,00', '0,00', '7681,00');

  // Set only now, since the first picker needed the real catalogue; the next opening asks again
  // and gets no groups.
  await instradaMacchineEsterne(page, (route) => route.fulfill({ json: { tipiMacchineEsterne: [] } }));
  const risposta = page.waitForResponse(richiestaMacchineEsterne);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const vuoto = await pickerAperto(page, 'app-macchine-esterne');
  // The checks for nothing being there would also pass before the answer came; waiting for it ties
  // them to the empty catalogue.
  await risposta;
  await expect(vuoto.locator('ion-item, ion-list-header')).toHaveCount(0);
  await expect(vuoto.locator('.nessuna-macchina')).toHaveText(NESSUNA_ADATTA);
  await expect(dialogoAperto(page)).toHaveCount(0);
  await expectAccessibile(page);
  await vuoto.getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);
  await expect(scelte(page)).toHaveCount(0);
});

test('a failed catalogue request shows the server’s message and leaves the picker empty', async ({
  page,
}) => {
  // The message given here must appear in the dialog after its fixed opening words.
  await instradaMacchineEsterne(page, (route) => fallimento(route, 'Catalogo non disponibile', 503));
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  await expectDialogo(page, 'Errore', 'Si è verificato un errore: Catalogo non disponibile', ['OK']);
  await premiNelDialogo(page, 'OK');
  await expect(picker.locator('ion-item')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);
  await expect(scelte(page)).toHaveCount(0);
});

test('a picker left before its answer adds nothing, and its late failure still shows', async ({ page }) => {
  // A gate that holds the answer back until `apri()`, which puts the events in a sure order:
  // request sent, picker closed, failure received.
  const risposta = cancello();
  await instradaMacchineEsterne(page, async (route) => {
    await risposta.attendi;
    await fallimento(route, 'Tempo scaduto');
  });
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  await picker.getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);

  // Opened only after the picker is gone, so the dialog that follows has to appear over the screen
  // below.
  risposta.apri();
  await expectDialogo(page, 'Errore', 'Si è verificato un errore: Tempo scaduto', ['OK']);
  await premiNelDialogo(page, 'OK');
  await expect(page.locator('app-aggiungi-macchine-esterne.ion-page:visible')).toBeVisible();
  await expect(scelte(page)).toHaveCount(0);
  await expectTotali(page, '0,00', '0,00', '7681,00');
});

test('"Avanti" again on the rooms asks before discarding the chosen units: "No" keeps them, "Sì" discards', async ({
  page,
}) => {
  await stanzeDa7681Btu(page);
  await scegliDalPicker(page, 'Brezza 9000');
  await expect(scelte(page)).toHaveCount(1);
  // Going back to the rooms does not drop the chosen unit by itself; the question further down
  // depends on that.
  await paginaVisibile(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  const domanda = 'Le macchine scelte verranno tolte dal preventivo. Vuoi continuare?';
  await avanti(page);
  await expectDialogo(page, 'Attenzione', domanda, ['Sì', 'No']);
  await premiNelDialogo(page, 'No');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The units are still there: the next "Avanti" asks again.
  await avanti(page);
  await expectDialogo(page, 'Attenzione', domanda, ['Sì', 'No']);
  await premiNelDialogo(page, 'Sì');
  await expect(page).toHaveURL(/\/aggiungi-macchine-esterne$/);
  // After "Sì" the screen opens as if new, with neither entries nor sums left from before.
  await expect(scelte(page)).toHaveCount(0);
  await expectTotali(page, '0,00', '0,00', '7681,00');

  // The same way round with nothing chosen: there is nothing to discard, so "Avanti" must not ask.
  await paginaVisibile(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await avanti(page);
  await expect(page).toHaveURL(/\/aggiungi-macchine-esterne$/);
  await expect(dialogoAperto(page)).toHaveCount(0);
});

test('a room beyond the largest unit of the catalogue gets the text that no unit fits', async ({ page }) => {
  await avviaApp(page);
  // 12 by 12 by 3 makes a room of 432 in volume. No route is set in this test, so the empty picker
  // comes from the sample catalogue's own answer.
  for (const [etichetta, misura] of [
    ['Lunghezza', '12'],
    ['Larghezza', '12'],
    ['Altezza', '3'],
  ]) {
    // Ionic can put a copy of an input, marked `cloned-input`, beside the real one; without the
    // second condition the label could match both and `fill` would refuse to choose.
    await paginaVisibile(page)
      .getByLabel(etichetta, { exact: true })
      .and(page.locator('input:not(.cloned-input)'))
      .fill(misura);
  }
  await pulsante(page, 'Aggiungi stanza').click();
  await avanti(page);
  await expect(page).toHaveURL(/\/aggiungi-macchine-esterne$/);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  await expect(picker.locator('.nessuna-macchina')).toHaveText(NESSUNA_ADATTA);
  await expect(picker.locator('ion-item')).toHaveCount(0);
  await expect(picker.getByRole('button', { name: 'Indietro', exact: true })).toBeVisible();
});

test('the picker shows its title at the top, with a close control that acts as "Indietro"', async ({
  page,
}) => {
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  const titolo = picker.locator('ion-header').getByRole('heading', { level: 1 });
  await expect(titolo).toHaveText('Scegli una macchina esterna');
  // Being in the DOM would not be enough: the title must really lie within the visible part of the
  // window.
  await expect(titolo).toBeInViewport();
  await expect(picker.getByRole('button', { name: 'Indietro', exact: true })).toBeAttached();
  await picker.locator('ion-header').getByRole('button', { name: 'Chiudi' }).click();
  await pickerChiuso(page);
  await expect(scelte(page)).toHaveCount(0);
  await expectTotali(page, '0,00', '0,00', '7681,00');
});

test('back with a picker open closes the picker and nothing else; the screen below stays', async ({
  page,
}) => {
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  await pickerAperto(page, 'app-macchine-esterne');
  await page.goBack();
  await pickerChiuso(page);
  // The step back was spent on closing the picker, so the address is still that of the outdoor
  // units.
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await expect(page.locator('app-aggiungi-macchine-esterne.ion-page:visible')).toBeVisible();
  await expect(scelte(page)).toHaveCount(0);

  // A unit picked afterwards lands on the screen the user sees, and back then leaves it as always.
  await scegliDalPicker(page, 'Brezza 9000');
  await expect(scelte(page)).toHaveCount(1);
  // One step back is enough to leave. Had the picker closed by a choice left an entry of its own
  // in the history, this step would stay on the same screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home.ion-page:visible')).toBeVisible();
});

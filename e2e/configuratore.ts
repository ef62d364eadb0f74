import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { dialogoAperto, avviaApp, paginaVisibile } from './ionic';

const PERCORSO_ESTERNE = /\/api\/v1\/macchine-esterne$/;
const PERCORSO_INTERNE = /\/api\/v1\/macchine-esterne\/[^/]+\/macchine-interne$/;

export const richiestaMacchineEsterne = (r: { url(): string } | URL): boolean =>
  PERCORSO_ESTERNE.test((r instanceof URL ? r : new URL(r.url())).pathname);
export const richiestaMacchineInterne = (r: { url(): string } | URL): boolean =>
  PERCORSO_INTERNE.test((r instanceof URL ? r : new URL(r.url())).pathname);

/** Answers the outdoor catalogue request with `gestisci` in place of the server. */
export function instradaMacchineEsterne(
  page: Page,
  gestisci: (route: Route) => Promise<void>,
): Promise<unknown> {
  return page.route((url) => richiestaMacchineEsterne(url), gestisci);
}

/** Answers the compatible indoor units request with `gestisci` in place of the server. */
export function instradaMacchineInterne(
  page: Page,
  gestisci: (route: Route) => Promise<void>,
): Promise<unknown> {
  return page.route((url) => richiestaMacchineInterne(url), gestisci);
}

/** A failure answer as the server gives it. */
export function fallimento(route: Route, messaggio: string, http = 500): Promise<void> {
  return route.fulfill({
    status: http,
    json: { risultato: false, messaggio, codice: 'RIS_ERRORE_SERVER', http },
  });
}

/** A gate that holds an answer until the test opens it. */
export function cancello(): { attendi: Promise<void>; apri: () => void } {
  let apri = (): void => undefined;
  const attendi = new Promise<void>((resolve) => (apri = resolve));
  return { attendi, apri };
}

/**
 * The customer's road to the outdoor units: the two rooms the rooms screen offers one after the other
 * (8,50 × 3,75 × 2,70 = 7446 BTU and 1,00 × 1,00 × 2,70 = 235 BTU, 7681 BTU in all), then "Avanti".
 */
export async function stanzeDa7681Btu(page: Page): Promise<void> {
  await avviaApp(page);
  const aggiungi = paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza', exact: true });
  await aggiungi.click();
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(1);
  await aggiungi.click();
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(2);
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await expect(page.locator('app-aggiungi-macchine-esterne.ion-page:visible')).toBeVisible();
}

/** The title bar's "Avanti" of the screen showing. */
export function avanti(page: Page): Promise<void> {
  return paginaVisibile(page).locator('ion-header').getByRole('button', { name: 'Avanti' }).click();
}

/** A full-width button of the screen showing, by its text. */
export function pulsante(page: Page, testo: string): Locator {
  return paginaVisibile(page).getByRole('button', { name: testo, exact: true });
}

/** The open picker, once it has slid in. */
export async function pickerAperto(page: Page, selettore: 'app-macchine-esterne' | 'app-macchine-interne') {
  const picker = page.locator(`ion-modal ${selettore}`);
  await expect(picker).toBeVisible();
  await expect(picker).toBeInViewport({ ratio: 0.9 });
  return picker;
}

/** Waits for the picker to have slid away. */
export async function pickerChiuso(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The three headings of the totals card on the screen showing. */
export function totali(page: Page): Locator {
  return paginaVisibile(page).locator('app-riepilogo-totali').getByRole('heading');
}

export async function expectTotali(page: Page, totale: string, btuPreventivo: string, btuStanze: string) {
  await expect(totali(page)).toHaveText([
    `Totale: ${totale} €`,
    `BTU preventivo: ${btuPreventivo} BTU`,
    `BTU stanze: ${btuStanze} BTU`,
  ]);
}

/** The lines of a unit as the user reads them: name, code, power, price. */
export function righe(voce: Locator): Locator {
  return voce.locator('h2, h3, p');
}

/** Expects the open dialog to read `titolo` and `testo`, with these buttons. */
export async function expectDialogo(page: Page, titolo: string, testo: string | RegExp, pulsanti: string[]) {
  const dialogo = dialogoAperto(page);
  await expect(dialogo).toBeVisible();
  await expect(dialogo.locator('.alert-title')).toHaveText(titolo);
  await expect(dialogo.locator('.alert-sub-title, .alert-message').filter({ hasText: /\S/ })).toHaveText(
    testo,
  );
  await expect(dialogo.getByRole('button')).toHaveText(pulsanti);
  return dialogo;
}

/** Presses the "Togli" of `riga`, a red outlined button, and checks the question it asks; returns the button. */
export async function chiediDiTogliere(page: Page, riga: Locator, titolo: string): Promise<Locator> {
  const togli = riga.locator('ion-button', { hasText: 'Togli' });
  await expect(togli).toHaveAttribute('color', 'danger');
  await expect(togli).toHaveAttribute('fill', 'outline');
  await togli.click();
  await expectDialogo(page, titolo, 'Vuoi davvero togliere questa macchina dal preventivo?', ['Sì', 'No']);
  return togli;
}

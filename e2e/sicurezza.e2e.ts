import { type Page, devices, expect, test } from '@playwright/test';
import { pickerAperto, pickerChiuso, pulsante, stanzeDa7681Btu } from './configuratore';
import { operatoreCollegato } from './gestione/console';
import { pulsantiSchede, paginaVisibile } from './ionic';

// The stand-in server sends a Content Security Policy with the app's page, the demo site and the viewer;
// the app must work whole under it. Every frame reports its violations to the console.

/** Collects every violation of the policy the page reports, and each document's policy by its path. */
async function osservaPolitiche(page: Page) {
  const violazioni: string[] = [];
  const politiche = new Map<string, string | undefined>();
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(
        `violazione CSP: ${e.violatedDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`,
      ),
    ),
  );
  page.on('console', (messaggio) => {
    if (/violazione CSP|Content Security Policy/.test(messaggio.text())) violazioni.push(messaggio.text());
  });
  page.on('response', (risposta) => {
    if (risposta.request().resourceType() === 'document')
      politiche.set(new URL(risposta.url()).pathname, risposta.headers()['content-security-policy']);
  });
  return { violazioni, politiche };
}

test('no tab and no framed page breaks the Content Security Policy', async ({ page }) => {
  const { violazioni, politiche } = await osservaPolitiche(page);
  // The maps script, answered by a stand-in that draws nothing: what the policy must allow is its address.
  await page.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.google = { maps: {} };' }),
  );

  // The configurator's first screens, with the catalogue's pictures.
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  await expect(picker.locator('img').first()).toHaveJSProperty('complete', true);
  await picker.getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);

  for (const titolo of ['Sito web', 'Catalogo', 'Dove siamo', 'Info', 'App', 'Home']) {
    await pulsantiSchede(page).filter({ hasText: titolo }).click();
    await expect(pulsantiSchede(page).filter({ hasText: titolo })).toHaveClass(/tab-selected/);
    await expect(paginaVisibile(page)).toBeVisible();
    const cornice = paginaVisibile(page).frameLocator('iframe');
    if (titolo === 'Sito web') await expect(cornice.getByRole('heading').first()).toBeVisible();
    if (titolo === 'Catalogo') await expect(cornice.locator('#pagine canvas').first()).toBeVisible();
  }

  // Each document came with its policy: the app's, the site's and the viewer's.
  for (const percorso of ['/', '/sito/', '/visualizzatore/']) {
    expect(politiche.get(percorso), percorso).toMatch(/default-src/);
  }
  expect(violazioni).toEqual([]);
});

test.describe("the console's pages", () => {
  const { defaultBrowserType: _tipo, ...desktop } = devices['Desktop Chrome'];
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } });

  test('have a policy of their own, which none of them breaks', async ({ page }) => {
    const { violazioni, politiche } = await osservaPolitiche(page);
    await operatoreCollegato(page, 'amministratore');
    // A menu, drawn by Material in an overlay of its own.
    await page.getByRole('combobox', { name: 'Stato' }).click();
    await page.getByRole('option').first().click();
    await page.getByRole('link', { name: 'Catalogo' }).click();
    await page.getByRole('link', { name: 'Silenzio 9000', exact: true }).click();
    await expect(page.getByAltText('Foto attuale')).toHaveJSProperty('complete', true);
    expect(
      await page.getByAltText('Foto attuale').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    for (const [voce, titolo] of [
      ['Sedi', 'Sedi'],
      ['App', 'App del distributore'],
      ['Operatori', 'Operatori'],
      ['Registro', 'Registro delle modifiche'],
    ]) {
      await page.getByRole('link', { name: voce, exact: true }).click();
      await expect(page.getByRole('heading', { name: titolo, exact: true })).toBeVisible();
    }
    // A page loaded at its own address, as a bookmark opens it.
    await page.goto('/gestione/operatori');
    await expect(page.getByRole('heading', { name: 'Operatori', exact: true })).toBeVisible();

    for (const percorso of ['/gestione/accesso', '/gestione/operatori']) {
      const politica = politiche.get(percorso);
      expect(politica, percorso).toMatch(/default-src 'self'/);
      expect(politica, percorso).toMatch(/style-src 'self' 'nonce-/);
      expect(politica, percorso).not.toMatch(/google|unsafe-inline/);
    }
    expect(violazioni).toEqual([]);
  });
});

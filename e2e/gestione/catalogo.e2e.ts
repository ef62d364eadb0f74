/*
 * Drives the administrators' console in a real browser and checks what its changes do elsewhere:
 * in the app's picker on an emulated phone, in stored requests, in served pictures, in mail and in
 * the audit log. The catalogue journeys open a unit's sheet, save it, reload to read the stored
 * values and then, where the offer changes, look at the app in a separate context. The mail
 * journey runs first with nobody listening on the SMTP port and then with a sink started there, so
 * it takes `test` from the module that reserves that port.
 */
import { type Browser, type Page, devices, expect } from '@playwright/test';
import sharp from 'sharp';
import { avviaPostaDiProva } from '../../server/test/posta-di-prova';
import { pickerAperto, pulsante, righe, stanzeDa7681Btu } from '../configuratore';
import { expectAccessibileAlleDueLarghezze, inviaRichiesta, operatoreCollegato, unico } from './console';
import { PORTA_SMTP_PROVA } from './porta-smtp';
import { test } from './posta-in-uso';

// These journeys change the shared catalogue and branches: one at a time.
test.describe.configure({ mode: 'serial' });

/** The outdoor units the app's picker offers for rooms of 7681 BTU, each as its lines read. */
async function offerteDellApp(
  browser: Browser,
): Promise<{ telefono: Page; voci: () => Promise<string[][]> }> {
  // A context of its own gives the phone separate cookies and storage, so the app is read without
  // the operator's session.
  const contesto = await browser.newContext({ ...devices['Pixel 7'] });
  const telefono = await contesto.newPage();
  await stanzeDa7681Btu(telefono);
  await pulsante(telefono, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(telefono, 'app-macchine-esterne');
  // `count()` and `allInnerTexts()` do not wait: without this line `voci` could read a picker that
  // is still empty.
  await expect(picker.locator('ion-item').first()).toBeVisible();
  return {
    telefono,
    // Reads the open picker afresh at each call, one inner array per unit, with the unit's name as
    // its first line.
    voci: async () => {
      const voci = picker.locator('ion-item');
      const testi: string[][] = [];
      for (let i = 0; i < (await voci.count()); i++) testi.push(await righe(voci.nth(i)).allInnerTexts());
      return testi;
    },
  };
}

/**
 * The link is matched exactly, so a unit whose name merely contains this one is not opened.
 * Waiting for the heading keeps the caller from filling fields before the sheet is there.
 */
async function apriScheda(page: Page, nome: string): Promise<void> {
  await page.goto('/gestione/catalogo');
  await page.getByRole('link', { name: nome, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: nome })).toBeVisible();
}

test('a new price reaches the app at its next request, while an older request keeps its own', async ({
  page,
  request,
  browser,
}) => {
  const cognome = unico('Gallo');
  // Sent before the price changes, so that the request is stored with the old price, 1.689,90 €,
  // which the end of the journey looks for.
  const numero = await inviaRichiesta(
    request,
    { nome: 'Ugo', cognome, email: 'ugo@example.it', telefono: '051 111 222', sede: 5 },
    [{ id: 7, macchineInterne: [107] }],
  );
  await operatoreCollegato(page, 'amministratore');
  await apriScheda(page, 'Silenzio 12000');
  await expectAccessibileAlleDueLarghezze(page);
  await expect(page.getByLabel('Prezzo (€)')).toHaveValue('1.689,90');
  await expect(page.getByLabel('kW')).toHaveValue('3,52');
  await expect(page.getByLabel('BTU', { exact: true })).toHaveValue('12.000');
  await page.getByLabel('Prezzo (€)').fill('1.749,50');
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Scheda salvata: l’app vede la modifica dalla prossima richiesta.',
  );

  // The reload drops what was typed: the value read next comes from the server, not from the form.
  await page.reload();
  await expect(page.getByLabel('Prezzo (€)')).toHaveValue('1.749,50');
  await page.goto('/gestione/catalogo');
  await expect(page.getByRole('row', { name: /^Silenzio 12000 / })).toContainText('12.000');
  await expect(page.getByRole('row', { name: /^Silenzio 12000 / })).toContainText('1.749,50 €');

  // The app writes the numbers its own way: 1749,50 € without the thousands point, and 3,520 KW
  // where the sheet has 3,52. `toContainEqual` compares the whole array, so one unit must have
  // exactly these four lines in this order.
  const { voci } = await offerteDellApp(browser);
  expect(await voci()).toContainEqual([
    'Silenzio 12000',
    'Cod. CLV-SIL-E12',
    'Mono split - 12000 BTU - 3,520 KW',
    '1749,50 €',
  ]);

  // The old request still shows 1.689,90 € for its first machine, and its total still adds up with
  // that price: 2.129,40 is 1.689,90 plus 439,50 for the rest. At the new price it would be
  // 2.189,00.
  await page.goto(`/gestione/richieste/${numero}`);
  await expect(page.locator('table.macchine tbody tr').first()).toContainText('1.689,90 €');
  await expect(page.locator('table.macchine .totale')).toHaveText('2.129,40 €');
});

test('a retired unit is gone from the app, and the form refuses bad fields one by one', async ({
  page,
  browser,
}) => {
  await operatoreCollegato(page, 'amministratore');
  await apriScheda(page, 'Brezza 24000');
  // A point before two digits could be a decimal or a thousands mark: it is refused, not guessed.
  await page.getByLabel('kW').fill('7.03');
  await page.getByLabel('Prezzo (€)').fill('-5');
  await page.getByLabel('Nome').fill('');
  await page.getByLabel('BTU', { exact: true }).fill('molti');
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('alert')).toHaveText('Alcuni campi non sono validi: correggili e riprova.');
  // An array in `toHaveText` asks for exactly four hints in page order, which is not the order of
  // filling: the empty name, BTU "molti", kW "7.03", price "-5".
  await expect(page.locator('mat-hint.errore')).toHaveText([
    'Campo obbligatorio.',
    'Deve essere un numero.',
    'Un numero come 3,52, con la virgola.',
    'Un importo in euro, con al più due decimali, non negativo.',
  ]);
  // The refused form must have stored nothing: price and kW come back as they were, the kW written
  // with a comma.
  await page.reload();
  await expect(page.getByLabel('Prezzo (€)')).toHaveValue('2.390,00');
  await expect(page.getByLabel('kW')).toHaveValue('7,03');

  await page.getByRole('checkbox', { name: "Ritirata: l'app non la offre più" }).check();
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('status')).toContainText('Scheda salvata');
  // Retiring does not delete: the console still lists the unit, marked as "ritirata".
  await page.goto('/gestione/catalogo');
  await expect(page.getByRole('row', { name: /^Brezza 24000 / })).toContainText('ritirata');
  await expectAccessibileAlleDueLarghezze(page);

  const { voci } = await offerteDellApp(browser);
  const nomi = (await voci()).map(([nome]) => nome);
  // Brezza 18000 is the control: if the picker were empty or misread, the absence of Brezza 24000
  // would prove nothing.
  expect(nomi).toContain('Brezza 18000');
  expect(nomi).not.toContain('Brezza 24000');
});

test('a picture is uploaded, checked and re-encoded; a file that is no picture is refused', async ({
  page,
}) => {
  await operatoreCollegato(page, 'amministratore');
  await apriScheda(page, 'Brezza 7000');
  // A genuine PNG made in memory, so the journey needs no picture file on disk.
  const png = await sharp({ create: { width: 900, height: 900, channels: 3, background: '#00796b' } })
    .png()
    .toBuffer();
  await page
    .getByLabel('Foto (PNG, JPEG o WebP, al massimo 5 MB)')
    .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
  // Uploading and saving are two steps: the picture already has its address here, but the sheet
  // keeps it only after "Salva".
  await expect(page.getByRole('status')).toHaveText('Foto caricata: salva la scheda per usarla.');
  await expect(page.getByAltText('Foto attuale')).toHaveAttribute(
    'src',
    /^\/immagini\/caricate\/[0-9a-f]+\.webp$/,
  );
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('status')).toContainText('Scheda salvata');
  await page.reload();
  const src = await page.getByAltText('Foto attuale').getAttribute('src');
  // `page.request` shares the page's cookies and resolves the path against the base URL. The
  // upload was a PNG, so an `image/webp` answer shows that it was converted.
  const servita = await page.request.get(src!);
  expect(servita.headers()['content-type']).toBe('image/webp');

  // Name and MIME type both claim a PNG and only the bytes do not, so a check on the declared type
  // alone would let this file through.
  await page.getByLabel('Foto (PNG, JPEG o WebP, al massimo 5 MB)').setInputFiles({
    name: 'finta.png',
    mimeType: 'image/png',
    buffer: Buffer.from('non sono una foto'),
  });
  await expect(page.getByText('La foto deve essere un file PNG, JPEG o WebP.')).toBeVisible();
});

// `portaSmtp` carries no value: asking for it holds the SMTP port until the journey ends. Both
// halves depend on that, since another journey's sink on the port would accept the mail that must
// first fail here.
test("a new request is notified by mail to its branch's address, as set in the console, once the mail server is up", async ({
  page,
  request,
  portaSmtp: _portaSmtp,
}) => {
  await operatoreCollegato(page, 'amministratore');
  await page.getByRole('link', { name: 'Sedi' }).click();
  await page.getByRole('button', { name: 'Modifica Clivora Emilia Bologna' }).click();
  // The form takes the branch's fields after the click: typing before then would add to the old address.
  await expect(page.getByLabel('Email per le notifiche')).toHaveValue('bologna@clivora.example');
  await page.getByLabel('Email per le notifiche').fill('nuova.bologna@clivora.example');
  await page.getByRole('button', { name: 'Salva la sede' }).click();
  await expect(page.getByRole('status')).toHaveText('Sede Clivora Emilia Bologna salvata.');
  await expect(page.getByRole('row', { name: /Clivora Emilia Bologna/ })).toContainText(
    'nuova.bologna@clivora.example',
  );
  await expectAccessibileAlleDueLarghezze(page);

  // The mail server is down: the request is stored all the same, and its page shows the failed attempts.
  const cognome = unico('Neri');
  // Branch 5 is the one whose address was just changed, so the notice must go to the new address.
  const numero = await inviaRichiesta(request, {
    nome: 'Ada',
    cognome,
    email: 'ada@example.it',
    telefono: '051 234 567',
    sede: 5,
  });
  await page.goto(`/gestione/richieste/${numero}`);
  await expect(page.getByRole('heading', { name: `Richiesta n. ${numero}` })).toBeVisible();
  const tentativi = page.locator('ol.tentativi li');
  // Each round refreshes the page and gives the count only 500 ms, so that a page read too early
  // is refreshed again instead of using up the whole wait. Two attempts are expected, one for the
  // branch and one for the office.
  await expect(async () => {
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    await expect(tentativi).toHaveCount(2, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(tentativi.filter({ hasText: 'nuova.bologna@clivora.example: non inviata (' })).toContainText(
    'ECONNREFUSED',
  );
  await expect(page.locator('ul.in-uscita')).toContainText(
    'nuova.bologna@clivora.example: non ancora inviata, nuovo tentativo il',
  );
  await expectAccessibileAlleDueLarghezze(page);

  // Started only now, after the refused attempts have been seen, on the port to which the server
  // already sends.
  const posta = await avviaPostaDiProva(PORTA_SMTP_PROVA);
  const { ricevute } = posta;
  try {
    // Resending by hand spares the wait for the next automatic attempt.
    await page.getByRole('button', { name: 'Invia di nuovo' }).click();
    await expect(page.getByText('Notifica rimessa in coda.')).toBeVisible();
    // The sink may also get notices of other requests, so messages are counted by the customer's
    // unique surname.
    await expect
      .poll(() => ricevute.filter((m) => m.testo.includes(cognome)).length, { timeout: 10_000 })
      .toBe(2);
    const mail = ricevute.filter((m) => m.testo.includes(cognome));
    // Each message has a single recipient. Sorting makes the comparison independent of the order
    // of arrival.
    expect(mail.map((m) => m.a).sort()).toEqual([
      ['nuova.bologna@clivora.example'],
      ['ufficio@clivora.example'],
    ]);
    expect(mail[0]!.testo).toContain(`Subject: Nuova richiesta di preventivo n. ${numero}`);
    expect(mail[0]!.testo).toContain(`Cliente: Ada ${cognome}`);
    // The request was sent with `totale: 0`, so this amount is worked out by the server and not
    // taken from the client.
    expect(mail[0]!.testo).toContain('Totale: 1570,00 €');
    expect(mail[0]!.testo).not.toContain('ada@example.it');
    const link = /Apri la richiesta: (\S+)/.exec(mail[0]!.testo)![1]!;
    await page.goto(link);
    await expect(page.getByRole('heading', { name: `Richiesta n. ${numero}` })).toBeVisible();
    await expect(page.locator('ul.in-uscita li')).toHaveText([
      'nuova.bologna@clivora.example: inviata',
      'ufficio@clivora.example: inviata',
    ]);
    // The failed attempts stay in the list, hence the filter: ": inviata" does not match ": non
    // inviata (".
    await expect(tentativi.filter({ hasText: ': inviata' })).toHaveCount(2);

    // A request sent while the server is up is notified at once.
    const altro = unico('Gialli');
    await inviaRichiesta(request, {
      nome: 'Bea',
      cognome: altro,
      email: 'bea@example.it',
      telefono: '051 234 568',
      sede: 5,
    });
    await expect
      .poll(() => ricevute.filter((m) => m.testo.includes(altro)).length, { timeout: 10_000 })
      .toBe(2);
    // Each notice went once.
    expect(ricevute.filter((m) => m.testo.includes(cognome))).toHaveLength(2);
  } finally {
    // Closed even after a failure, and before the fixture releases the port, so the next journey
    // to hold it can listen there.
    await posta.chiudi();
  }
});

test('the administrators’ pages: apps, operators and the audit log', async ({ page }) => {
  const admin = await operatoreCollegato(page, 'amministratore');
  await page.getByRole('link', { name: 'App' }).click();
  await expect(page.getByRole('heading', { name: 'App del distributore' })).toBeVisible();
  await expectAccessibileAlleDueLarghezze(page);

  await page.getByRole('link', { name: 'Operatori' }).click();
  await expect(page.getByRole('heading', { name: 'Operatori' })).toBeVisible();
  const nuovo = unico('nico');
  await page.getByLabel('Nome', { exact: true }).fill(nuovo);
  await page.getByRole('button', { name: 'Aggiungi' }).click();
  await expect(page.getByRole('status')).toContainText(`Password di ${nuovo}:`);
  // No role was chosen in the form: a new operator starts as "operatore".
  await expect(page.getByRole('row', { name: new RegExp(nuovo) })).toContainText('operatore');
  await expectAccessibileAlleDueLarghezze(page);

  await page.getByRole('link', { name: 'Registro' }).click();
  await expect(page.getByRole('heading', { name: 'Registro delle modifiche' })).toBeVisible();
  // Row 0 is the header, so row 1 must be the newest entry. The cells' texts are joined without a
  // space, which is why the administrator's name runs straight into "aggiunta".
  await expect(page.getByRole('row').nth(1)).toContainText(`${admin}aggiunta: operatore «${nuovo}»`);
  await expectAccessibileAlleDueLarghezze(page);
});

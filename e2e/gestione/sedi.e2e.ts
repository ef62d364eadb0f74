/*
 * Checks how an administrator adds, closes and reopens branches, how those changes reach the app's
 * public list, and how the requests' filters treat numbers, dates and closed branches. The first
 * test follows one branch through its whole life, reading the page and the app's list after each
 * change. The others cover the search with its date fields and the pages closed to ordinary
 * operators. Cities and surnames are made distinct, so rows can be found among whatever the other
 * tests have left.
 */
import { type Page, expect, test } from '@playwright/test';
import { demoSettings } from '../../contratti/demo-settings';
import { expectAccessibileAlleDueLarghezze, inviaRichiesta, operatoreCollegato, unico } from './console';

// A browser in English: a native date field would read and show mm/dd/yyyy.
test.use({ locale: 'en-US' });

/**
 * The labels of the whole form, used to prove that saving clears it.
 */
const CAMPI_SEDE = ['Nome del gruppo', 'Città', 'Indirizzo', 'Telefono', 'Email per le notifiche'];

/**
 * Expects the branch form to be open and empty. The notification e-mail is left blank, so a
 * successful save also shows that it is optional.
 */
async function aggiungiSede(page: Page, gruppo: string, citta: string): Promise<void> {
  await page.getByLabel('Nome del gruppo').fill(gruppo);
  await page.getByLabel('Città').fill(citta);
  await page.getByLabel('Indirizzo').fill('Via Garibaldi 12');
  await page.getByLabel('Telefono').fill('02 1234 5678');
  await page.getByRole('button', { name: 'Salva la sede' }).click();
  // The message names group and city, so a second call cannot be satisfied by the message left
  // from the first, and the caller goes on with the branch already saved.
  await expect(page.getByRole('status')).toHaveText(`Sede ${gruppo} ${citta} salvata.`);
}

async function sediDellApp(page: Page): Promise<string[]> {
  // This is the list the app itself reads, and so the proof that a change made in the console
  // reaches customers.
  const risposta = await page.request.get(`/api/v1/sedi?key=${demoSettings.ApiKey}`);
  return ((await risposta.json()) as { sedi: { citta: string }[] }).sedi.map((s) => s.citta);
}

test('a new branch leaves an empty form for the next; a branch is closed and reopened; its requests stay', async ({
  page,
  request,
}) => {
  // The branch page is reserved to administrators; an ordinary operator would be shown a refusal
  // instead.
  await operatoreCollegato(page, 'amministratore');
  await page.getByRole('link', { name: 'Sedi' }).click();
  await expect(page.getByRole('heading', { name: 'Nuova sede' })).toBeVisible();
  await expect(page.getByText('La prima parte del nome della sede, prima della città')).toBeVisible();

  const gruppo = 'Clivora Lombardia Orientale';
  const [prima, seconda] = [unico('Sesto San Giovanni '), unico('Cologno ')];
  await aggiungiSede(page, gruppo, prima);
  // The form is empty and adds a new branch: the next entry does not overwrite this one.
  await expect(page.getByRole('heading', { name: 'Nuova sede' })).toBeVisible();
  // An emptied form matters because one still holding the saved branch could turn the next entry
  // into a change of it.
  for (const campo of CAMPI_SEDE) await expect(page.getByLabel(campo)).toHaveValue('');
  await aggiungiSede(page, gruppo, seconda);
  // Finds a row by the city inside its name; the distinct cities keep it to one row.
  const riga = (citta: string) => page.getByRole('row', { name: new RegExp(citta) });
  await expect(riga(prima)).toContainText('aperta');
  await expect(riga(seconda)).toContainText('aperta');
  // Other branches are in the list too, so the two are looked for among them, in any order.
  expect(await sediDellApp(page)).toEqual(expect.arrayContaining([prima, seconda]));

  // The page does not give the branch's id, so it is looked up by city in the app's list. This has
  // to happen while the branch is open, since a closed one disappears from there.
  const sedeId = (
    (await (await request.get(`/api/v1/sedi?key=${demoSettings.ApiKey}`)).json()) as {
      sedi: { id: number; citta: string }[];
    }
  ).sedi.find((s) => s.citta === prima)!.id;
  const cognome = unico('Galli');
  // Sent before the closing, to have a request that outlives its branch's place in the app.
  const numero = await inviaRichiesta(request, {
    nome: 'Elio',
    cognome,
    email: 'elio@example.it',
    telefono: '02 555 1234',
    sede: sedeId,
  });

  await page.getByRole('button', { name: `Chiudi ${gruppo} ${prima}` }).click();
  await expect(page.getByRole('status')).toHaveText(
    `Sede ${gruppo} ${prima} chiusa: l'app non la mostra più; le sue richieste restano.`,
  );
  await expect(riga(prima)).toContainText('chiusa');
  expect(await sediDellApp(page)).not.toContain(prima);
  // The second branch is the control: closing one must not touch its neighbour.
  expect(await sediDellApp(page)).toContain(seconda);
  await expectAccessibileAlleDueLarghezze(page);

  // The old request keeps its branch, and the requests' filter names it whole, marked closed.
  await page.goto(`/gestione/richieste/${numero}`);
  await expect(page.getByText(`${gruppo} ${prima}`)).toBeVisible();
  await page.getByRole('link', { name: 'Richieste', exact: true }).click();
  await page.getByRole('combobox', { name: 'Sede' }).click();
  const opzione = page.getByRole('option', { name: `${gruppo} ${prima} (chiusa)`, exact: true });
  // The options must be on screen before they are measured, because evaluateAll takes what it
  // finds without waiting.
  await expect(opzione).toBeVisible();
  const tagliate = await page.getByRole('option').evaluateAll(
    (opzioni) =>
      opzioni.filter((o) => {
        // Measures the option's text element, or the option itself if there is none.
        const testo = o.querySelector('.mdc-list-item__primary-text') ?? o;
        // Text wider than its box is cut off; the one pixel allows for rounding. An option that
        // runs past the window's right edge counts as cut too.
        return testo.scrollWidth > testo.clientWidth + 1 || o.getBoundingClientRect().right > innerWidth;
      }).length,
  );
  expect(tagliate).toBe(0);
  await opzione.click();
  // The chosen value sits in a narrower box than the open list, so the long name is measured
  // again, at two window widths, on the value and on everything inside it.
  for (const width of [1280, 1024]) {
    await page.setViewportSize({ width, height: 800 });
    const scelta = page.locator('.sede .mat-mdc-select-value, .sede .mat-mdc-select-value *');
    expect(await scelta.evaluateAll((e) => e.filter((x) => x.scrollWidth > x.clientWidth + 1).length)).toBe(
      0,
    );
    await expect(page.locator('.sede .mat-mdc-select-value')).toHaveText(`${gruppo} ${prima} (chiusa)`);
  }
  // Choosing the option has filtered nothing yet. The branch is new and has received one request,
  // so exactly one row must come back.
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(page.locator('table.elenco tbody tr')).toHaveCount(1);
  await expect(page.locator('table.elenco tbody tr')).toContainText(`Elio ${cognome}`);

  await page.getByRole('link', { name: 'Sedi' }).click();
  await page.getByRole('button', { name: `Riapri ${gruppo} ${prima}` }).click();
  await expect(page.getByRole('status')).toHaveText(
    `Sede ${gruppo} ${prima} riaperta: l'app la mostra di nuovo.`,
  );
  // Reopening is checked in both places, the console's table and the app's list.
  await expect(riga(prima)).toContainText('aperta');
  expect(await sediDellApp(page)).toContain(prima);
});

test('the requests: a number finds its request first; dates typed and shown as dd/mm/yyyy', async ({
  page,
  request,
}) => {
  const cognome = unico('Conti');
  const numero = await inviaRichiesta(request, {
    nome: 'Rita',
    cognome,
    email: 'rita@example.it',
    telefono: '011 222 4444',
    sede: 3,
  });
  // Newer, with the number inside its phone.
  const altro = await inviaRichiesta(request, {
    nome: 'Pio',
    cognome: unico('Conti'),
    email: 'pio@example.it',
    telefono: `011 555 ${numero}0`,
    sede: 3,
  });
  await operatoreCollegato(page);
  await page.getByLabel('Cerca per numero, nome, email o telefono').fill(String(numero));
  await page.getByRole('button', { name: 'Filtra' }).click();
  const prime = page.locator('table.elenco tbody tr td.mat-column-numero');
  // The newer request matches as well and would lead a list sorted by date alone, so the first
  // place proves that an equal number outranks a partial match.
  await expect(prime.first()).toHaveText(`${numero}Nuova`);
  await expect(prime.filter({ hasText: String(altro) })).toHaveCount(1);

  // The surname leaves one request out of the two, whatever the dates let through.
  await page.getByLabel('Cerca per numero, nome, email o telefono').fill(cognome);
  await page.getByRole('textbox', { name: 'Dal' }).fill('01/01/2020');
  const oggi = new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
  await page.getByRole('textbox', { name: 'Al', exact: true }).fill(oggi);
  await page.getByRole('button', { name: 'Filtra' }).click();
  // The address holds the date as yyyy-mm-dd; after the reload the fields must turn it back into
  // the Italian form.
  await expect(page).toHaveURL(/dal=2020-01-01/);
  await expect(page.locator('table.elenco tbody tr')).toHaveCount(1);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Dal' })).toHaveValue('01/01/2020');
  await expect(page.getByRole('textbox', { name: 'Al', exact: true })).toHaveValue(oggi);

  // The calendar is Italian too, the week from Monday.
  await page.getByRole('button', { name: 'Apri il calendario' }).first().click();
  await expect(page.locator('.mat-calendar-period-button')).toHaveText(/gen 2020/i);
  await expect(page.locator('.mat-calendar-table-header th').first()).toContainText(/lunedì/i);
  await expectAccessibileAlleDueLarghezze(page);
  // The chosen day must land in the field in the same form as a typed one.
  await page.getByRole('button', { name: '15 gennaio 2020' }).click();
  await expect(page.getByRole('textbox', { name: 'Dal' })).toHaveValue('15/01/2020');

  // 31 February has the right shape but does not exist. JavaScript's own Date would roll it over
  // to 3 March, so the field has to refuse it rather than accept a shifted day.
  await page.getByRole('textbox', { name: 'Dal' }).fill('31/02/2026');
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(page.getByRole('alert')).toHaveText('Scrivi le date come gg/mm/aaaa, per esempio 24/12/2026.');
  // The refused search leaves the address as it was: neither the wrong date nor the 15 January
  // picked but never submitted has entered it.
  await expect(page).toHaveURL(/dal=2020-01-01/);
  await expectAccessibileAlleDueLarghezze(page);
});

test("an operator who opens an administrator's page is told it is reserved", async ({ page }) => {
  await operatoreCollegato(page);
  // The address is checked as well, so the notice must appear in place, without sending the
  // operator to another page.
  for (const pagina of ['catalogo', 'sedi', 'operatori']) {
    await page.goto(`/gestione/${pagina}`);
    await expect(page.getByText('Questa pagina è riservata agli amministratori.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/gestione/${pagina}$`));
  }
  await expectAccessibileAlleDueLarghezze(page);
  await page.getByRole('link', { name: 'Vai alle richieste' }).click();
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
});

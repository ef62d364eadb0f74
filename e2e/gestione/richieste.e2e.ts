/*
 * Checks the operator's list of requests, the page of a single request and the CSV export against
 * requests sent beforehand as a customer would. Each test gives its customers a surname of its own
 * and searches for it, so that row counts hold whatever else the shared list contains. The small
 * helpers fill the search box and the drop-down fields; filters stay set from one step to the next
 * until a test puts them back.
 */
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { type Page, expect, test } from '@playwright/test';
import {
  type Cliente,
  expectAccessibileAlleDueLarghezze,
  inviaRichiesta,
  operatoreCollegato,
  unico,
} from './console';

/** The list's rows as the operator reads them: number, date, customer, branch, units, total, state. */
function righe(page: Page) {
  // A locator is evaluated anew at each use, so it follows the table after every filter or reload.
  return page.locator('table.elenco tbody tr');
}

async function cerca(page: Page, testo: string): Promise<void> {
  // Just the text is replaced: branch, state and dates already chosen are submitted again along
  // with it.
  await page.getByLabel('Cerca per numero, nome, email o telefono').fill(testo);
  await page.getByRole('button', { name: 'Filtra' }).click();
}

async function scegli(page: Page, etichetta: string, opzione: string): Promise<void> {
  // Choosing an option submits nothing; callers press Filtra or Salva afterwards. The match is
  // exact because a name is otherwise found inside longer ones too.
  await page.getByRole('combobox', { name: etichetta }).click();
  await page.getByRole('option', { name: opzione, exact: true }).click();
}

test('the list: newest first, search by name, e-mail or phone, filters by branch, state and dates, new ones marked', async ({
  page,
  request,
}) => {
  const famiglia = unico('Famiglia');
  const clienti: Cliente[] = [
    {
      nome: 'Paolo',
      cognome: famiglia,
      email: `${famiglia.toLowerCase()}.p@example.it`,
      telefono: '+39 333 000 1111',
      sede: 1,
    },
    {
      nome: 'Lucia',
      cognome: famiglia,
      email: `lucia@${famiglia.toLowerCase()}.example.com`,
      telefono: '011 222 3333',
      sede: 3,
    },
  ];
  // The awaits run one after the other, so the second request is the newer and must head the list.
  // It has one outdoor unit with two indoor ones, which gives the 3 in the units column.
  const [primo, secondo] = [
    await inviaRichiesta(request, clienti[0]!),
    await inviaRichiesta(request, clienti[1]!, [{ id: 8, macchineInterne: [109, 108] }]),
  ];
  await operatoreCollegato(page);
  await expectAccessibileAlleDueLarghezze(page);

  await cerca(page, famiglia);
  await expect(righe(page)).toHaveCount(2);
  await expect(righe(page).nth(0)).toContainText(`${secondo}Nuova`);
  // An array demands exactly these nine cells in this order. The date is matched by its shape,
  // since the moment of sending is not known here.
  await expect(righe(page).nth(0).locator('td')).toHaveText([
    '',
    `${secondo}Nuova`,
    /^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/,
    `Lucia ${famiglia}`,
    'Clivora Piemonte Torino',
    '3',
    '2.440,00 €',
    'nuova',
    '—',
  ]);
  await expect(righe(page).nth(1).locator('td.mat-column-totale')).toHaveText('1.570,00 €');
  await expect(page.getByText('2 richieste')).toBeVisible();

  // Both addresses contain the surname; the part before the @ is what singles out Lucia's.
  await cerca(page, `lucia@${famiglia.toLowerCase()}`);
  await expect(righe(page).locator('td.mat-column-numero')).toHaveText([`${secondo}Nuova`]);
  // The filters live in the address: a reload shows the same list.
  await page.reload();
  await expect(page.getByLabel('Cerca per numero, nome, email o telefono')).toHaveValue(
    `lucia@${famiglia.toLowerCase()}`,
  );
  await expect(righe(page)).toHaveCount(1);

  await cerca(page, famiglia);
  // Paolo's request went to branch 1, Lucia's to branch 3, so one row must remain.
  await scegli(page, 'Sede', 'Clivora Lombardia Milano');
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(righe(page).locator('td.mat-column-numero')).toHaveText([`${primo}Nuova`]);
  // The branch goes back to all before the state is tried; otherwise the empty result could come
  // from either filter.
  await scegli(page, 'Sede', 'Tutte');
  await scegli(page, 'Stato', 'chiusa');
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(righe(page)).toHaveCount(0);
  await expect(page.getByText('Nessuna richiesta corrisponde ai filtri.')).toBeVisible();

  await scegli(page, 'Stato', 'Tutti');
  // Today on Rome's calendar, which may differ from the date in the test machine's own time zone.
  const oggi = new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
  await page.getByLabel('Dal').fill(oggi);
  // Without the exact match "Al" would also find the label "Dal", which contains it. With today at
  // both ends, the two rows prove that both limits are included.
  await page.getByLabel('Al', { exact: true }).fill(oggi);
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(righe(page)).toHaveCount(2);
  // The limits are crossed by a single day, the smallest interval that has to be refused.
  await page.getByLabel('Dal').fill('02/01/2020');
  await page.getByLabel('Al', { exact: true }).fill('01/01/2020');
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'La data iniziale viene dopo quella finale: correggi l’intervallo.',
  );

  // Opened once, a request is no longer marked new.
  await page.goto(`/gestione/richieste/${primo}`);
  await expect(page.getByRole('heading', { name: `Richiesta n. ${primo}` })).toBeVisible();
  await page.goto(`/gestione/richieste?cerca=${famiglia}`);
  // The mark belongs to each request by itself: opening the first leaves the second one marked.
  await expect(righe(page).locator('td.mat-column-numero')).toHaveText([`${secondo}Nuova`, `${primo}`]);
});

test("a request's page: customer, branch, units with codes and prices, total; a state change with a note", async ({
  page,
  request,
}) => {
  const cognome = unico('Rossi');
  // The e-mail ends with a space on purpose; the mailto link checked below must come out without
  // it.
  const numero = await inviaRichiesta(request, {
    nome: 'Maria',
    cognome,
    email: 'maria.rossi@example.it ',
    telefono: '+39 333 1234567',
    sede: 2,
  });
  const operatore = await operatoreCollegato(page);
  await cerca(page, cognome);
  await righe(page)
    .getByRole('link', { name: `Richiesta ${numero}, nuova` })
    .click();

  await expect(page.getByRole('heading', { name: `Richiesta n. ${numero}` })).toBeVisible();
  await expect(page.getByRole('link', { name: 'maria.rossi@example.it' })).toHaveAttribute(
    'href',
    'mailto:maria.rossi@example.it',
  );
  await expect(page.getByRole('link', { name: '+39 333 1234567' })).toHaveAttribute('href', /^tel:\+39/);
  await expect(page.getByText('Clivora Lombardia Bergamo')).toBeVisible();
  const macchine = page.locator('table.macchine tbody tr');
  // The indoor unit follows its outdoor unit with an arrow, and 1.250,00 + 320,00 gives the total
  // of 1.570,00 €.
  await expect(macchine.nth(0).locator('td')).toHaveText(['Brezza 9000', 'CLV-BRZ-E09', '1.250,00 €']);
  await expect(macchine.nth(1).locator('td')).toHaveText(['↳ Brezza Parete 9000', 'CLV-BRZ-I09', '320,00 €']);
  await expect(macchine).toHaveCount(2);
  await expect(page.locator('table.macchine .totale')).toHaveText('1.570,00 €');
  // The history starts empty, so the single entry expected after saving can come from nothing but
  // this change.
  await expect(page.getByText('Nessun cambio di stato.')).toBeVisible();
  await expectAccessibileAlleDueLarghezze(page);

  // State and note go in with one click on Salva, yet they must appear apart, in the history and
  // among the notes.
  await scegli(page, 'Stato', 'in lavorazione');
  await page.getByLabel('Nota').fill('Cliente richiamato: sopralluogo martedì');
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('status')).toHaveText('Modifiche salvate.');
  await expect(page.locator('.storia li')).toHaveText([
    new RegExp(`^\\d\\d/\\d\\d/\\d{4}, \\d\\d:\\d\\d · ${operatore}: da «nuova» a «in lavorazione»$`),
  ]);
  await expect(page.locator('.note li .testo')).toHaveText(['Cliente richiamato: sopralluogo martedì']);
  await expect(page.locator('.note li .chi')).toContainText([operatore]);
  await expect(page.locator('.sottotitolo')).toContainText('stato: in lavorazione');

  // Still so after a reload, and in the list.
  await page.reload();
  await expect(page.locator('.note li .testo')).toHaveText(['Cliente richiamato: sopralluogo martedì']);
  await page.getByRole('link', { name: '← Tutte le richieste' }).click();
  await cerca(page, cognome);
  await expect(righe(page).locator('td.mat-column-stato')).toHaveText('in lavorazione');
});

test('the CSV export holds the filtered list, in the form an Italian spreadsheet reads', async ({
  page,
  request,
}) => {
  const cognome = unico('Esposito');
  // The name holds a semicolon and double quotes, the very characters that separate and enclose
  // CSV fields, so an export that failed to escape them would break into wrong columns.
  const numero = await inviaRichiesta(request, {
    nome: 'Gianni; "il" Grande',
    cognome,
    email: 'gianni@example.it',
    telefono: '045 890 1234',
    sede: 4,
  });
  // Another customer of the same branch, who must be absent from the file: the export has to
  // respect the search.
  await inviaRichiesta(request, {
    nome: 'Altro',
    cognome: unico('Altro'),
    email: 'a@example.it',
    telefono: '045 111 222',
    sede: 4,
  });
  await operatoreCollegato(page);
  await cerca(page, cognome);
  await expect(righe(page)).toHaveCount(1);
  // Waiting begins before the click so that a quick download is not missed.
  const scaricamento = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Esporta CSV' }).click();
  const file = await (await scaricamento).path();
  const byte = await readFile(file);
  // The UTF-8 byte order mark, by which spreadsheets recognise the encoding and show € and
  // accented letters correctly.
  expect([...byte.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The parser drops the mark, which would otherwise stick to the first heading. Semicolons
  // separate the fields because the comma is the Italian decimal sign.
  const righeCsv = parse(byte, { delimiter: ';', bom: true }) as string[][];
  // One heading row and one request, fourteen columns each. The phone is written as a formula that
  // yields text, so a spreadsheet keeps its leading zero; the total has a decimal comma and no
  // thousands separator.
  expect(righeCsv).toEqual([
    [
      ...['Numero', 'Data e ora', 'Cliente', 'Email', 'Telefono', 'Sede', 'Macchine', 'Totale (€)', 'Stato'],
      ...['Stanze', 'BTU stanze', 'BTU scelti', 'Margine (BTU)', 'Margine (%)'],
    ],
    [
      String(numero),
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      `Gianni; "il" Grande ${cognome}`,
      'gianni@example.it',
      '="045 890 1234"',
      'Clivora Veneto Verona',
      '2',
      '1570,00',
      'nuova',
      // Sent without rooms.
      ...Array(5).fill(''),
    ],
  ]);
});

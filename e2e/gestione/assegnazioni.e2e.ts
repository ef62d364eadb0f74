/*
 * Works through the console's handling of requests: bulk and single assignment, saved filters,
 * keyboard shortcuts, operators' e-mail addresses and the rotation that assigns a branch's new
 * requests. Where a test needs requests, it sends them under a surname made by `unico` and narrows
 * the list to it with `cerca`, so row counts and order can be exact whatever else the database
 * holds. `scegli` handles the drop-downs, and `righe` reads the resulting table.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  accedi,
  expectAccessibileAlleDueLarghezze,
  inviaRichiesta,
  nuovoOperatore,
  operatoreCollegato,
  unico,
} from './console';

/**
 * A locator is resolved at each use, so this follows the table as filters redraw it.
 */
const righe = (page: Page) => page.locator('table.elenco tbody tr');

async function scegli(page: Page, etichetta: string, opzione: string): Promise<void> {
  // Opened from the keyboard: a long label covers the middle of an empty field, where a click would land.
  await page.getByRole('combobox', { name: etichetta }).press('Enter');
  // An exact match, so that an option whose name contains another's isn't picked or reported as
  // ambiguous.
  await page.getByRole('option', { name: opzione, exact: true }).click();
}

/**
 * Returns without waiting for the results, so callers must follow it with an expectation that
 * waits for the rows. `fill` replaces whatever the field held.
 */
async function cerca(page: Page, testo: string): Promise<void> {
  await page.getByLabel('Cerca per numero, nome, email o telefono').fill(testo);
  await page.getByRole('button', { name: 'Filtra' }).click();
}

// An address and a phone of their own, so that no request is marked as another's duplicate.
const cliente = (cognome: string, sede = 2) => ({
  nome: 'Ada',
  cognome,
  email: `${unico('ada')}@example.it`,
  telefono: `+39 333 ${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`,
  sede,
});

test('requests assigned one at a time and in bulk, and found again with "Le mie" and "Non assegnate"', async ({
  page,
  request,
}) => {
  const cognome = unico('Marchi');
  // The awaits inside the array run one after the other, so `numeri[0]` is the older request and
  // `numeri[1]` the newer.
  const numeri = [
    await inviaRichiesta(request, cliente(cognome)),
    await inviaRichiesta(request, cliente(cognome)),
  ];
  const collega = unico('collega');
  await nuovoOperatore(collega, 'operatore');
  const io = await operatoreCollegato(page);
  await cerca(page, cognome);
  await expect(righe(page)).toHaveCount(2);
  await expect(righe(page).locator('td.mat-column-assegnataA')).toHaveText(['—', '—']);

  // Ticks the current page only; the search has already cut the list down to the two requests of
  // this test.
  await page.getByRole('checkbox', { name: 'Seleziona tutte le richieste di questa pagina' }).check();
  await expect(page.getByText('2 selezionate')).toBeVisible();
  // State and operator are set in one form and applied together, so both columns are checked after
  // a single click.
  await scegli(page, 'Imposta lo stato', 'in lavorazione');
  await scegli(page, 'Assegna a', io);
  await expectAccessibileAlleDueLarghezze(page);
  await page.getByRole('button', { name: 'Applica alle selezionate' }).click();
  await expect(page.locator('.esito-in-blocco')).toHaveText('2 richieste aggiornate.');
  await expect(righe(page).locator('td.mat-column-assegnataA')).toHaveText([io, io]);
  await expect(righe(page).locator('td.mat-column-stato')).toHaveText(['in lavorazione', 'in lavorazione']);

  // Added on top of the surname search, which stays in force. The choice also goes into the
  // address, and going back from a request's page relies on that later.
  await scegli(page, 'Assegnate', 'Le mie');
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(page).toHaveURL(/assegnata=mie/);
  await expect(righe(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Salva filtro' }).click();
  await page.getByLabel('Nome del filtro').fill('Le mie Marchi');
  // Exact, because "Salva filtro" contains "Salva" too.
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.locator('.esito-filtro')).toHaveText('Filtro «Le mie Marchi» salvato.');

  // One of them goes to a colleague, from its page.
  await page.getByRole('link', { name: `Richiesta ${numeri[0]}` }).click();
  await expect(page.getByRole('heading', { name: `Richiesta n. ${numeri[0]}` })).toBeVisible();
  await expect(page.locator('.sottotitolo .assegnata')).toHaveText(io);
  await scegli(page, 'Assegna a', collega);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('status')).toHaveText('Modifiche salvate.');
  await expect(page.locator('.sottotitolo .assegnata')).toHaveText(collega);
  // The history runs oldest first. The bulk change left two entries, one for the state and one for
  // the operator, and the reassignment adds a third.
  await expect(page.locator('.storia li')).toHaveText([
    new RegExp(`· ${io}: da «nuova» a «in lavorazione»$`),
    new RegExp(`· ${io}: assegnata a ${io}$`),
    new RegExp(`· ${io}: assegnata a ${collega}$`),
  ]);
  await expectAccessibileAlleDueLarghezze(page);

  // Going back restores the filters from the address, and the list is up to date: the request
  // given to the colleague is gone and only `numeri[1]` is left.
  await page.goBack();
  await expect(page).toHaveURL(/assegnata=mie/);
  await expect(page.locator('td.mat-column-numero')).toHaveText([String(numeri[1])]);

  // Both requests have an operator by now, so this filter together with the surname finds nothing.
  await scegli(page, 'Assegnate', 'Non assegnate');
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(page.getByText('Nessuna richiesta corrisponde ai filtri.')).toBeVisible();

  // The saved filter brings back the search and "Le mie" with one click, and goes when deleted.
  const salvati = page.getByRole('navigation', { name: 'Filtri salvati' });
  await salvati.getByRole('link', { name: 'Le mie Marchi' }).click();
  await expect(page).toHaveURL(/assegnata=mie/);
  await expect(page.locator('td.mat-column-numero')).toHaveText([String(numeri[1])]);
  await salvati.getByRole('button', { name: 'Elimina il filtro Le mie Marchi' }).click();
  await expect(page.locator('.esito-filtro')).toHaveText('Filtro «Le mie Marchi» eliminato.');
  // That was the operator's only saved filter, so the whole section disappears with it.
  await expect(salvati).toBeHidden();
});

test('the list and a request worked from the keyboard, with the shortcuts in a help', async ({
  page,
  request,
}) => {
  const cognome = unico('Tastiera');
  // Sent in order, and the list shows the newest first: `seconda` is row 0 and `prima` row 1.
  const [prima, seconda] = [
    await inviaRichiesta(request, cliente(cognome)),
    await inviaRichiesta(request, cliente(cognome)),
  ];
  await operatoreCollegato(page);
  await cerca(page, cognome);
  await expect(righe(page)).toHaveCount(2);
  // Clicking the heading takes the focus away from the search form, so that the next keys act as
  // shortcuts. The same click comes back below wherever a field or a control holds the focus.
  await page.locator('h1').click();

  // With no row active yet, the first `j` goes to the first row and focuses its link, whose name
  // also carries the state.
  await page.keyboard.press('j');
  await expect(page.getByRole('link', { name: `Richiesta ${seconda}, nuova` })).toBeFocused();
  await expect(righe(page).nth(0)).toHaveClass(/riga-attiva/);
  // The arrow does the same as `j`, and `k` goes back up: row 0, row 1, row 0.
  await page.keyboard.press('ArrowDown');
  await expect(righe(page).nth(1)).toHaveClass(/riga-attiva/);
  await page.keyboard.press('k');
  await expect(righe(page).nth(0)).toHaveClass(/riga-attiva/);
  await page.keyboard.press('x');
  await expect(page.getByRole('checkbox', { name: `Seleziona la richiesta ${seconda}` })).toBeChecked();
  await page.keyboard.press('x');
  await expect(page.getByRole('checkbox', { name: `Seleziona la richiesta ${seconda}` })).not.toBeChecked();
  // "a" ticks the row it is on and goes to the operator to assign the ticked ones to.
  await page.keyboard.press('a');
  await expect(page.getByRole('combobox', { name: 'Assegna a' })).toBeFocused();
  await expect(page.getByRole('checkbox', { name: `Seleziona la richiesta ${seconda}` })).toBeChecked();
  // With the form already there, "s" goes to its state at once.
  await page.locator('h1').click();
  await page.keyboard.press('s');
  await expect(page.getByRole('combobox', { name: 'Imposta lo stato' })).toBeFocused();
  await page.locator('h1').click();
  // The row stayed active while the focus was in the form, so `x` unticks the one that "a" had
  // ticked and the count disappears.
  await page.keyboard.press('x');
  await expect(page.getByText('1 selezionata')).toBeHidden();

  await page.keyboard.press('?');
  const aiuto = page.getByRole('dialog', { name: 'Scorciatoie' });
  await expect(aiuto).toBeVisible();
  await expect(aiuto).toContainText('Apre la richiesta selezionata');
  await expectAccessibileAlleDueLarghezze(page);
  await page.keyboard.press('Escape');
  await expect(aiuto).toBeHidden();
  // The button opens the same dialog as `?`, for those who don't know the key.
  await page.getByRole('button', { name: 'Scorciatoie' }).click();
  await expect(aiuto).toBeVisible();
  await aiuto.getByRole('button', { name: 'Chiudi' }).click();
  await expect(aiuto).toBeHidden();

  // Keys typed in a field are text, not shortcuts.
  const campo = page.getByLabel('Cerca per numero, nome, email o telefono');
  // The field still holds the surname from the search; moving to its end makes the typed keys add
  // to it.
  await campo.press('End');
  await campo.pressSequentially('j?');
  await expect(campo).toHaveValue(`${cognome}j?`);
  await expect(aiuto).toBeHidden();
  // Puts the plain surname back in place of the text with `j?`.
  await cerca(page, cognome);

  await page.locator('h1').click();
  // Two presses end on the second row, the older request, which Enter then opens.
  await page.keyboard.press('j');
  await page.keyboard.press('j');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: `Richiesta n. ${prima}` })).toBeVisible();

  // On a request's page the letters lead to that page's own fields: `s` to the state, `a` to the
  // operator, `n` to the note.
  await page.keyboard.press('s');
  const stato = page.getByRole('combobox', { name: 'Stato' });
  await expect(stato).toBeFocused();
  // Enter opens the list, the arrow moves one step from «nuova» to «in lavorazione», and Enter
  // confirms.
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(stato).toHaveText('in lavorazione');
  await page.locator('h1').click();
  await page.keyboard.press('a');
  await expect(page.getByRole('combobox', { name: 'Assegna a' })).toBeFocused();
  await page.locator('h1').click();
  await page.keyboard.press('n');
  await expect(page.getByLabel('Nota')).toBeFocused();
  // The text contains letters that are shortcuts on this page, such as `a` and `n`; inside the
  // note they must stay text.
  await page.keyboard.type('Richiamare lunedì');
  // Save must directly follow the note in the tab order, so that the form can be finished without
  // the mouse.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Salva' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Modifiche salvate.');
  await expect(page.locator('.sottotitolo')).toContainText('stato: in lavorazione');
  // The help depends on the page: here it lists the way back to the list, which `u` takes below.
  await page.keyboard.press('?');
  await expect(aiuto).toContainText("Torna all'elenco delle richieste");
  await expectAccessibileAlleDueLarghezze(page);
  await page.keyboard.press('Escape');
  await page.locator('h1').click();
  await page.keyboard.press('u');
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
});

test("an operator's e-mail is set on the operators' page, checked as the customers' are", async ({
  page,
}) => {
  const nome = unico('posta');
  await nuovoOperatore(nome, 'operatore');
  await operatoreCollegato(page, 'amministratore');
  await page.getByRole('link', { name: 'Operatori' }).click();
  await scegli(page, 'Operatore', nome);
  // Nothing follows the `@`, so the address must be refused; the complete one below is accepted
  // and appears in the operator's row.
  await page.getByLabel('Email', { exact: true }).fill(`${nome}@`);
  await page.getByRole('button', { name: "Salva l'email" }).click();
  // The message may be on the page more than once, and an expectation on several matches would
  // fail, hence `first()`.
  await expect(page.getByText('Indirizzo e-mail non valido: controllalo e riprova.').first()).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(`${nome}@example.it`);
  await page.getByRole('button', { name: "Salva l'email" }).click();
  await expect(page.locator('.esito-email')).toHaveText(`Email di ${nome} salvata.`);
  await expect(page.getByRole('row', { name: new RegExp(nome) })).toContainText(`${nome}@example.it`);
  await expectAccessibileAlleDueLarghezze(page);
});

test("a branch's rotation hands its new requests out in turn, skipping an inactive operator", async ({
  page,
  request,
}) => {
  const [primo, secondo, terzo] = [unico('turnoa'), unico('turnob'), unico('turnoc')];
  // Keeps the passwords because one of these operators logs in at the end of the test.
  const password = new Map<string, string>();
  for (const nome of [primo, secondo, terzo]) password.set(nome, await nuovoOperatore(nome, 'operatore'));
  // A city of its own lets the test find this branch again, both in the drop-down and in the API's
  // answer.
  const citta = unico('Lodi ');
  await operatoreCollegato(page, 'amministratore');

  // The third one leaves: the rotation does not offer them.
  await page.getByRole('link', { name: 'Operatori' }).click();
  await page.getByRole('button', { name: `Disattiva ${terzo}` }).click();
  await expect(page.getByRole('row', { name: new RegExp(terzo) })).toContainText('disattivato');

  await page.getByRole('link', { name: 'Sedi' }).click();
  await page.getByLabel('Nome del gruppo').fill('Clivora Lombardia Sud');
  await page.getByLabel('Città').fill(citta);
  await page.getByLabel('Indirizzo').fill('Corso Roma 3');
  await page.getByLabel('Telefono').fill('0371 123 456');
  await page.getByRole('button', { name: 'Salva la sede' }).click();
  await expect(page.getByRole('status')).toHaveText(`Sede Clivora Lombardia Sud ${citta} salvata.`);

  await scegli(page, 'Sede della rotazione', `Clivora Lombardia Sud ${citta}`);
  await expect(page.getByText('Nessun operatore: le nuove richieste restano non assegnate.')).toBeVisible();
  // Only active operators can join.
  await page.getByRole('combobox', { name: 'Operatore da aggiungere' }).press('Enter');
  await expect(page.getByRole('option', { name: terzo })).toHaveCount(0);
  // Picked directly, because the list is already open from the check above; `scegli` would press
  // Enter on the field again.
  await page.getByRole('option', { name: primo, exact: true }).click();
  await page.getByRole('button', { name: 'Aggiungi alla rotazione' }).click();
  await scegli(page, 'Operatore da aggiungere', secondo);
  await page.getByRole('button', { name: 'Aggiungi alla rotazione' }).click();
  await page.getByRole('button', { name: 'Salva la rotazione' }).click();
  await expect(page.locator('.esito-rotazione')).toHaveText('Rotazione salvata.');
  // The order of this list is the order of the turns, so it is checked as well. Each item's text
  // includes its remove button, hence the "Togli" in the patterns.
  await expect(page.locator('ol.membri li')).toHaveText([
    new RegExp(`^\\s*${primo}\\s*Togli ${primo}\\s*$`),
    new RegExp(`^\\s*${secondo}\\s*Togli ${secondo}\\s*$`),
  ]);
  await expectAccessibileAlleDueLarghezze(page);

  // `page.request` shares the page's cookies, so the call runs under the administrator's session.
  // It is needed for the new branch's id, which `inviaRichiesta` wants.
  const sedi = (await (await page.request.get('/api/gestione/sedi')).json()) as {
    sedi: { id: number; citta: string }[];
  };
  const sede = sedi.sedi.find((s) => s.citta === citta)!.id;
  const cognome = unico('Turni');
  // One at a time, because the turns follow the order of arrival: with two members, the requests
  // go to `primo`, `secondo` and `primo`. Sent together, their order in the list could not be
  // foretold.
  for (let i = 0; i < 3; i++) await inviaRichiesta(request, cliente(cognome, sede));
  await page.getByRole('link', { name: 'Richieste' }).click();
  await cerca(page, cognome);
  // Newest first: the third went to the first again.
  await expect(righe(page).locator('td.mat-column-assegnataA')).toHaveText([primo, secondo, primo]);

  // Each operator finds their own under "Le mie".
  await page.context().clearCookies();
  await accedi(page, secondo, password.get(secondo)!);
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
  // The filters can be given straight in the address. Of the three requests only the middle one
  // went to `secondo`, so a single row is expected.
  await page.goto(`/gestione/richieste?assegnata=mie&cerca=${cognome}`);
  await expect(righe(page).locator('td.mat-column-assegnataA')).toHaveText([secondo]);
});

/*
 * Follows a quote through the browser from the customer's request to a second sent version, and
 * compares what the operator sees with what the mail and the PDFs contain. One long test builds on
 * itself: request, priced draft, preview, first sending, second sending, so amounts asserted late
 * depend on fields filled early. The helpers fetch a PDF with the operator's session and turn its
 * first page into pixels, which lets the document be checked as text, as bytes and as a printed
 * sheet.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Page, expect } from '@playwright/test';
import sharp from 'sharp';
import { leggiPdf } from '../../server/test/lettura-pdf';
import { avviaPostaDiProva } from '../../server/test/posta-di-prova';
import { allegatoPdf as allegato } from '../allegati';
import { expectAccessibileAlleDueLarghezze, inviaRichiesta, operatoreCollegato, unico } from './console';
import { PORTA_SMTP_PROVA } from './porta-smtp';
import { test } from './posta-in-uso';

const esegui = promisify(execFile);

/** The first page as a picture at 50 dpi, drawn by poppler as a printer's driver would. */
async function primaPagina(pdf: Buffer): Promise<Buffer> {
  // A fresh folder for each call keeps the fixed names p.pdf and pagina.png from colliding between
  // parallel runs; the finally block removes it even when the drawing fails.
  const cartella = await mkdtemp(join(tmpdir(), 'clivora-preventivo-'));
  try {
    await writeFile(join(cartella, 'p.pdf'), pdf);
    // With -singlefile the output is exactly pagina.png, with no page number added, and the read
    // below relies on that name. The promise rejects if pdftoppm is not installed or exits with an
    // error.
    await esegui(
      'pdftoppm',
      ['-png', '-gray', '-r', '50', '-f', '1', '-l', '1', '-singlefile', 'p.pdf', 'pagina'],
      {
        cwd: cartella,
      },
    );
    return await readFile(join(cartella, 'pagina.png'));
  } finally {
    await rm(cartella, { recursive: true, force: true });
  }
}

/**
 * Rows are numbered from 1 here, as in the field labels ("riga 1"), while nth counts from 0.
 */
const riga = (page: Page, n: number) => page.locator('table.righe tbody tr').nth(n - 1);

async function scaricaPdf(page: Page, indirizzo: string): Promise<Buffer> {
  // Requests made through page.request share the page's cookies, so the download runs in the
  // operator's session.
  const risposta = await page.request.get(indirizzo);
  expect(risposta.headers()['content-type']).toBe('application/pdf');
  return Buffer.from(await risposta.body());
}

test("an operator prepares, previews and sends the quote; the customer's mail carries its document; a second version; both stay readable", async ({
  page,
  request,
  portaSmtp: _portaSmtp,
}) => {
  // The two polls for mail may take 15 s apiece, on top of the drawing and reading of several
  // PDFs.
  test.setTimeout(90_000);
  // Letters such as Ż, ć and Ł lie outside Latin-1: the mail's greeting and the PDF's text must
  // both carry them intact further down.
  const cognome = `Żółć-Ñúñez Ægir ${unico('')}`;
  const numero = await inviaRichiesta(request, {
    nome: 'Łukasz',
    cognome,
    email: 'lukasz@example.pl',
    telefono: '+39 333 765 4321',
    sede: 2,
  });
  const operatore = await operatoreCollegato(page);
  await page.goto(`/gestione/richieste/${numero}`);
  await page.getByRole('button', { name: 'Prepara il preventivo' }).click();

  // One line per unit, at the price the customer was shown.
  await expect(page.getByLabel('Descrizione, riga 1')).toHaveValue('Brezza 9000');
  await expect(page.getByLabel('Codice, riga 2')).toHaveValue('CLV-BRZ-I09');
  await expect(page.getByLabel('Prezzo unitario, riga 1')).toHaveValue('1.250,00');
  // 1.250,00 + 320,00 = 1.570,00 €, and 22 % VAT brings it to 1.915,40 €.
  await expect(page.locator('dd.totale')).toHaveText('1.915,40 €');

  await page.getByRole('button', { name: 'Aggiungi riga' }).click();
  await page.getByLabel('Descrizione, riga 3').fill('Installazione e smontaggio della vecchia unità');
  await page.getByLabel('Prezzo unitario, riga 3').fill('450');
  await page.getByLabel('IVA, riga 3').selectOption('10');
  await page.getByLabel('Sconto, riga 1').fill('5');
  // 1.250,00 € less 5 % + 320,00 € at 22 %, 450,00 € at 10 %.
  await expect(riga(page, 1).locator('.importo')).toHaveText('1.187,50 €');
  // VAT is summed per rate: (1.187,50 + 320,00) × 22 % = 331,65 €. The \s also accepts a no-break
  // space between the figure and its sign.
  await expect(page.locator('dl.totali')).toContainText(/IVA 22\s%\s*331,65\s€/);
  await expect(page.locator('dl.totali')).toContainText(/IVA 10\s%\s*45,00\s€/);
  await expect(page.locator('dd.imponibile')).toHaveText('1.957,50 €');
  // 1.957,50 + 331,65 + 45,00 = 2.334,15 €.
  await expect(page.locator('dd.totale')).toHaveText('2.334,15 €');
  await page.getByRole('button', { name: 'Aggiungi riga' }).click();
  await page.getByRole('button', { name: 'Rimuovi la riga 4' }).click();
  await expect(page.locator('table.righe tbody tr')).toHaveCount(3);

  // Faults are named in Italian, and nothing is saved until they are mended.
  await page.getByLabel('Quantità, riga 2').fill('0');
  await page.getByLabel('Valido fino al').fill('01/01/2020');
  await page.getByRole('button', { name: 'Salva bozza' }).click();
  await expect(page.locator('ul.messaggi li')).toHaveText([
    'Riga 2: la quantità è un numero intero da 1 a 9999.',
    'La data di validità è già passata: scegli oggi o un giorno successivo.',
  ]);
  await expectAccessibileAlleDueLarghezze(page);
  await page.getByLabel('Quantità, riga 2').fill('2');
  // Forty days ahead keeps the date valid whenever the test runs; it is formatted on Rome's
  // calendar, and the same string is looked for in the PDF later.
  const validita = new Date(Date.now() + 40 * 86_400_000);
  const validoFino = new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(validita);
  await page.getByLabel('Valido fino al').fill(validoFino);
  await page.getByLabel('Note per il cliente').fill('Sopralluogo gratuito entro una settimana.');
  await page.getByRole('button', { name: 'Salva bozza' }).click();
  await expect(page.getByText('Bozza salvata (versione 1).')).toBeVisible();
  // With two units on row 2 the 22 % base is 1.187,50 + 640,00 = 1.827,50 €, its VAT 402,05 €;
  // adding 450,00 € and its 45,00 € gives 2.724,55 €.
  await expect(page.locator('dd.totale')).toHaveText('2.724,55 €');
  // The draft is kept: the page opened again shows it as it was saved.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bozza, versione 1' })).toBeVisible();
  await expect(page.getByLabel('Quantità, riga 2')).toHaveValue('2');
  await expect(page.getByLabel('Note per il cliente')).toHaveValue(
    'Sopralluogo gratuito entro una settimana.',
  );
  await expect(page.locator('dd.totale')).toHaveText('2.724,55 €');

  // The preview opens the draft's document and sends nothing.
  const finestra = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Anteprima PDF' }).click();
  await finestra;
  const anteprima = await page.getByRole('link', { name: 'Apri l’anteprima (PDF)' }).getAttribute('href');
  expect(anteprima).toBe(`/api/gestione/richieste/${numero}/preventivo/1/pdf`);
  const bozza = await leggiPdf(await scaricaPdf(page, anteprima!));
  expect(bozza.pagine[0]).toContain('BOZZA: anteprima non ancora inviata al cliente.');
  // A preview must leave the request in its first state; sending is what moves it on.
  await expect(page.getByText(/stato: nuova/)).toBeVisible();

  const posta = await avviaPostaDiProva(PORTA_SMTP_PROVA);
  try {
    // A function, not a list, so that each poll filters the mail received so far. The request's
    // number in the subject keeps out mail that belongs to other requests.
    const mie = () => posta.ricevute.filter((m) => m.testo.includes(`Subject: Preventivo n. ${numero} - `));
    await page.getByRole('button', { name: 'Invia al cliente' }).click();
    await expect(page.getByText('Preventivo inviato (versione 1) a lukasz@example.pl.')).toBeVisible();
    await expect(page.getByText('stato: preventivo inviato')).toBeVisible();
    await expect(page.locator('ol.storia li')).toContainText([
      `${operatore}: da «nuova» a «preventivo inviato»`,
    ]);
    // The page may report the sending before the mail arrives, hence a poll rather than a direct
    // assertion.
    await expect.poll(() => mie().length, { timeout: 15_000 }).toBe(1);
    const [mail] = mie();
    expect(mail!.a).toEqual(['lukasz@example.pl']);
    expect(mail!.testo).toContain(`Subject: Preventivo n. ${numero} - Clivora Climatizzazione S.r.l.`);
    expect(mail!.testo).toContain(`Gentile Łukasz ${cognome},`);
    const primo = allegato(mail!);
    const letto = await leggiPdf(primo);
    // A4 in PDF points, 1/72 of an inch.
    expect(letto.formati[0]).toEqual([595, 842]);
    expect(letto.pagine[0]).toContain(`Łukasz ${cognome}`);
    expect(letto.pagine[0]).toContain(`Valido fino al ${validoFino}.`);
    expect(letto.pagine[0]).not.toContain('BOZZA');

    // The first page as printed: an A4 sheet at 50 dpi, mostly white, with dark text on it.
    const immagine = sharp(await primaPagina(primo));
    // 595 × 50 / 72 = 413,2 and 842 × 50 / 72 = 584,7, both rounded up to whole pixels.
    const { width, height } = await immagine.metadata();
    expect([width, height]).toEqual([414, 585]);
    const { channels } = await immagine.stats();
    // The picture is grey, so channel 0 is all of it, from 0 black to 255 white. The minimum
    // proves there is dark ink, the mean above 200 a mostly white sheet, and the mean below 254
    // that it is not nearly blank.
    expect(channels[0]!.min).toBeLessThan(60);
    expect(channels[0]!.mean).toBeGreaterThan(200);
    expect(channels[0]!.mean).toBeLessThan(254);

    const versioni = page.locator('ul.versioni li');
    await expect(versioni).toHaveCount(1);
    await expect(versioni.nth(0)).toContainText(`Versione 1 · inviata il`);
    await expect(versioni.nth(0)).toContainText(`da ${operatore} · totale 2.724,55 €`);

    // A second version starts from the first, whose document stays as it was sent.
    await page.getByRole('button', { name: 'Nuova versione' }).click();
    await expect(page.getByLabel('Descrizione, riga 3')).toHaveValue(
      'Installazione e smontaggio della vecchia unità',
    );
    // A change in the second version makes its document differ from the first, so mixing the two
    // up would show in the comparisons below.
    await page.getByLabel('Sconto, riga 1').fill('10');
    await page.getByRole('button', { name: 'Invia al cliente' }).click();
    await expect(page.getByText('Preventivo inviato (versione 2) a lukasz@example.pl.')).toBeVisible();
    await expect.poll(() => mie().length, { timeout: 15_000 }).toBe(2);
    await expect(versioni).toHaveCount(2);
    // The list is asked for again because the outcome of the delivery can be recorded after the
    // page has shown the version.
    await page.getByRole('button', { name: 'Aggiorna le versioni' }).click();
    await expect(versioni.nth(1)).toContainText('email inviata a lukasz@example.pl');
    await expectAccessibileAlleDueLarghezze(page);

    const link1 = await page.getByRole('link', { name: 'Apri il PDF della versione 1' }).getAttribute('href');
    const link2 = await page.getByRole('link', { name: 'Apri il PDF della versione 2' }).getAttribute('href');
    // Equal bytes, not just equal text: the version kept for the operator must be the very file
    // the customer received, even after a newer version exists.
    expect(Buffer.compare(await scaricaPdf(page, link1!), primo)).toBe(0);
    const secondo = await scaricaPdf(page, link2!);
    expect(Buffer.compare(secondo, allegato(mie()[1]!))).toBe(0);
    expect((await leggiPdf(secondo)).pagine[0]).toContain(`Versione 2 del`);
    // Opening the stored documents must not have sent anything more.
    expect(mie()).toHaveLength(2);
  } finally {
    await posta.chiudi();
  }
});

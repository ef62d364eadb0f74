const euro = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });
const dataOra = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "1.250,00 €" */
export function importo(n: number): string {
  return euro.format(n);
}

/** "24/12/2026, 09:05" in Italy's time. */
export function dataOraItaliana(iso: string): string {
  return dataOra.format(new Date(iso));
}

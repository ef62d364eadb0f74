import type { NgModel } from '@angular/forms';

/** A YYYY-MM-DD day of the address as the datepicker's date, at local midnight; null for anything else. */
export function daGiornoIso(giorno: string | undefined): Date | null {
  const parti = /^(\d{4})-(\d{2})-(\d{2})$/.exec(giorno ?? '');
  return parti ? new Date(Number(parti[1]), Number(parti[2]) - 1, Number(parti[3])) : null;
}

/** The datepicker's date as the address's YYYY-MM-DD day; null for none or an invalid one. */
export function aGiornoIso(data: Date | null): string | null {
  if (!data || Number.isNaN(data.getTime())) return null;
  const due = (n: number) => String(n).padStart(2, '0');
  return `${String(data.getFullYear()).padStart(4, '0')}-${due(data.getMonth() + 1)}-${due(data.getDate())}`;
}

/** What is wrong with a period typed in two date fields, or null when it can be asked for. */
export function erroreIntervallo(
  campoDal: Pick<NgModel, 'hasError'>,
  campoAl: Pick<NgModel, 'hasError'>,
  dal: string | null,
  al: string | null,
): string | null {
  if (campoDal.hasError('matDatepickerParse') || campoAl.hasError('matDatepickerParse'))
    return 'Scrivi le date come gg/mm/aaaa, per esempio 24/12/2026.';
  if (dal && al && dal > al) return 'La data iniziale viene dopo quella finale: correggi l’intervallo.';
  return null;
}

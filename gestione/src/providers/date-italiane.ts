/*
 * Adapts Material's datepicker to Italian use. Typed text goes through `leggiGiornoItaliano` and
 * comes back out through `giornoItaliano`, while the calendar's own headings stay with the native
 * adapter. `GIORNO_ITALIANO` links the formats to the adapter: `format` recognises the input's
 * format by that very string.
 */
import { Injectable } from '@angular/core';
import { type MatDateFormats, NativeDateAdapter } from '@angular/material/core';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { giornoItaliano, leggiGiornoItaliano } from './formati';

/** The form a date is typed and shown in, whatever the browser's language. */
export const GIORNO_ITALIANO = 'gg/mm/aaaa';

/**
 * The string is for the text field; the objects are `Intl` options that `format` hands to the base
 * class.
 */
export const FORMATI_DATE_ITALIANE: MatDateFormats = {
  parse: { dateInput: GIORNO_ITALIANO },
  display: {
    dateInput: GIORNO_ITALIANO,
    monthYearLabel: { year: 'numeric', month: 'short' },
    dateA11yLabel: { year: 'numeric', month: 'long', day: 'numeric' },
    monthYearA11yLabel: { year: 'numeric', month: 'long' },
  },
};

/** Material's dates read and written as dd/mm/yyyy, the week from Monday, the calendar in Italian. */
@Injectable()
export class DateItaliane extends NativeDateAdapter {
  /**
   * Days count from 0 for Sunday, so 1 is Monday.
   */
  override getFirstDayOfWeek(): number {
    return 1;
  }

  override parse(valore: unknown): Date | null {
    if (valore instanceof Date) return valore;
    // Null means an empty field, which is no error.
    if (typeof valore !== 'string' || valore.trim() === '') return null;
    const giorno = leggiGiornoItaliano(valore);
    // Months count from 0 in `Date`: "24/12/2026" becomes `new Date(2026, 11, 24)`. Unreadable
    // text gives an invalid date rather than null, which is how the field comes to report
    // `matDatepickerParse`, the error `erroreIntervallo` looks for.
    return giorno ? new Date(giorno.anno, giorno.mese - 1, giorno.giorno) : this.invalid();
  }

  override format(data: Date, formato: object): string {
    if ((formato as unknown) !== GIORNO_ITALIANO) return super.format(data, formato);
    if (!this.isValid(data)) throw Error('DateItaliane: data non valida');
    return giornoItaliano(data.getFullYear(), data.getMonth() + 1, data.getDate());
  }
}

/**
 * Labels for the datepicker's controls; one not overridden here keeps the base class's text.
 */
@Injectable()
export class DatepickerItaliano extends MatDatepickerIntl {
  override calendarLabel = 'Calendario';
  override openCalendarLabel = 'Apri il calendario';
  override closeCalendarLabel = 'Chiudi il calendario';
  override prevMonthLabel = 'Mese precedente';
  override nextMonthLabel = 'Mese successivo';
  override prevYearLabel = 'Anno precedente';
  override nextYearLabel = 'Anno successivo';
  override prevMultiYearLabel = 'Anni precedenti';
  override nextMultiYearLabel = 'Anni successivi';
  override switchToMonthViewLabel = 'Scegli la data';
  override switchToMultiYearViewLabel = 'Scegli mese e anno';
  override startDateLabel = 'Data iniziale';
  override endDateLabel = 'Data finale';
  override comparisonDateLabel = 'Intervallo di confronto';
}

/*
 * Gathers the providers the whole console shares: routing, HTTP with the expired-session
 * interceptor, change detection without zones, and Italian formats for dates, numbers and the
 * paginator. Route parameters such as numero are bound to page inputs of the same name, so
 * renaming one means renaming the other.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './console.routes';
import { DateItaliane, FORMATI_DATE_ITALIANE } from '../providers/date-italiane';
import { PaginatoreItaliano } from './paginatore-italiano';
import { sessioneScaduta } from './sessione-scaduta.interceptor';

// LOCALE_ID below just names a locale. Without this data, which 'it-IT' finds through its language
// 'it', Angular's date and number pipes would throw.
registerLocaleData(localeIt);

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
    // The server's anti-forgery token travels from its XSRF-TOKEN cookie to the X-XSRF-TOKEN header.
    provideHttpClient(withInterceptors([sessioneScaduta])),
    { provide: LOCALE_ID, useValue: 'it-IT' },
    { provide: MatPaginatorIntl, useClass: PaginatoreItaliano },
    { provide: MAT_DATE_LOCALE, useValue: 'it-IT' },
    { provide: DateAdapter, useClass: DateItaliane },
    { provide: MAT_DATE_FORMATS, useValue: FORMATI_DATE_ITALIANE },
  ],
};

import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './console.routes';
import { PaginatoreItaliano } from './paginatore-italiano';
import { sessioneScaduta } from './sessione-scaduta.interceptor';

registerLocaleData(localeIt);

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
    // The server's anti-forgery token travels from its XSRF-TOKEN cookie to the X-XSRF-TOKEN header.
    provideHttpClient(withInterceptors([sessioneScaduta])),
    { provide: LOCALE_ID, useValue: 'it-IT' },
    { provide: MatPaginatorIntl, useClass: PaginatoreItaliano },
  ],
};

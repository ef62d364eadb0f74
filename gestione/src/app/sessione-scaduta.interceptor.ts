import type { HttpInterceptorFn } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { SessioneProvider } from '../providers/sessione.provider';

/** A session that has ended (logout elsewhere, a day without use) sends the operator back to the login. */
export const sessioneScaduta: HttpInterceptorFn = (request, next) => {
  const sessione = inject(SessioneProvider);
  const router = inject(Router);
  return next(request).pipe(
    catchError((errore: unknown) => {
      if (errore instanceof HttpErrorResponse && errore.status === 401 && !request.url.endsWith('/accesso')) {
        sessione.operatore.set(null);
        void router.navigate(['/accesso'], { queryParams: { dopo: router.url } });
      }
      return throwError(() => errore);
    }),
  );
};

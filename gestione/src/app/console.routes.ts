/*
 * Maps the console's addresses to pages, each loaded on first use, behind two nested guards.
 * Addresses other than the login page go through conAccesso, which loads the session; the
 * administrators' pages then go through soloAmministratori, which relies on that session being
 * loaded. Grouping the routes under empty paths applies a guard to the whole group without adding
 * to the address.
 */
import { inject } from '@angular/core';
import { type CanActivateFn, RedirectCommand, Router, type Routes } from '@angular/router';
import { SessioneProvider } from '../providers/sessione.provider';

/**
 * Sends a visitor without a session to the login page and keeps the address asked for: opening
 * /sedi leads to /accesso with dopo set to /sedi.
 */
const conAccesso: CanActivateFn = async (_route, stato) => {
  // Both injections must come before the await, since the injection context is gone after it.
  const sessione = inject(SessioneProvider);
  const router = inject(Router);
  // A failed load does not break the navigation: the error is dropped and the operator signal
  // alone decides.
  await sessione.carica().catch(() => undefined);
  return sessione.operatore()
    ? true
    : router.createUrlTree(['/accesso'], { queryParams: { dopo: stato.url } });
};

// An operator who opens an administrator's page is told so, and the address stays the one asked for.
const soloAmministratori: CanActivateFn = () => {
  // Can read the signal at once because the outer guard has already awaited the session. Used
  // alone on a page opened directly, it could turn away an administrator whose session was not
  // loaded yet.
  if (inject(SessioneProvider).operatore()?.ruolo === 'amministratore') return true;
  return new RedirectCommand(inject(Router).createUrlTree(['/riservata']), { skipLocationChange: true });
};

/**
 * The router takes the first match, so the wildcard stays last. The redirect from the empty path
 * needs pathMatch 'full', because an empty path is a prefix of any address.
 */
export const consoleRoutes: Routes = [
  {
    path: 'accesso',
    title: 'Accesso · Clivora Gestione',
    loadComponent: () => import('../pages/accesso/accesso.page').then((m) => m.AccessoPage),
  },
  {
    path: '',
    canActivate: [conAccesso],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'richieste' },
      {
        path: 'richieste',
        title: 'Richieste · Clivora Gestione',
        loadComponent: () => import('../pages/richieste/richieste.page').then((m) => m.RichiestePage),
      },
      {
        path: 'richieste/:numero',
        title: 'Richiesta · Clivora Gestione',
        loadComponent: () => import('../pages/richiesta/richiesta.page').then((m) => m.RichiestaPage),
      },
      {
        path: 'riepilogo',
        title: 'Riepilogo · Clivora Gestione',
        loadComponent: () => import('../pages/riepilogo/riepilogo.page').then((m) => m.RiepilogoPage),
      },
      {
        path: 'riservata',
        title: 'Pagina riservata · Clivora Gestione',
        // Kept outside the administrators' group: inside it, the redirect of a refused operator
        // would meet the same guard again.
        loadComponent: () => import('../pages/riservata/riservata.page').then((m) => m.RiservataPage),
      },
      {
        path: '',
        canActivate: [soloAmministratori],
        children: [
          {
            path: 'catalogo',
            title: 'Catalogo · Clivora Gestione',
            loadComponent: () => import('../pages/catalogo/catalogo.page').then((m) => m.CatalogoPage),
          },
          {
            path: 'catalogo/:genere/:id',
            title: 'Macchina · Clivora Gestione',
            loadComponent: () =>
              import('../pages/scheda-macchina/scheda-macchina.page').then((m) => m.SchedaMacchinaPage),
          },
          {
            path: 'sedi',
            title: 'Sedi · Clivora Gestione',
            loadComponent: () => import('../pages/sedi/sedi.page').then((m) => m.SediPage),
          },
          {
            path: 'app',
            title: 'App · Clivora Gestione',
            loadComponent: () => import('../pages/elenco-app/elenco-app.page').then((m) => m.ElencoAppPage),
          },
          {
            path: 'operatori',
            title: 'Operatori · Clivora Gestione',
            loadComponent: () => import('../pages/operatori/operatori.page').then((m) => m.OperatoriPage),
          },
          {
            path: 'clienti',
            title: 'Dati dei clienti · Clivora Gestione',
            loadComponent: () => import('../pages/clienti/clienti.page').then((m) => m.ClientiPage),
          },
          {
            path: 'registro',
            title: 'Registro delle modifiche · Clivora Gestione',
            loadComponent: () => import('../pages/registro/registro.page').then((m) => m.RegistroPage),
          },
        ],
      },
    ],
  },
  { path: '**', redirectTo: 'richieste' },
];

/*
 * Builds the router's table from the lists of tabs and screens. Each tab has its root screen and a
 * copy of all the push routes as children, so one screen has an address under each tab and opening
 * it does not change tab. Unknown addresses end at the home tab.
 */
import { inject } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { DevicePlatform } from '../platform/device-platform';
import { HomePage } from '../pages/home/home.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { CARICATORI } from './caricatori-schermate';
import { SCHEDE, SCHEDA_HOME, type Scheda } from './schede';
import { Navigazione } from './navigazione';
import { SCHERMATE, type SchermataPush } from './schermate';

const schermatePush: Route[] = (Object.keys(SCHERMATE) as (keyof typeof SCHERMATE)[])
  .filter((nome): nome is SchermataPush => SCHERMATE[nome].apertura === 'push')
  .map((nome) => ({ path: SCHERMATE[nome].segmento, loadComponent: CARICATORI[nome] }));

/**
 * Runs as a `canMatch`: on false the router skips the tab as if it were not there, and its address
 * falls through to `**`.
 */
const soloSuTelefono = (): boolean => {
  const platform = inject(DevicePlatform);
  return platform.isAndroid() || platform.isIos();
};

function rottaScheda(scheda: Scheda): Route {
  const radice: Route =
    scheda.radice === 'HomePage'
      ? { path: '', component: HomePage }
      : { path: '', loadComponent: CARICATORI[scheda.radice] };
  return {
    path: scheda.segmento,
    canMatch: scheda.soloTelefono ? [soloSuTelefono] : [],
    children: [radice, ...schermatePush],
  };
}

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    canActivateChild: [() => inject(Navigazione).lasciaNavigare()],
    children: [...SCHEDE.map(rottaScheda), { path: '', redirectTo: SCHEDA_HOME.segmento, pathMatch: 'full' }],
  },
  { path: '**', redirectTo: `tabs/${SCHEDA_HOME.segmento}` },
];

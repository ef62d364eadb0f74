import { inject } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { DevicePlatform } from '../platform/device-platform';
import { HomePage } from '../pages/home/home.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { SCHERMATE, type NomeSchermata } from './screen-registry';
import { SCHEDE, SCHEDA_HOME, type Scheda } from './tab-bar';

const schermatePush: Route[] = (Object.keys(SCHERMATE) as NomeSchermata[])
  .filter((nome) => SCHERMATE[nome].apertura === 'push')
  .map((nome) => ({ path: SCHERMATE[nome].segmento, loadComponent: SCHERMATE[nome].carica }));

const soloSuTelefono = (): boolean => {
  const platform = inject(DevicePlatform);
  return platform.isAndroid() || platform.isIos();
};

function rottaScheda(scheda: Scheda): Route {
  const radice: Route =
    scheda.radice === 'HomePage'
      ? { path: '', component: HomePage }
      : { path: '', loadComponent: SCHERMATE[scheda.radice].carica };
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
    children: [...SCHEDE.map(rottaScheda), { path: '', redirectTo: SCHEDA_HOME.segmento, pathMatch: 'full' }],
  },
  { path: '**', redirectTo: `tabs/${SCHEDA_HOME.segmento}` },
];

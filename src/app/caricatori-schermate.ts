/*
 * Gives, for each screen's name, a function that resolves to its page class. The routes use these
 * functions as `loadComponent`, and the app's configuration provides the same map to whoever opens
 * screens by name.
 */
import { TutorialPage } from '../pages/tutorial/tutorial.page';
import type { CaricatoriSchermate } from './schermate';

/** The one place that names the page files: each screen's code is fetched when it is first opened. */
export const CARICATORI: CaricatoriSchermate = {
  // Each path is written out in full because a bundler can split off only a file whose path it can
  // read in the code. Calling a loader again gives the module already loaded.
  AggiungiMacchineEsternePage: () =>
    import('../pages/aggiungi-macchine-esterne/aggiungi-macchine-esterne.page').then(
      (m) => m.AggiungiMacchineEsternePage,
    ),
  AggiungiMacchineInternePage: () =>
    import('../pages/aggiungi-macchine-interne/aggiungi-macchine-interne.page').then(
      (m) => m.AggiungiMacchineInternePage,
    ),
  CatalogoPage: () => import('../pages/catalogo/catalogo.page').then((m) => m.CatalogoPage),
  InformazioniPage: () => import('../pages/informazioni/informazioni.page').then((m) => m.InformazioniPage),
  InviaPreventivoPage: () =>
    import('../pages/invia-preventivo/invia-preventivo.page').then((m) => m.InviaPreventivoPage),
  LeMieRichiestePage: () =>
    import('../pages/le-mie-richieste/le-mie-richieste.page').then((m) => m.LeMieRichiestePage),
  ListaAppPage: () => import('../pages/lista-app/lista-app.page').then((m) => m.ListaAppPage),
  MacchineEsternePage: () =>
    import('../pages/macchine-esterne/macchine-esterne.page').then((m) => m.MacchineEsternePage),
  MacchineInternePage: () =>
    import('../pages/macchine-interne/macchine-interne.page').then((m) => m.MacchineInternePage),
  MappaPage: () => import('../pages/mappa/mappa.page').then((m) => m.MappaPage),
  PrivacyPage: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage),
  SitoPage: () => import('../pages/sito/sito.page').then((m) => m.SitoPage),
  // Imported at the top, so it comes with this map and waits for no download. The promise only
  // gives it the same shape as the others.
  TutorialPage: () => Promise.resolve(TutorialPage),
};

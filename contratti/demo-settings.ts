import type { BuildSettings } from './build-settings.js';
import { DEMO_ORIGIN } from './demo-address.js';
import { DEMO_PRIVACY_TEXT } from './demo-privacy-text.js';

/**
 * The local demo distributor: the stand-in server on this computer, started by `npm start`.
 * Production builds replace these values with a settings file named at build time.
 */
export const demoSettings: BuildSettings = {
  apiUrl: `${DEMO_ORIGIN}/api/v1/`,
  ApiKey: 'K7QF2M9XW4TB8NZR1HC6PJ3VD5LYG0SA',
  urlSito: `${DEMO_ORIGIN}/sito/`,
  // The demo reaches nothing beyond this computer, so the stand-in server shows the catalogue with a
  // viewer of its own, which takes the query of an online document viewer.
  urlCatalogo: `${DEMO_ORIGIN}/visualizzatore/?embedded=true&url=${encodeURIComponent(`${DEMO_ORIGIN}/catalogo/catalogo-clivora.pdf`)}`,
  latitudine: 45.464211,
  longitudine: 9.191383,
  nomeAzienda: 'Clivora Climatizzazione S.r.l.',
  email: 'info@clivora.it',
  telefono: '+39 02 4567 8910',
  indirizzo: 'Via Giuseppe Mazzini 12, 20123 Milano (MI)',
  descrizioneAzienda: [
    'Dal 1998 Clivora Climatizzazione distribuisce climatizzatori e pompe di calore per la casa, gli uffici e i negozi in tutto il Nord Italia.',
    'Con questa app configuri il tuo impianto in pochi passaggi e ricevi un preventivo personalizzato da un nostro consulente.',
    'Nelle nostre sedi trovi consulenza tecnica, installazione certificata e assistenza post-vendita su tutti i marchi del catalogo.',
  ],
  creditiSviluppatore: {
    logo: 'assets/imgs/logo-sviluppatore.png',
    nome: 'Brezza Digitale S.r.l.',
    email: 'app@brezzadigitale.it',
    sito: 'www.brezzadigitale.it',
  },
  testoPrivacy: DEMO_PRIVACY_TEXT,
  notaPrezzi: 'Prezzi indicativi IVA inclusa, installazione esclusa',
  inviaStanze: true,
  mapsApiKey: 'AIzaSyDemoClivoraLocalKey00000000000000',
  onesignalAppId: '5e6b2a1c-7d3f-4e9a-b8c1-2f4d6a8e0b13',
  onesignalSenderId: '123456789012',
};

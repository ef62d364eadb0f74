import type { BuildSettings } from './build-settings';
import { TESTO_PRIVACY_DEMO } from './testo-privacy';

/**
 * The local demo distributor: the stand-in server on this computer, started by `npm start`.
 * Production builds replace these values with a settings file named at build time.
 */
export const demoSettings: BuildSettings = {
  apiUrl: 'http://localhost:8100/api/v1/',
  ApiKey: 'K7QF2M9XW4TB8NZR1HC6PJ3VD5LYG0SA',
  urlSito: 'http://localhost:8100/sito/',
  urlCatalogo:
    'http://localhost:8100/visualizzatore/?embedded=true&url=http%3A%2F%2Flocalhost%3A8100%2Fcatalogo%2Fcatalogo-clivora.pdf',
  latitudine: 45.464211,
  longitudine: 9.191383,
  nomeAzienda: 'Clivora Climatizzazione S.r.l.',
  email: 'info@clivora.it',
  telefono: '+39 02 4567 8910',
  indirizzo: 'Via dei Condizionatori 12, 20121 Milano (MI)',
  descrizioneAzienda: [
    'Clivora Climatizzazione distribuisce dal 1998 impianti di climatizzazione per la casa e per le piccole attività in tutto il Nord Italia.',
    'Con Clivora configuri il tuo impianto in pochi passaggi e ricevi un preventivo personalizzato da un nostro commerciale.',
    'Le nostre sedi offrono consulenza, installazione certificata e assistenza post-vendita su tutti i marchi del catalogo.',
  ],
  creditiSviluppatore: {
    logo: 'assets/imgs/logo-sviluppatore.png',
    nome: 'Clivora Digital',
    email: 'sviluppo@clivora.it',
    sito: 'www.clivora.it',
  },
  testoPrivacy: TESTO_PRIVACY_DEMO,
  mapsApiKey: 'AIzaSyDemoClivoraLocalKey00000000000000',
  onesignalAppId: '5e6b2a1c-7d3f-4e9a-b8c1-2f4d6a8e0b13',
  onesignalSenderId: '123456789012',
};

import { catalogo } from './001-catalogo.js';
import { richieste } from './002-richieste.js';
import { versioneCatalogo } from './003-versione-catalogo.js';
import { ritiriENomi } from './004-ritiri-e-nomi.js';
import { tabelleConsole } from './005-console.js';
import { segreti } from './006-segreti.js';
import { notificheInUscita } from './007-notifiche-in-uscita.js';
import { sediChiuse } from './008-sedi-chiuse.js';
import { preventivi } from './009-preventivi.js';
import { statoCondiviso } from './010-stato-condiviso.js';
import { emailPreventivi } from './011-email-preventivi.js';
import { lavoriPianificati } from './012-lavori-pianificati.js';
import { assegnazioni } from './013-assegnazioni.js';
import { storiaAssegnazioni } from './014-storia-assegnazioni.js';
import { doppioni } from './015-doppioni.js';
import { riepiloghi } from './016-riepiloghi.js';
import { anonimizzazione } from './017-anonimizzazione.js';
import { potenzaScelta } from './018-potenza-scelta.js';
import type { Migrazione } from './migrazione.js';

/** Every step of the layout, in the order they apply: a new one goes at the end, with the next number. */
export const MIGRAZIONI: readonly Migrazione[] = [
  catalogo,
  richieste,
  versioneCatalogo,
  ritiriENomi,
  tabelleConsole,
  segreti,
  notificheInUscita,
  sediChiuse,
  preventivi,
  statoCondiviso,
  emailPreventivi,
  lavoriPianificati,
  assegnazioni,
  storiaAssegnazioni,
  doppioni,
  riepiloghi,
  anonimizzazione,
  potenzaScelta,
];

/**
 * The privacy notice of the demo distributor, as HTML shown under the screen's own heading, so its
 * sections start at h2. The controller is the distributor of the demo settings and the processor their
 * developer: keep the two in step. Addresses are plain text: a link would take the app's web view away.
 */
export const DEMO_PRIVACY_TEXT = `
<p><strong>Informativa sul trattamento dei dati personali ai sensi dell'art. 13 del Regolamento (UE) 2016/679 (GDPR)</strong></p>
<p>Ultimo aggiornamento: 23 dicembre 2026</p>

<h2>I. Informativa</h2>
<p>La presente informativa descrive come vengono trattati i dati personali degli utenti che usano l'app Clivora per configurare un impianto di climatizzazione e inviare una richiesta di preventivo. È resa ai sensi dell'art. 13 del Regolamento (UE) 2016/679 (di seguito "GDPR") e del D.Lgs. 196/2003 (Codice in materia di protezione dei dati personali), come modificato dal D.Lgs. 101/2018.</p>
<p>L'informativa riguarda soltanto l'app e i dati raccolti tramite essa; non si estende ad altri siti o servizi, anche se raggiungibili dall'app, che restano regolati dalle rispettive informative.</p>

<h2>II. Trattamento dei dati, titolare, responsabile e luogo del trattamento</h2>
<p>Per "trattamento" si intende qualsiasi operazione compiuta sui dati personali, come la raccolta, la registrazione, la conservazione, la consultazione, l'uso, la comunicazione e la cancellazione (art. 4, n. 2, GDPR).</p>
<p><strong>Titolare del trattamento</strong> è Clivora Climatizzazione S.r.l., con sede in Via Giuseppe Mazzini 12, 20123 Milano (MI), indirizzo email info@clivora.it.</p>
<p><strong>Responsabile del trattamento</strong> ai sensi dell'art. 28 GDPR è Brezza Digitale S.r.l. (email app@brezzadigitale.it), che sviluppa l'app e gestisce per conto del titolare il server che riceve le richieste di preventivo. Il responsabile tratta i dati soltanto secondo le istruzioni scritte del titolare. L'elenco aggiornato degli eventuali altri responsabili può essere richiesto al titolare all'indirizzo sopra indicato.</p>
<p><strong>Luogo del trattamento</strong>: i dati sono trattati presso la sede del titolare, presso la sede dell'azienda scelta dall'utente nel modulo, che lo ricontatta per il preventivo, e sui server del responsabile, situati nell'Unione europea. I dati sono trattati esclusivamente da personale autorizzato e istruito ai sensi dell'art. 29 GDPR.</p>

<h2>III. Dati trattati, finalità e basi giuridiche</h2>
<p>Con l'invio di una richiesta di preventivo l'app trasmette al titolare i seguenti dati:</p>
<ul>
  <li>nome e cognome;</li>
  <li>indirizzo email;</li>
  <li>numero di telefono;</li>
  <li>la sede dell'azienda scelta per la gestione della richiesta;</li>
  <li>la configurazione inviata: le macchine esterne e interne scelte e il loro prezzo totale.</li>
</ul>
<p>Le stanze inserite e le macchine scelte sono inoltre memorizzate sul dispositivo dell'utente, per ritrovarle alla successiva apertura dell'app, e vi restano finché non viene inviata la richiesta o l'app non viene disinstallata. Sulle app per Android e iOS, se l'utente autorizza le notifiche, il servizio di notifiche assegna al dispositivo un identificativo che il titolare usa solo per inviare comunicazioni sull'app.</p>
<p>I dati sono trattati per le seguenti finalità:</p>
<ul>
  <li><strong>gestire la richiesta di preventivo</strong>: ricontattare l'utente, predisporre il preventivo e fornire le informazioni richieste. Base giuridica: l'esecuzione di misure precontrattuali adottate su richiesta dell'interessato (art. 6, par. 1, lett. b, GDPR);</li>
  <li><strong>adempiere agli obblighi di legge</strong>, in particolare fiscali e contabili, qualora alla richiesta segua un contratto. Base giuridica: l'obbligo legale (art. 6, par. 1, lett. c, GDPR);</li>
  <li><strong>accertare, esercitare o difendere un diritto</strong> del titolare in sede giudiziaria. Base giuridica: il legittimo interesse del titolare (art. 6, par. 1, lett. f, GDPR);</li>
  <li><strong>inviare notifiche sull'app</strong>, solo se l'utente le ha autorizzate. Base giuridica: il consenso (art. 6, par. 1, lett. a, GDPR), revocabile in ogni momento dalle impostazioni del dispositivo.</li>
</ul>
<p>Il conferimento dei dati del modulo è facoltativo, ma senza di essi non è possibile inviare la richiesta di preventivo. I dati non sono usati per finalità di marketing, non sono ceduti a terzi e non sono oggetto di decisioni basate unicamente su un trattamento automatizzato, compresa la profilazione.</p>
<p>I dati della richiesta sono conservati per il tempo necessario a gestirla e comunque non oltre 24 mesi dal suo invio se non segue un contratto; se segue un contratto, per la durata di questo e per i 10 anni successivi previsti dalle norme civilistiche e fiscali.</p>

<h2>IV. Diritti dell'interessato</h2>
<p>In ogni momento l'utente può esercitare nei confronti del titolare i diritti previsti dagli artt. 15-22 GDPR:</p>
<ul>
  <li>accesso ai propri dati personali e alle informazioni sul loro trattamento (art. 15);</li>
  <li>rettifica dei dati inesatti e integrazione di quelli incompleti (art. 16);</li>
  <li>cancellazione dei dati (art. 17);</li>
  <li>limitazione del trattamento (art. 18);</li>
  <li>portabilità dei dati, ricevendoli in un formato strutturato, di uso comune e leggibile da dispositivo automatico (art. 20);</li>
  <li>opposizione al trattamento fondato sul legittimo interesse (art. 21);</li>
  <li>non essere sottoposto a una decisione basata unicamente su un trattamento automatizzato (art. 22).</li>
</ul>
<p>Il consenso eventualmente prestato può essere revocato in qualsiasi momento, senza pregiudicare la liceità del trattamento svolto prima della revoca (art. 7, par. 3, GDPR).</p>
<p>Per esercitare i propri diritti l'utente può scrivere a Clivora Climatizzazione S.r.l., Via Giuseppe Mazzini 12, 20123 Milano (MI), oppure all'indirizzo email info@clivora.it. Il titolare risponde senza ingiustificato ritardo e comunque entro un mese dal ricevimento della richiesta (art. 12 GDPR).</p>
<p>L'utente che ritenga che il trattamento dei propri dati violi il GDPR ha diritto di proporre reclamo al Garante per la protezione dei dati personali (Piazza Venezia 11, 00187 Roma, www.garanteprivacy.it) o di adire le opportune sedi giudiziarie (artt. 77 e 79 GDPR).</p>

<h2>V. Trasferimento dei dati fuori dall'Unione europea</h2>
<p>I dati della richiesta di preventivo sono conservati e trattati all'interno dell'Unione europea e non sono trasferiti verso Paesi terzi.</p>
<p>Alcuni servizi usati dall'app sono forniti da società con sede negli Stati Uniti: il servizio di notifiche (OneSignal, Inc.), che tratta l'identificativo del dispositivo, e il servizio di mappe (Google Maps di Google LLC), che riceve l'indirizzo IP del dispositivo quando l'app, al suo avvio, carica le mappe. Questi trasferimenti avvengono sulla base di una decisione di adeguatezza della Commissione europea, come quella relativa all'EU-U.S. Data Privacy Framework per i fornitori che vi aderiscono, oppure delle clausole contrattuali tipo approvate dalla Commissione (artt. 45 e 46 GDPR). Copia delle garanzie adottate può essere richiesta al titolare.</p>

<h2>VI. Sicurezza dei dati</h2>
<p>Il titolare e il responsabile adottano misure tecniche e organizzative adeguate al rischio (art. 32 GDPR) per proteggere i dati da distruzione, perdita, modifica, divulgazione o accesso non autorizzati, tra cui:</p>
<ul>
  <li>la trasmissione dei dati dall'app al server su connessione cifrata (HTTPS);</li>
  <li>l'accesso ai dati limitato al personale autorizzato, con credenziali personali;</li>
  <li>copie di sicurezza periodiche e il controllo degli accessi ai sistemi.</li>
</ul>
<p>Nessuna misura elimina del tutto il rischio: in caso di violazione dei dati personali il titolare ne dà notizia al Garante e, quando previsto, agli interessati (artt. 33 e 34 GDPR).</p>

<h2>VII. Modifiche al presente documento</h2>
<p>Il titolare può modificare o aggiornare questa informativa, anche per adeguarla a nuove norme o a cambiamenti dell'app. La versione in vigore è sempre quella pubblicata nell'app, con la data dell'ultimo aggiornamento indicata in apertura. Le modifiche sostanziali sono segnalate agli utenti nell'app.</p>
`;

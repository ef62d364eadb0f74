import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { send, shareSocial } from 'ionicons/icons';
import { Navigazione } from '../../app/navigazione';
import { SCHEDA_HOME } from '../../app/schede';
import { TitleBarComponent } from '../../app/title-bar.component';
import { RiepilogoTotaliComponent } from '../../components/riepilogo-totali.component';
import { RigheMacchinaComponent } from '../../components/righe-macchina.component';
import { ShareService } from '../../platform/share-service';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import { testoErrore } from '../../providers/rest-api/errori-api';
import type { ErroreApi, Sede } from '../../providers/rest-api/modelli-api';
import { costruisciPreventivo } from '../../providers/rest-api/preventivo';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { primoControlloFallito } from './controlli-preventivo';
import { messaggioInoltro } from './messaggio-inoltro';
import { testoCondivisione } from './testo-condivisione';

export const MESSAGGIO_PREVENTIVO_INVIATO =
  'La tua richiesta di preventivo è stata inoltrata correttamente. Sarai ricontattato a breve da un nostro commerciale';

/** The last step of the configurator: contact data, branch and consent, then the quote request. */
@Component({
  selector: 'app-invia-preventivo',
  imports: [
    FormsModule,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    TitleBarComponent,
    RiepilogoTotaliComponent,
    RigheMacchinaComponent,
  ],
  templateUrl: './invia-preventivo.page.html',
  styleUrl: './invia-preventivo.page.scss',
})
export class InviaPreventivoPage {
  private readonly api = inject(RestApiProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigazione = inject(Navigazione);
  private readonly condivisione = inject(ShareService);
  private readonly settings = inject(BUILD_SETTINGS);
  protected readonly conf = inject(ConfigurazioneProvider);

  nome = '';
  cognome = '';
  email = '';
  telefono = '';
  /** The chosen branch's `id` as text; 0 while none is chosen. */
  sede: number | string = 0;
  accettazione = false;
  operazioneInCorso = false;
  sedi: Sede[] = [];
  /** A short word on the last "Condividi", where the system shows none of its own. */
  protected esitoCondivisione = '';

  constructor() {
    addIcons({ send, 'share-social': shareSocial });
    this.api.getSedi(
      (risposta) => (this.sedi = risposta.sedi),
      (errore) => this.mostraErrore(errore),
    );
  }

  leggiPrivacyPolicy(): void {
    if (this.operazioneInCorso) return;
    void this.navigazione.push('PrivacyPage');
  }

  /** Hands a plain-text summary of the configuration to the system's share sheet, or the clipboard. */
  async condividi(): Promise<void> {
    const testo = testoCondivisione({
      stanze: this.conf.stanzeInserite,
      macchineEsterne: this.conf.macchineEsterne,
      nomeAzienda: this.settings.nomeAzienda,
      telefono: this.settings.telefono,
      notaPrezzi: this.settings.notaPrezzi,
    });
    this.esitoCondivisione = '';
    const esito = await this.condivisione.share('Il mio impianto di climatizzazione', testo);
    if (esito === 'copied') this.esitoCondivisione = 'Riepilogo copiato negli appunti';
    if (esito === 'failed') this.esitoCondivisione = 'Non è stato possibile condividere il riepilogo';
  }

  inviaPreventivo(): void {
    // The button gives way to the spinner only at the next redraw: two taps before it must not send twice.
    if (this.operazioneInCorso) return;
    const { nome, cognome, email, telefono, sede, accettazione } = this;
    const problema = primoControlloFallito({ nome, cognome, email, telefono, sede, accettazione });
    if (problema) {
      this.utils.messageboxInformazioni('Errore', problema, () => undefined);
      return;
    }
    const preventivo = costruisciPreventivo(this.conf.macchineEsterne);
    this.operazioneInCorso = true;
    // The texts go as typed: the checks above judged them trimmed, the distributor gets what the user wrote.
    this.api.inviaPreventivo(
      nome,
      cognome,
      email,
      telefono,
      preventivo,
      sede,
      (risposta) => this.richiestaInoltrata(risposta),
      (errore) => {
        this.operazioneInCorso = false;
        this.mostraErrore(errore);
      },
    );
  }

  private richiestaInoltrata(risposta: unknown): void {
    this.conf.stanzeInserite = [];
    this.conf.macchineEsterne = [];
    this.conf.btu = 0;
    this.conf.btuMinimo = 0;
    this.conf.ricalcolaPreventivo();
    this.conf.salvaConfigurazione();
    this.operazioneInCorso = false;
    // A departure from returning the tab showing at that moment, which could leave the form over the
    // emptied configuration, to be sent again: the form lives on the Home tab, and that stack goes back to
    // the rooms screen even if the user has moved to another tab meanwhile.
    this.utils.messageboxInformazioni(
      'Informazioni',
      messaggioInoltro(MESSAGGIO_PREVENTIVO_INVIATO, risposta),
      () => void this.navigazione.tornaAllaPrimaSchermata(SCHEDA_HOME.segmento),
    );
  }

  private mostraErrore(errore: ErroreApi): void {
    this.utils.messageboxInformazioni('Errore', testoErrore(errore), () => undefined);
  }
}

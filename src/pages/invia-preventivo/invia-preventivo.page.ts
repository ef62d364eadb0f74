import { Component, inject, signal } from '@angular/core';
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
import { SCHEDA_HOME, SCHEDA_INFO } from '../../app/schede';
import { TitleBarComponent } from '../../app/title-bar.component';
import { RiepilogoTotaliComponent } from '../../components/riepilogo-totali.component';
import { RigheMacchinaComponent } from '../../components/righe-macchina.component';
import { SessionStore } from '../../platform/session-store';
import { ShareService } from '../../platform/share-service';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import { testoErrore } from '../../providers/rest-api/errori-api';
import type { ErroreApi, Sede } from 'contratti/api-pubblica';
import { costruisciPreventivo } from '../../providers/rest-api/preventivo';
import { daSeguire } from '../../providers/richieste-inviate/richieste-inviate';
import { RichiesteInviateProvider } from '../../providers/richieste-inviate/richieste-inviate.provider';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { CHIAVE_CONTATTI, leggiContatti, scriviContatti } from './contatti-sessione';
import { primoControlloFallito, sedeNonScelta } from './controlli-preventivo';
import { messaggioInoltro } from './messaggio-inoltro';
import { testoCondivisione } from './testo-condivisione';

export const MESSAGGIO_PREVENTIVO_INVIATO =
  'La tua richiesta di preventivo è stata inoltrata correttamente. Sarai ricontattato a breve da un nostro commerciale';

export const MESSAGGIO_SEGUI_RICHIESTA = 'Puoi seguirla in «Le mie richieste», nella scheda Info.';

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
  private readonly sessione = inject(SessionStore);
  private readonly inviate = inject(RichiesteInviateProvider);
  protected readonly conf = inject(ConfigurazioneProvider);

  readonly nome = signal('');
  readonly cognome = signal('');
  readonly email = signal('');
  readonly telefono = signal('');
  /** The chosen branch's `id` as text; 0 while none is chosen. */
  readonly sede = signal<number | string>(0);
  readonly accettazione = signal(false);
  readonly operazioneInCorso = signal(false);
  readonly sedi = signal<Sede[]>([]);
  /** The catalogue has changed a chosen unit's price since it was chosen: the totals show the new one. */
  protected readonly prezziCambiati = signal(false);

  constructor() {
    addIcons({ send, 'share-social': shareSocial });
    // A reload gives back what was typed; the branch only once it is one of the branches offered.
    const salvati = leggiContatti(this.sessione.get(CHIAVE_CONTATTI));
    if (salvati) {
      this.nome.set(salvati.nome);
      this.cognome.set(salvati.cognome);
      this.email.set(salvati.email);
      this.telefono.set(salvati.telefono);
    }
    this.api.getSedi(
      (risposta) => {
        this.sedi.set(risposta.sedi);
        const sede = risposta.sedi.find((s) => s.id.toString() === salvati?.sede);
        if (sede && sedeNonScelta(this.sede())) this.sede.set(sede.id.toString());
      },
      (errore) => this.mostraErrore(errore),
    );
    this.aggiornaPrezzi();
  }

  /** Keeps the contact data for the session as it is typed, so that a reload loses none of it. */
  protected aggiorna(campo: 'nome' | 'cognome' | 'email' | 'telefono' | 'sede', valore: string): void {
    this[campo].set(valore ?? '');
    const sede = sedeNonScelta(this.sede()) ? '' : this.sede().toString();
    this.sessione.set(
      CHIAVE_CONTATTI,
      scriviContatti({
        nome: this.nome(),
        cognome: this.cognome(),
        email: this.email(),
        telefono: this.telefono(),
        sede,
      }),
    );
  }

  leggiPrivacyPolicy(): void {
    if (this.operazioneInCorso()) return;
    void this.navigazione.push('PrivacyPage');
  }

  /** Hands a plain-text summary of the configuration to the system's share sheet, or the clipboard. */
  async condividi(): Promise<void> {
    const testo = testoCondivisione({
      stanze: this.conf.stanzeInserite(),
      macchineEsterne: this.conf.macchineEsterne(),
      nomeAzienda: this.settings.nomeAzienda,
      telefono: this.settings.telefono,
      notaPrezzi: this.settings.notaPrezzi,
    });
    const esito = await this.condivisione.share('Il mio impianto di climatizzazione', testo);
    if (esito === 'copied') this.utils.avvisoBreve('Riepilogo copiato negli appunti');
    if (esito === 'failed') this.utils.avvisoBreve('Non è stato possibile condividere il riepilogo');
  }

  /**
   * Taken once, at once: the button gives way to the spinner only at the next redraw, and two taps in the
   * same instant must not send twice. Nothing here waits before the request has left.
   */
  inviaPreventivo(): void {
    if (this.operazioneInCorso()) return;
    const nome = this.nome();
    const cognome = this.cognome();
    const email = this.email();
    const telefono = this.telefono();
    const sede = this.sede();
    const accettazione = this.accettazione();
    const problema = primoControlloFallito({ nome, cognome, email, telefono, sede, accettazione });
    if (problema) {
      this.utils.messageboxInformazioni('Errore', problema, () => undefined);
      return;
    }
    const preventivo = costruisciPreventivo(this.conf.macchineEsterne());
    this.operazioneInCorso.set(true);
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
        this.operazioneInCorso.set(false);
        this.mostraErrore(errore, () => this.versoMacchinaIndicata(errore));
      },
    );
  }

  /**
   * The units' records as the catalogue has them now, with the requests the pickers make, so that the
   * totals are those the server will store. A request that fails, or an answer without a unit, changes
   * nothing: the server still checks every unit when the request is sent.
   */
  private aggiornaPrezzi(): void {
    const segnala = (cambiato: boolean): void => {
      if (cambiato) this.prezziCambiati.set(true);
    };
    this.api.getMacchineEsterne(
      this.conf.btuMinimo() ?? 0,
      (risposta) =>
        segnala(
          this.conf.aggiornaPrezziEsterne(risposta.tipiMacchineEsterne.flatMap((tipo) => tipo.macchine)),
        ),
      () => undefined,
    );
    const conInterne = this.conf.macchineEsterne().filter((scelta) => scelta.macchineInterne.length > 0);
    for (const id of new Set(conInterne.map((scelta) => scelta.macchina.id))) {
      this.api.getMacchineInterne(
        id,
        [],
        (risposta) => segnala(this.conf.aggiornaPrezziInterne(id, risposta.macchineInterne)),
        () => undefined,
      );
    }
  }

  /** After a refusal that names a chosen unit: the screen where it can be removed, on the form's own tab. */
  private versoMacchinaIndicata(errore: ErroreApi): void {
    const indicata = errore.macchina;
    if (!indicata) return;
    const scelte = this.conf.macchineEsterne();
    const presente =
      indicata.genere === 'esterna'
        ? scelte.some((s) => s.macchina.id === indicata.id)
        : scelte.some((s) => s.macchineInterne.some((m) => m.id === indicata.id));
    if (!presente) return;
    void this.navigazione.tornaA(
      indicata.genere === 'esterna' ? 'AggiungiMacchineEsternePage' : 'AggiungiMacchineInternePage',
      SCHEDA_HOME.segmento,
    );
  }

  private richiestaInoltrata(risposta: unknown): void {
    this.conf.svuotaDopoInvio();
    this.sessione.remove(CHIAVE_CONTATTI);
    this.prezziCambiati.set(false);
    this.operazioneInCorso.set(false);
    // The form lives on the Home tab: "OK" takes that tab back to the rooms screen whichever tab shows,
    // so that the form never stays over the emptied configuration, to be sent again.
    const torna = () => this.navigazione.tornaAllaPrimaSchermata(SCHEDA_HOME.segmento);
    const testo = messaggioInoltro(MESSAGGIO_PREVENTIVO_INVIATO, risposta);
    // A server that gives no code for it (one that knows only the earlier API) leaves nothing to follow.
    const daTenere = daSeguire(risposta);
    if (!daTenere) {
      this.utils.messageboxInformazioni('Informazioni', testo, () => void torna());
      return;
    }
    void this.inviate.aggiungi(risposta);
    this.utils.messageboxInformazioni(
      'Informazioni',
      `${testo}\n${MESSAGGIO_SEGUI_RICHIESTA}`,
      () => void torna(),
      [
        'Le mie richieste',
        () =>
          void torna()
            .then(() => this.navigazione.attendiScheda(SCHEDA_HOME.segmento))
            .then(() =>
              this.navigazione.pushInScheda('LeMieRichiestePage', SCHEDA_INFO.segmento, {
                numero: String(daTenere.numero),
              }),
            ),
      ],
    );
  }

  private mostraErrore(errore: ErroreApi, poi: () => void = () => undefined): void {
    this.utils.messageboxInformazioni('Errore', testoErrore(errore), poi);
  }
}

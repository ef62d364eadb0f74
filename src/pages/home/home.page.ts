import { Component, inject, signal, viewChildren } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Navigazione } from '../../app/navigazione';
import { PrecaricamentoOffline } from '../../app/precaricamento-offline';
import { PushRegistration } from '../../app/push-registration';
import { TitleBarComponent } from '../../app/title-bar.component';
import { DevicePlatform } from '../../platform/device-platform';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import { totaleStanze } from '../../providers/configurazione/dimensionamento';
import type { Stanza } from '../../providers/configurazione/modelli';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { MISURE, type Misura, vagliaStanza } from './vaglia-stanza';

/** The rooms screen: the first step of the configurator, and the first screen created at start. */
@Component({
  selector: 'app-home',
  imports: [
    FormsModule,
    IonHeader,
    IonContent,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonList,
    IonItem,
    IonLabel,
    TitleBarComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  protected readonly conf = inject(ConfigurazioneProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigazione = inject(Navigazione);
  private readonly platform = inject(DevicePlatform);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly precaricamento = inject(PrecaricamentoOffline);

  private readonly disegnato = signal(false);
  /** Whether the screen's cards are drawn: not under the tutorial's first frame. */
  readonly contenutoDisegnato = this.disegnato.asReadonly();
  readonly lunghezza = signal('8,50');
  readonly larghezza = signal('3,75');
  readonly altezza = signal('2,70');

  protected readonly campiMisura = MISURE;
  /** The measures that could not be read at the last "Aggiungi stanza", until each is typed again. */
  protected readonly misureNonValide = signal<ReadonlySet<Misura>>(new Set());
  /** The three measure fields, in the order of `MISURE`. */
  private readonly campiMisure = viewChildren(IonInput);

  constructor() {
    this.conf.svuotaStanze();
    void this.platform.ready().then(() => this.pushRegistration.avvia());
    // A load that fails leaves the tutorial closed and says nothing. With the tutorial, it is the first
    // screen shown, and it tells when it has shown; the rooms it covers are drawn after that (or once it
    // closes), so that the first frame holds only what is seen.
    this.conf.caricaConfigurazione().then(
      () => {
        if (!this.conf.mostraTutorial()) return this.primaSchermataMostrata();
        const chiuso = this.navigazione.apriModale('TutorialPage').catch(() => undefined);
        void Promise.race([this.precaricamento.mostrata, chiuso]).then(() => this.disegnato.set(true));
      },
      () => this.primaSchermataMostrata(),
    );
  }

  private primaSchermataMostrata(): void {
    this.disegnato.set(true);
    this.precaricamento.primaSchermataMostrata();
  }

  aggiungiStanza(): void {
    const vaglio = vagliaStanza({
      lunghezza: this.lunghezza(),
      larghezza: this.larghezza(),
      altezza: this.altezza(),
    });
    if (vaglio.esito === 'non valida') {
      this.segnalaMisureNonValide(vaglio.campi);
      this.utils.messageboxInformazioni(
        'Errore',
        'Una delle misure che hai inserito per la stanza non è valida, per favore verifica i dati inseriti',
      );
      return;
    }
    if (vaglio.esito === 'insolita') {
      // Focused before the question shows, so that the dialog, once closed, hands the focus back there.
      void this.campiMisure()[MISURE.indexOf(vaglio.campi[0])]?.setFocus();
      this.utils.messageBoxRichiesta(
        'Attenzione',
        vaglio.messaggio,
        'Sì',
        'No',
        () => this.inserisci(vaglio.stanza),
        () => undefined,
      );
      return;
    }
    this.inserisci(vaglio.stanza);
  }

  private inserisci(stanza: Stanza): void {
    this.conf.aggiungiStanza(stanza);
    this.lunghezza.set('1,00');
    this.larghezza.set('1,00');
    this.altezza.set('2,70');
  }

  togliStanza(i: number): void {
    this.utils.messageBoxRichiesta(
      'Togli stanza',
      'Vuoi davvero togliere questa stanza?',
      'Sì',
      'No',
      () => this.conf.togliStanza(i),
      () => undefined,
    );
  }

  avanti(): void {
    if (this.conf.stanzeInserite().length === 0) {
      this.utils.messageboxInformazioni('Errore', 'Devi inserire almeno una stanza');
      return;
    }
    // Rooms may have changed, so the units chosen before are discarded: never without asking.
    if (this.conf.macchineEsterne().length > 0) {
      this.utils.messageBoxRichiesta(
        'Attenzione',
        'Le macchine scelte verranno tolte dal preventivo. Vuoi continuare?',
        'Sì',
        'No',
        () => this.versoMacchineEsterne(),
        () => undefined,
      );
      return;
    }
    this.versoMacchineEsterne();
  }

  private versoMacchineEsterne(): void {
    this.conf.confermaStanze();
    void this.navigazione.push('AggiungiMacchineEsternePage');
  }

  /** A measure typed again is no longer pointed at. */
  correggiMisura(campo: Misura): void {
    if (!this.misureNonValide().has(campo)) return;
    this.misureNonValide.update((misure) => new Set([...misure].filter((c) => c !== campo)));
    void this.indicaNonValida(campo, false);
  }

  /**
   * Points at each measure of `campi` (danger colour, aria-invalid) and moves the focus to the first of
   * them, so that the dialog, once closed, hands the focus back there.
   */
  private segnalaMisureNonValide(campi: readonly Misura[]): void {
    const nonValide = new Set(campi);
    this.misureNonValide.set(nonValide);
    for (const campo of MISURE) void this.indicaNonValida(campo, nonValide.has(campo));
    const prima = MISURE.findIndex((campo) => nonValide.has(campo));
    if (prima >= 0) void this.campiMisure()[prima]?.setFocus();
  }

  /** Ionic passes a field's aria attributes to its input only once, when it is created. */
  private async indicaNonValida(campo: Misura, nonValida: boolean): Promise<void> {
    const input = await this.campiMisure()[MISURE.indexOf(campo)]?.getInputElement();
    if (nonValida) input?.setAttribute('aria-invalid', 'true');
    else input?.removeAttribute('aria-invalid');
  }

  /** Ionic may hand back null for a field the user has emptied: the measure is then an empty text. */
  protected digita(campo: Misura, valore: string | null | undefined): void {
    this[campo].set(valore ?? '');
  }

  /** "lunghezza" → "Lunghezza". */
  protected etichetta(campo: Misura): string {
    return campo[0].toUpperCase() + campo.slice(1);
  }

  protected totaleStanze(): string {
    const { btu, kw } = totaleStanze(this.conf.stanzeInserite());
    return `Totale stanze: ${String(btu)} BTU - ${this.utils.stringaNumero(kw, 3)} KW`;
  }

  protected misure(stanza: Stanza): string {
    const misura = (metri: number): string => `${this.utils.stringaValuta(metri)} m`;
    return [stanza.lunghezza, stanza.larghezza, stanza.altezza].map(misura).join(' x ');
  }

  protected potenza(stanza: Stanza): string {
    return `${String(stanza.btu)} BTU - ${this.utils.stringaNumero(stanza.kw, 3)} KW`;
  }
}

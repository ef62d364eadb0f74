/*
 * Shows the distributor's details taken from the build settings and turns taps into actions: mail
 * and phone go to `ExternalLinks`, the user's own requests to the navigation service. Opening the
 * page also starts loading the requests sent from this device, which the template can read through
 * `inviate`.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, documentText, mail, map } from 'ionicons/icons';
import { Navigazione } from '../../app/navigazione';
import { TitleBarComponent } from '../../app/title-bar.component';
import { RichiesteInviateProvider } from '../../providers/richieste-inviate/richieste-inviate.provider';
import { ExternalLinks } from '../../platform/external-links';
import { BUILD_SETTINGS } from '../../settings/settings.token';

/** Who the distributor is, how to reach it, and who made the app. */
@Component({
  selector: 'app-informazioni',
  imports: [IonHeader, IonContent, IonButton, IonIcon, TitleBarComponent],
  templateUrl: './informazioni.page.html',
  styleUrl: './informazioni.page.scss',
})
export class InformazioniPage {
  private readonly links = inject(ExternalLinks);
  /**
   * Must stay above the fields that read `this.settings`: class fields are initialised from top to
   * bottom.
   */
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly navigazione = inject(Navigazione);
  /** Offered once this device has sent a request it can follow. */
  protected readonly inviate = inject(RichiesteInviateProvider);

  readonly email = this.settings.email;
  readonly telefono = this.settings.telefono;
  readonly indirizzo = this.settings.indirizzo;
  protected readonly nomeAzienda = this.settings.nomeAzienda;
  protected readonly descrizioneAzienda = this.settings.descrizioneAzienda;
  protected readonly crediti = this.settings.creditiSviluppatore;

  constructor() {
    // The quoted key is the hyphenated name a template uses, while the import is in camel case.
    addIcons({ mail, call, map, 'document-text': documentText });
    // A constructor cannot await, so the page is created before the load has finished.
    void this.inviate.carica();
  }

  apriLeMieRichieste(): void {
    void this.navigazione.push('LeMieRichiestePage');
  }

  scriviEmail(): void {
    this.links.composeMail(this.email);
  }

  chiamaTelefono(): void {
    this.links.dial(this.telefono);
  }
}

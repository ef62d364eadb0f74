import { Component, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';
import { BUILD_SETTINGS } from '../../settings/settings.token';

/** The distributor's web site, in a frame that fills the screen. */
@Component({
  selector: 'app-sito',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './sito.page.html',
  styleUrl: './sito.page.scss',
})
export class SitoPage {
  private readonly settings = inject(BUILD_SETTINGS);
  // A build setting, fixed by the distributor: trusted as a frame address.
  protected readonly indirizzo: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    this.settings.urlSito,
  );
  protected readonly titoloFrame = `Sito web di ${this.settings.nomeAzienda}`;
}

import { Component, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';
import { BUILD_SETTINGS } from '../../settings/settings.token';

/** The catalogue PDF, shown by an online document viewer in a frame that fills the screen. */
@Component({
  selector: 'app-catalogo',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './catalogo.page.html',
  styleUrl: './catalogo.page.scss',
})
export class CatalogoPage {
  private readonly settings = inject(BUILD_SETTINGS);
  // A build setting, fixed by the distributor: trusted as a frame address.
  protected readonly indirizzo: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    this.settings.urlCatalogo,
  );
  protected readonly titoloFrame = `Catalogo di ${this.settings.nomeAzienda}`;
}

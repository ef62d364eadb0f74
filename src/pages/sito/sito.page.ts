/*
 * Passes the site address and a title built from the company name in the settings to the shared
 * frame component.
 */
import { Component, inject } from '@angular/core';
import { PaginaFrameComponent } from '../../components/pagina-frame.component';
import { BUILD_SETTINGS } from '../../settings/settings.token';

/** The distributor's web site, in a frame that fills the screen. */
@Component({
  selector: 'app-sito',
  imports: [PaginaFrameComponent],
  template: '<app-pagina-frame [indirizzo]="indirizzo" titolo="Sito web" [titoloFrame]="titoloFrame" />',
})
export class SitoPage {
  /**
   * Must stay above the two fields below, whose initialisers read it in declaration order.
   */
  private readonly settings = inject(BUILD_SETTINGS);
  protected readonly indirizzo = this.settings.urlSito;
  protected readonly titoloFrame = `Sito web di ${this.settings.nomeAzienda}`;
}

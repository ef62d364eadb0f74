import { Component, inject } from '@angular/core';
import { PaginaFrameComponent } from '../../components/pagina-frame.component';
import { BUILD_SETTINGS } from '../../settings/settings.token';

/** The catalogue PDF, shown by an online document viewer in a frame that fills the screen. */
@Component({
  selector: 'app-catalogo',
  imports: [PaginaFrameComponent],
  template: '<app-pagina-frame [indirizzo]="indirizzo" titolo="Catalogo" [titoloFrame]="titoloFrame" />',
})
export class CatalogoPage {
  private readonly settings = inject(BUILD_SETTINGS);
  protected readonly indirizzo = this.settings.urlCatalogo;
  protected readonly titoloFrame = `Catalogo di ${this.settings.nomeAzienda}`;
}

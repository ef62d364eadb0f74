import { Component, type ElementRef, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';
import { type MapHandle, MapService } from '../../platform/map-service';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { arrotondaCoordinata } from './coordinate';

const ZOOM = 14;

/** The head office on a map, with one marker bearing the distributor's name. */
@Component({
  selector: 'app-mappa',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './mappa.page.html',
  styleUrl: './mappa.page.scss',
})
export class MappaPage {
  private readonly mappe = inject(MapService);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly areaMappa = viewChild.required<ElementRef<HTMLElement>>('areaMappa');
  private mappaRichiesta = false;

  readonly latitudine = arrotondaCoordinata(this.settings.latitudine);
  readonly longitudine = arrotondaCoordinata(this.settings.longitudine);
  /** Null until drawn, and for good when the maps service could not be loaded. */
  mappa: MapHandle | null = null;

  /** The first time the screen shows, once it has its size. */
  ionViewDidEnter(): void {
    if (this.mappaRichiesta) return;
    this.mappaRichiesta = true;
    void this.inizializzaMappa();
  }

  async inizializzaMappa(): Promise<void> {
    const posizione = { lat: this.latitudine, lng: this.longitudine };
    this.mappa = await this.mappe.createMap(this.areaMappa().nativeElement, posizione, ZOOM);
    this.mappa?.addMarker(posizione, this.settings.nomeAzienda);
  }
}

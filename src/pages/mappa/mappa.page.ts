import {
  Component,
  type ElementRef,
  EnvironmentInjector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { TitleBarComponent } from '../../app/title-bar.component';
import { ExternalLinks } from '../../platform/external-links';
import { type MapHandle, MapService } from '../../platform/map-service';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { arrotondaCoordinata } from './coordinate';

const ZOOM = 14;

/**
 * The head office on a map, with one marker bearing the distributor's name, and a button that opens the
 * address in the system's maps. Without the maps service the address is written in the map's place.
 */
@Component({
  selector: 'app-mappa',
  imports: [IonHeader, IonContent, IonButton, IonIcon, TitleBarComponent],
  templateUrl: './mappa.page.html',
  styleUrl: './mappa.page.scss',
})
export class MappaPage {
  private readonly mappe = inject(MapService);
  private readonly links = inject(ExternalLinks);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly injector = inject(EnvironmentInjector);
  private readonly areaMappa = viewChild.required<ElementRef<HTMLElement>>('areaMappa');
  /** The map being drawn, drawn, or refused by the service; null again after a fetch that failed. */
  private tentativo: Promise<void> | null = null;

  readonly latitudine = arrotondaCoordinata(this.settings.latitudine);
  readonly longitudine = arrotondaCoordinata(this.settings.longitudine);
  /** Null until drawn, and for good when the maps service could not be loaded. */
  mappa: MapHandle | null = null;
  /** Set while the maps service has drawn nothing: no network, a refused key or map. */
  protected readonly mappaNonDisponibile = signal(false);
  /** Set while the maps service could not be fetched. */
  protected readonly senzaConnessione = signal(false);
  protected readonly nomeAzienda = this.settings.nomeAzienda;
  protected readonly indirizzo = this.settings.indirizzo;

  constructor() {
    addIcons({ navigate });
  }

  /**
   * The first time the screen shows, once it has its size; the maps service is fetched only then, so a
   * start that never opens the map costs no download. Shown again after a fetch that failed, it retries.
   */
  ionViewDidEnter(): void {
    if (this.tentativo) return;
    this.tentativo = this.inizializzaMappa().then(() => {
      if (this.senzaConnessione()) this.tentativo = null;
    });
  }

  async inizializzaMappa(): Promise<void> {
    const caricato = await this.mappe.load(this.settings.mapsApiKey);
    this.senzaConnessione.set(!caricato);
    if (caricato) {
      // A map drawn into a hidden area would have no size: the area is shown, and drawn, first.
      this.mappaNonDisponibile.set(false);
      await new Promise<void>((resolve) => afterNextRender(resolve, { injector: this.injector }));
      const posizione = { lat: this.latitudine, lng: this.longitudine };
      this.mappa = await this.mappe.createMap(this.areaMappa().nativeElement, posizione, ZOOM);
      this.mappa?.addMarker(posizione, this.settings.nomeAzienda);
    }
    this.mappaNonDisponibile.set(this.mappa === null);
  }

  apriNelleMappe(): void {
    this.links.openMaps(this.indirizzo);
  }
}

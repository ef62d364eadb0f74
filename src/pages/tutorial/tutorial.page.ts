import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  type ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { arrowForward } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { Navigazione } from '../../app/navigazione';
import { PrecaricamentoOffline } from '../../app/precaricamento-offline';
import { TitleBarComponent } from '../../app/title-bar.component';
import { IconaComponent } from '../../components/icona.component';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import { SLIDES, type Slide } from './slides';
import { OPZIONI_SLIDES } from './opzioni-slides';

/** The carousel's code, fetched once the first slide has shown: that slide needs none of it. */
async function caricaCarosello(): Promise<(contenitore: SwiperContainer) => void> {
  const [{ register }, { A11y, Pagination }] = await Promise.all([
    import('swiper/element'),
    import('./moduli-carosello'),
  ]);
  register();
  return (contenitore) => {
    // The element build without its bundle brings no modules: they are handed over before it starts.
    Object.assign(contenitore, { modules: [Pagination, A11y], ...OPZIONI_SLIDES });
    contenitore.initialize();
  };
}

/** The slides that introduce the configurator, laid over the app at start until the user closes them. */
@Component({
  selector: 'app-tutorial',
  imports: [IonHeader, IonContent, IonButton, IconaComponent, TitleBarComponent],
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  // <swiper-container> and <swiper-slide> are web components.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Laid out as Ionic lays out a modal's page.
  host: { class: 'ion-page' },
})
export class TutorialPage implements AfterViewInit {
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly navigazione = inject(Navigazione);
  private readonly precaricamento = inject(PrecaricamentoOffline);
  private readonly contenitore = viewChild.required<ElementRef<SwiperContainer>>('contenitore');

  readonly slides: readonly Slide[] = SLIDES;
  /** The first frame holds the first slide only; the others are drawn once it has shown. */
  protected readonly tutteLeSlide = signal(false);
  private readonly injector = inject(Injector);

  protected readonly frecciaAvanti = arrowForward;

  ngAfterViewInit(): void {
    // Until the carousel takes over, the slides are plain markup laid out in a row (see the styles).
    const contenitore = this.contenitore().nativeElement;
    void primaImmagineMostrata(contenitore)
      .then(() => {
        this.precaricamento.primaSchermataMostrata();
        this.tutteLeSlide.set(true);
        const disegnate = new Promise<void>((resolve) =>
          afterNextRender(resolve, { injector: this.injector }),
        );
        return Promise.all([caricaCarosello(), disegnate]);
      })
      .then(([avvia]) => avvia(contenitore));
  }

  /** Clears the flag for good and closes the slides, handing back nothing. */
  chiudiTutorial(): void {
    this.conf.nascondiTutorial();
    void this.navigazione.chiudiModale();
  }
}

/** Once the first slide's picture has been painted (or has failed), and a frame has gone by. */
function primaImmagineMostrata(contenitore: HTMLElement): Promise<void> {
  const immagine = contenitore.querySelector('img');
  const caricata =
    !immagine || immagine.complete
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          immagine.addEventListener('load', () => resolve(), { once: true });
          immagine.addEventListener('error', () => resolve(), { once: true });
        });
  return caricata.then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

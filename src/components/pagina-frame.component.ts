import { Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../app/title-bar.component';

/**
 * A screen made of one outside page, in a frame that fills it below the title bar. The page inside
 * scrolls in its own frame. `indirizzo` must be a build setting: it is trusted as a frame address.
 */
@Component({
  selector: 'app-pagina-frame',
  imports: [IonHeader, IonContent, TitleBarComponent],
  template: `
    <ion-header>
      <app-title-bar />
    </ion-header>
    <ion-content [scrollY]="false">
      <h1 class="ion-hidden-visually">{{ titolo() }}</h1>
      <iframe class="frame" [src]="indirizzoFidato()" [title]="titoloFrame()"></iframe>
    </ion-content>
  `,
  styles: `
    /* The header and content stay the page's own children for Ionic's layout. */
    :host {
      display: contents;
    }
    .frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
})
export class PaginaFrameComponent {
  private readonly sanitizer = inject(DomSanitizer);

  readonly indirizzo = input.required<string>();
  /** The screen's heading, for screen readers. */
  readonly titolo = input.required<string>();
  /** What a screen reader calls the frame. */
  readonly titoloFrame = input.required<string>();

  protected readonly indirizzoFidato = computed<SafeResourceUrl>(() =>
    this.sanitizer.bypassSecurityTrustResourceUrl(this.indirizzo()),
  );
}

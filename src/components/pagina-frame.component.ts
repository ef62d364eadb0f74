import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../app/title-bar.component';
import { NetworkStatus } from '../platform/network-status';

/**
 * A screen made of one outside page, in a frame that fills it below the title bar. The page inside
 * scrolls in its own frame. `indirizzo` must be a build setting: it is trusted as a frame address.
 * Offline a frame would stay blank, so the screen says what it needs and loads the page once the
 * connection is back, by itself or with "Riprova".
 */
@Component({
  selector: 'app-pagina-frame',
  imports: [IonHeader, IonContent, IonButton, TitleBarComponent],
  template: `
    <ion-header>
      <app-title-bar />
    </ion-header>
    <ion-content [scrollY]="false">
      <h1 class="ion-hidden-visually">{{ titolo() }}</h1>
      @if (stato() === 'senza-connessione') {
        <div class="senza-connessione ion-padding">
          <p>Questa pagina richiede una connessione a Internet.</p>
          <ion-button (click)="riprova()">Riprova</ion-button>
        </div>
      } @else if (stato() === 'pagina') {
        <iframe class="frame" [src]="indirizzoFidato()" [title]="titoloFrame()"></iframe>
      }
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
    .senza-connessione {
      text-align: center;
    }
    .senza-connessione p {
      margin: 16px 0;
      font-size: 1rem;
      line-height: 1.5;
    }
  `,
})
export class PaginaFrameComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly rete = inject(NetworkStatus);

  readonly indirizzo = input.required<string>();
  /** The screen's heading, for screen readers. */
  readonly titolo = input.required<string>();
  /** What a screen reader calls the frame. */
  readonly titoloFrame = input.required<string>();

  /** Offline the message and "Riprova" stand in the frame's place. */
  protected readonly stato = signal<'pagina' | 'senza-connessione'>(this.statoDellaRete());

  protected readonly indirizzoFidato = computed<SafeResourceUrl>(() =>
    this.sanitizer.bypassSecurityTrustResourceUrl(this.indirizzo()),
  );

  constructor() {
    const smetti = this.rete.onOnline(() => this.stato.set('pagina'));
    inject(DestroyRef).onDestroy(smetti);
  }

  /** Loads the page when the device has a connection again; offline the message stays. */
  riprova(): void {
    this.stato.set(this.statoDellaRete());
  }

  private statoDellaRete(): 'pagina' | 'senza-connessione' {
    return this.rete.isOnline() ? 'pagina' : 'senza-connessione';
  }
}

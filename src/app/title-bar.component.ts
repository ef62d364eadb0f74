import { Component, booleanAttribute, inject, input, output } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowForward } from 'ionicons/icons';
import { IconaComponent } from '../components/icona.component';

/**
 * The frame every screen shares, placed inside the screen's `ion-header`: the logo as title, the
 * back control on the screens pushed on a tab's stack (`indietro`; Ionic shows it only where the stack
 * can go back, and a tab's first screen or a modal has no use for it) and one action slot at the right:
 * the configurator's "Avanti" (`mostraAvanti`, tapped: `avanti`) or the screen's own content.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IconaComponent],
  template: `
    <ion-toolbar color="primary">
      @if (indietro()) {
        <ion-buttons slot="start">
          <ion-back-button aria-label="Indietro" [text]="testoIndietro" />
        </ion-buttons>
      }
      <ion-title>
        <img class="logo" src="assets/imgs/logo-toolbar.png" alt="Clivora" width="120" height="32" />
      </ion-title>
      <ion-buttons slot="end">
        @if (mostraAvanti()) {
          <ion-button fill="outline" (click)="avanti.emit()">
            Avanti
            <app-icona slot="end" [icona]="frecciaAvanti" />
          </ion-button>
        }
        <ng-content />
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Placed in the button as ion-buttons places an end icon. */
    ion-button app-icona {
      margin: 0;
      margin-inline-start: 0.4em;
      font-size: 1.4em;
      pointer-events: none;
    }
    ion-toolbar.ios ion-button app-icona {
      font-size: 1.41em;
      line-height: 0.67;
    }
    .logo {
      display: block;
      height: 32px;
      width: auto;
      margin: 0 auto;
    }
  `,
})
export class TitleBarComponent {
  readonly indietro = input(false, { transform: booleanAttribute });
  readonly mostraAvanti = input(false, { transform: booleanAttribute });
  readonly avanti = output();

  protected readonly frecciaAvanti = arrowForward;

  /** iOS writes a word beside its back arrow, and Ionic's own word is the English "Back". */
  protected readonly testoIndietro = inject(Config).get('mode') === 'ios' ? 'Indietro' : undefined;
}

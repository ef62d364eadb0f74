import { Component, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The frame every screen shares, placed inside the screen's `ion-header`: the logo as title, the
 * back control (Ionic shows it only where the stack can go back) and one action slot at the right.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button aria-label="Indietro" [text]="testoIndietro" />
      </ion-buttons>
      <ion-title>
        <img class="logo" src="assets/imgs/logo-toolbar.png" alt="Clivora" width="120" height="32" />
      </ion-title>
      <ion-buttons slot="end">
        <ng-content />
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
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
  /** iOS writes a word beside its back arrow, and Ionic's own word is the English "Back". */
  protected readonly testoIndietro = inject(Config).get('mode') === 'ios' ? 'Indietro' : undefined;
}

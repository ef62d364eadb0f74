import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * A picker's own bar, under the common title bar in its header: what the picker is for, and a close
 * control at the top, so that nobody has to scroll to "Indietro" to leave it.
 */
@Component({
  selector: 'app-titolo-picker',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-toolbar>
      <ion-title>
        <h1>{{ titolo() }}</h1>
      </ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Chiudi" (click)="chiudi.emit()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    h1 {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 600;
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
})
export class TitoloPickerComponent {
  readonly titolo = input.required<string>();
  readonly chiudi = output();

  constructor() {
    addIcons({ close });
  }
}

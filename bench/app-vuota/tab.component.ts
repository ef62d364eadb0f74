import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { SlidesComponent } from './slides.component';

/** A tab's page as a starter has it: a form, a dialog and a modal with slides, all in its own chunk. */
@Component({
  selector: 'app-tab',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <h2>Pagina vuota</h2>
      <ion-list>
        <ion-item><ion-input label="Nome" [(ngModel)]="nome" /></ion-item>
        <ion-item><ion-input label="E-mail" type="email" [(ngModel)]="email" /></ion-item>
      </ion-list>
      <ion-button expand="block" (click)="invia()">Invia</ion-button>
      <ion-button expand="block" fill="outline" (click)="guida()">Guida</ion-button>
    </ion-content>
  `,
})
export class TabComponent {
  private readonly alert = inject(AlertController);
  private readonly modal = inject(ModalController);
  nome = '';
  email = '';

  async invia(): Promise<void> {
    await (await this.alert.create({ header: 'Inviato', buttons: ['OK'] })).present();
  }

  async guida(): Promise<void> {
    await (await this.modal.create({ component: SlidesComponent })).present();
  }
}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-invia-preventivo',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './invia-preventivo.page.html',
  styleUrl: './invia-preventivo.page.scss',
})
export class InviaPreventivoPage {}

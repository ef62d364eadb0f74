import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-informazioni',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './informazioni.page.html',
  styleUrl: './informazioni.page.scss',
})
export class InformazioniPage {}

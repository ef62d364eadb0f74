import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-mappa',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './mappa.page.html',
  styleUrl: './mappa.page.scss',
})
export class MappaPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-sito',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './sito.page.html',
  styleUrl: './sito.page.scss',
})
export class SitoPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-lista-app',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './lista-app.page.html',
  styleUrl: './lista-app.page.scss',
})
export class ListaAppPage {}

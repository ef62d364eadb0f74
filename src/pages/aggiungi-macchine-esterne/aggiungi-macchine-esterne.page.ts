import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-aggiungi-macchine-esterne',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './aggiungi-macchine-esterne.page.html',
  styleUrl: './aggiungi-macchine-esterne.page.scss',
})
export class AggiungiMacchineEsternePage {}

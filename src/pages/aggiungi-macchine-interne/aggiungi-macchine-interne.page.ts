import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-aggiungi-macchine-interne',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './aggiungi-macchine-interne.page.html',
  styleUrl: './aggiungi-macchine-interne.page.scss',
})
export class AggiungiMacchineInternePage {}

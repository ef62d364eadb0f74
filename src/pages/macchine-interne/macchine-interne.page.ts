import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';

@Component({
  selector: 'app-macchine-interne',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './macchine-interne.page.html',
  styleUrl: './macchine-interne.page.scss',
})
export class MacchineInternePage {}

import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { register } from 'swiper/element';

register();

@Component({
  selector: 'app-slides',
  imports: [IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content>
      <swiper-container>
        <swiper-slide><h2>Uno</h2></swiper-slide>
        <swiper-slide><h2>Due</h2></swiper-slide>
        <swiper-slide><h2>Tre</h2></swiper-slide>
      </swiper-container>
    </ion-content>
  `,
})
export class SlidesComponent {}

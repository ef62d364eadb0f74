import { Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { book, globe, home, informationCircle, map, phonePortrait } from 'ionicons/icons';
import { IconaComponent } from '../../components/icona.component';
import { DevicePlatform } from '../../platform/device-platform';
import { SCHEDE, type Scheda } from '../../app/schede';

/** The tab bar: six tabs on Android and iOS devices, four elsewhere, each with its own stack. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IconaComponent, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  readonly platform = inject(DevicePlatform);

  // The tabs' roots under their documented names; the routes, not these fields, choose what each tab shows.
  readonly tab1Root = SCHEDE[0].radice;
  readonly tab2Root = SCHEDE[1].radice;
  readonly tab3Root = SCHEDE[2].radice;
  readonly tab4Root = SCHEDE[3].radice;
  readonly tab5Root = SCHEDE[4].radice;
  readonly tab6Root = SCHEDE[5].radice;

  protected readonly schede: readonly Scheda[] = SCHEDE.filter(
    (scheda) => !scheda.soloTelefono || this.platform.isAndroid() || this.platform.isIos(),
  );

  /** The tabs' icons by name, drawn inline: the bar is part of the first frame. */
  protected readonly icone: Readonly<Record<string, string>> = {
    home,
    globe,
    book,
    map,
    'information-circle': informationCircle,
    'phone-portrait': phonePortrait,
  };
}

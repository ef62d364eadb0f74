import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';
import { BUILD_SETTINGS } from '../../settings/settings.token';

/** The privacy policy that the quote form's consent refers to. */
@Component({
  selector: 'app-privacy',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
})
export class PrivacyPage {
  /** Fixed when the app is built, so it is shown as the HTML it is. */
  protected readonly testoPrivacy = inject(BUILD_SETTINGS).testoPrivacy;
}

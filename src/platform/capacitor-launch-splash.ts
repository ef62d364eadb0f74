/*
 * Hides the launch screen through Capacitor's SplashScreen plugin, resolving once the plugin has
 * answered.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { LaunchSplash } from './launch-splash';

@Injectable()
export class CapacitorLaunchSplash extends LaunchSplash {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

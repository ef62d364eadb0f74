/*
 * Notes in `hidden` that the launch screen was asked to hide.
 */
import { LaunchSplash } from './launch-splash';

export class FakeLaunchSplash extends LaunchSplash {
  hidden = false;

  async hide(): Promise<void> {
    this.hidden = true;
  }
}

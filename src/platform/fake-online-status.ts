/*
 * Reports whatever the test last set in `online`, true at first.
 */
import { OnlineStatus } from './online-status';

export class FakeOnlineStatus extends OnlineStatus {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}

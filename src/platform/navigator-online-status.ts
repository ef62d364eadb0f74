import { Injectable } from '@angular/core';
import { OnlineStatus } from './online-status';

/** The browser's own word, which the native container's web view gives too. */
@Injectable()
export class NavigatorOnlineStatus extends OnlineStatus {
  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
}

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { type ShareOutcome, ShareService } from './share-service';

/**
 * Capacitor's Share plugin: the native sheet in the container, the Web Share API in a browser (the
 * plugin's own web part); where neither exists, the browser's clipboard.
 */
@Injectable()
export class CapacitorShareService extends ShareService {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async share(title: string, text: string): Promise<ShareOutcome> {
    if ((await Share.canShare().catch(() => ({ value: false }))).value) {
      try {
        await Share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch {
        // Closing the sheet rejects too, and the user has then chosen to share nothing.
        return 'cancelled';
      }
    }
    const clipboard = this.navigator?.clipboard;
    if (!clipboard) return 'failed';
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { type EsitoCondivisione, ShareService } from './share-service';

/**
 * Capacitor's Share plugin: the native sheet in the container, the Web Share API in a browser (the
 * plugin's own web part); where neither exists, the browser's clipboard.
 */
@Injectable()
export class CapacitorShareService extends ShareService {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async condividi(titolo: string, testo: string): Promise<EsitoCondivisione> {
    if ((await Share.canShare().catch(() => ({ value: false }))).value) {
      try {
        await Share.share({ title: titolo, text: testo, dialogTitle: titolo });
        return 'condiviso';
      } catch {
        // Closing the sheet rejects too, and the user has then chosen to share nothing.
        return 'annullato';
      }
    }
    const appunti = this.navigator?.clipboard;
    if (!appunti) return 'non-riuscito';
    try {
      await appunti.writeText(testo);
      return 'copiato';
    } catch {
      return 'non-riuscito';
    }
  }
}

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './device-platform';
import { mailAddress, mapsAddress, phoneAddress, storeAddress, webAddress } from './external-addresses';
import { ExternalLinks } from './external-links';

/**
 * Through the page's own window: a web page opens a new tab and hands mailto: and tel: to the system,
 * while the native container sends every address that leaves the app to the system browser or app.
 */
@Injectable()
export class BrowserExternalLinks extends ExternalLinks {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly platform = inject(DevicePlatform);

  openInBrowser(url: string): boolean {
    const address = webAddress(url);
    if (address === null || this.window === null) return false;
    this.window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }

  /** In place, as mailto: is: the page stays, and a browser that knows no store leaves it as it is. */
  openStore(url: string): boolean {
    const address = storeAddress(url);
    if (address === null || this.window === null) return false;
    this.window.open(address, '_self');
    return true;
  }

  composeMail(email: string): void {
    this.window?.open(mailAddress(email), '_self');
  }

  dial(number: string): void {
    this.window?.open(phoneAddress(number), '_self');
  }

  openMaps(address: string): void {
    if (this.platform.isAndroid()) this.window?.open(mapsAddress(address, true), '_self');
    else this.window?.open(mapsAddress(address, false), '_blank', 'noopener,noreferrer');
  }
}

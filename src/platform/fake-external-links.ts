import { storeAddress, webAddress } from './external-addresses';
import { ExternalLinks } from './external-links';

/** Records what the app hands to the system; like the real one, it opens only web and store addresses. */
export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];
  readonly stores: string[] = [];
  readonly mails: string[] = [];
  readonly calls: string[] = [];
  readonly maps: string[] = [];

  openInBrowser(url: string): boolean {
    const address = webAddress(url);
    if (address !== null) this.opened.push(address);
    return address !== null;
  }

  openStore(url: string): boolean {
    const address = storeAddress(url);
    if (address !== null) this.stores.push(address);
    return address !== null;
  }

  composeMail(email: string): void {
    this.mails.push(email);
  }

  dial(number: string): void {
    this.calls.push(number);
  }

  openMaps(address: string): void {
    this.maps.push(address);
  }
}

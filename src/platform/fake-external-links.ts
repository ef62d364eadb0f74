import { webAddress } from './external-addresses';
import { ExternalLinks } from './external-links';

/** Records what the app hands to the system; like the real one, it opens only web addresses. */
export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];
  readonly mails: string[] = [];
  readonly calls: string[] = [];
  readonly maps: string[] = [];

  openInBrowser(url: string): boolean {
    const address = webAddress(url);
    if (address !== null) this.opened.push(address);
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

/*
 * These tests run BrowserExternalLinks against a spied `window.open` and read back the exact
 * arguments of its calls. The spy and a settable fake platform are made anew before each test, so
 * call lists start empty. What they pin down is the split between "_blank", which must carry
 * "noopener,noreferrer", and "_self", which hands an address over in place.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { BrowserExternalLinks } from './browser-external-links';
import { DevicePlatform } from './device-platform';
import { FakeDevicePlatform } from './fake-device-platform';

describe('BrowserExternalLinks', () => {
  let open: MockInstance<Window['open']>;
  let links: BrowserExternalLinks;
  let platform: FakeDevicePlatform;

  beforeEach(() => {
    // The stub returns null, so no window opens or navigates during a test; the service ignores
    // the return value.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    platform = new FakeDevicePlatform();
    TestBed.configureTestingModule({
      providers: [BrowserExternalLinks, { provide: DevicePlatform, useValue: platform }],
    });
    links = TestBed.inject(BrowserExternalLinks);
  });

  afterEach(() => open.mockRestore());

  it('opens a web address in a new window that gets no handle on the app', () => {
    expect(links.openInBrowser('https://play.google.com/store/apps/details?id=it.clivora.app')).toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=it.clivora.app', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('ignores an address that is not http or https', () => {
    expect(links.openInBrowser('javascript:alert(document.cookie)')).toBe(false);
    // This text has no scheme and fails to parse, while the line before parses but has the wrong
    // protocol; both must end in false with no call.
    expect(links.openInBrowser('not an address')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands a store address to the system in place, and nothing else', () => {
    expect(links.openStore('market://details?id=it.clivora.app')).toBe(true);
    expect(links.openStore('itms-apps://apps.apple.com/it/app/id1234567890')).toBe(true);
    // Web and store addresses exclude each other: an https link to a store page belongs to
    // `openInBrowser`, so here it gives false and leaves the call list at two.
    expect(links.openStore('https://play.google.com/store/apps/details?id=it.clivora.app')).toBe(false);
    expect(links.openStore('javascript:alert(1)')).toBe(false);
    expect(open.mock.calls).toEqual([
      ['market://details?id=it.clivora.app', '_self'],
      ['itms-apps://apps.apple.com/it/app/id1234567890', '_self'],
    ]);
  });

  it('hands the mail and phone addresses to the system in place', () => {
    links.composeMail('info@clivora.it');
    links.dial('+39 02 4567 8910');
    expect(open.mock.calls).toEqual([
      ['mailto:info@clivora.it', '_self'],
      ['tel:+390245678910', '_self'],
    ]);
  });

  it('shows an address in the maps app on Android and in a new window elsewhere', () => {
    platform.system = 'android';
    links.openMaps('Via Giuseppe Mazzini 12, 20123 Milano (MI)');
    // The service asks the platform at each call, so changing `system` between calls is enough to
    // switch from the geo: address to the web one.
    platform.system = 'ios';
    links.openMaps('Via Giuseppe Mazzini 12, 20123 Milano (MI)');
    const query = 'Via%20Giuseppe%20Mazzini%2012%2C%2020123%20Milano%20(MI)';
    expect(open.mock.calls).toEqual([
      [`geo:0,0?q=${query}`, '_self'],
      [`https://www.google.com/maps/search/?api=1&query=${query}`, '_blank', 'noopener,noreferrer'],
    ]);
  });
});

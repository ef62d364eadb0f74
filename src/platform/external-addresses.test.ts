/*
 * Table tests for the pure functions that turn user or server text into addresses for the system.
 * The web and store functions filter by scheme and return null for the rest, while the mail, phone
 * and maps functions always build an address and must escape or strip what would change its
 * meaning.
 */
import { mailAddress, mapsAddress, phoneAddress, storeAddress, webAddress } from './external-addresses';

describe('webAddress', () => {
  it.each([
    [
      'https://play.google.com/store/apps/details?id=it.clivora.app',
      'https://play.google.com/store/apps/details?id=it.clivora.app',
    ],
    ['http://www.clivora.it', 'http://www.clivora.it/'],
    ['HTTPS://Apps.Apple.com/it/app/id123', 'https://apps.apple.com/it/app/id123'],
    ['  https://www.clivora.it/app  ', 'https://www.clivora.it/app'],
  ])('opens %s as %s', (text, address) => {
    // The result is the parsed URL's normal form, not the input: scheme and host go to lower case,
    // outer spaces drop and a bare host gains a "/".
    expect(webAddress(text)).toBe(address);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:window.opener.location="x"'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['market://details?id=it.clivora.app'],
    ['/app/android'],
    ['www.clivora.it'],
    [''],
  ])('refuses %s', (text) => {
    expect(webAddress(text)).toBeNull();
  });
});

describe('storeAddress', () => {
  it.each([
    ['market://details?id=it.clivora.app', 'market://details?id=it.clivora.app'],
    ['itms-apps://apps.apple.com/it/app/id1234567890', 'itms-apps://apps.apple.com/it/app/id1234567890'],
    ['MARKET://details?id=it.clivora.app', 'market://details?id=it.clivora.app'],
    [' itms-apps://itunes.apple.com/app/id1234567890 ', 'itms-apps://itunes.apple.com/app/id1234567890'],
  ])('hands on %s as %s', (text, address) => {
    expect(storeAddress(text)).toBe(address);
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=it.clivora.app'],
    ['javascript:alert(1)'],
    ['file:///etc/hosts'],
    ['intent://details?id=it.clivora.app#Intent;scheme=market;end'],
    ['itms-services://?action=download-manifest&url=https://x.it/a.plist'],
    ['itms://itunes.apple.com/app/id1'],
    ['market'],
    ['details?id=it.clivora.app'],
    [''],
  ])('refuses %s', (text) => {
    // The scheme must match exactly: "itms:" and "itms-services:" are not "itms-apps:", and
    // "scheme=market" inside an intent: fragment does not count.
    expect(storeAddress(text)).toBeNull();
  });
});

describe('mailAddress', () => {
  it.each([
    ['info@clivora.it', 'mailto:info@clivora.it'],
    [' info@clivora.it ', 'mailto:info@clivora.it'],
    ['ufficio+preventivi@clivora.it', 'mailto:ufficio+preventivi@clivora.it'],
    ['a?cc=altro@x.it', 'mailto:a%3Fcc=altro@x.it'],
    ['"mario rossi"@clivora.it', 'mailto:%22mario%20rossi%22@clivora.it'],
  ])('%s → %s', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });
});

describe('phoneAddress', () => {
  it.each([
    ['+39 02 4567 8910', 'tel:+390245678910'],
    ['02/4567-8910', 'tel:0245678910'],
    ['  +39 (02) 4567.8910 ', 'tel:+390245678910'],
    ['800 123 456', 'tel:800123456'],
  ])('%s → %s', (number, address) => {
    // Trimming comes before the test for "+": otherwise the row with leading spaces would lose its
    // international prefix.
    expect(phoneAddress(number)).toBe(address);
  });
});

describe('mapsAddress', () => {
  it.each([
    ['Via Roma 1, Milano', true, 'geo:0,0?q=Via%20Roma%201%2C%20Milano'],
    [
      'Via Roma 1, Milano',
      false,
      'https://www.google.com/maps/search/?api=1&query=Via%20Roma%201%2C%20Milano',
    ],
    // A "&" or "#" in the address stays part of the search, not a new parameter or a fragment.
    [' Piazza A & B #3 ', true, 'geo:0,0?q=Piazza%20A%20%26%20B%20%233'],
  ])('%s (Android: %s) → %s', (address, android, url) => {
    // Both forms carry the same encoded query, so the flag changes only what stands before it.
    expect(mapsAddress(address, android)).toBe(url);
  });
});

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The address itself when it is an absolute http or https address, else null: a "javascript:" or
 * "file:" address would run code or show files.
 */
export function webAddress(text: string): string | null {
  const url = parse(text);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

/**
 * The address itself when it names an app in a store ("market:" for Google Play, "itms-apps:" for the
 * App Store), else null: the system hands it to the store app.
 */
export function storeAddress(text: string): string | null {
  const url = parse(text);
  return url !== null && (url.protocol === 'market:' || url.protocol === 'itms-apps:') ? url.href : null;
}

/** A "mailto:" address for a new message to `email`; "?" and "#" would start headers or a fragment. */
export function mailAddress(email: string): string {
  return 'mailto:' + encodeURI(email.trim()).replace(/[?#]/g, (c) => encodeURIComponent(c));
}

/** A "tel:" address for the dialler: the digits, and a leading "+" for an international number. */
export function phoneAddress(number: string): string {
  const trimmed = number.trim();
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/**
 * The system's maps on `address`: Android hands a "geo:" address to the maps app; elsewhere the maps
 * web address opens, which iOS and desktop browsers pass on to their own maps or show themselves.
 */
export function mapsAddress(address: string, android: boolean): string {
  const query = encodeURIComponent(address.trim());
  return android ? `geo:0,0?q=${query}` : `https://www.google.com/maps/search/?api=1&query=${query}`;
}

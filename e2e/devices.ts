import { devices } from '@playwright/test';

// Every device runs in the same Chromium; only the viewport, touch and user agent change.
function inChromium(nome: string): Omit<(typeof devices)[string], 'defaultBrowserType'> {
  const { defaultBrowserType: _ignorato, ...resto } = devices[nome];
  return resto;
}

export const desktop = inChromium('Desktop Chrome');
export const iPhone = inChromium('iPhone 14');
export const telefonoAndroid = inChromium('Pixel 7');
/** The most common Android width. */
export const telefono360 = inChromium('Galaxy S8');
/** The narrowest phones still in use: an Android phone 320 px wide. */
export const telefono320 = { ...telefonoAndroid, viewport: { width: 320, height: 640 } };

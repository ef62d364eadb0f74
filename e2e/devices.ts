import { devices } from '@playwright/test';

// Every device runs in the same Chromium; only the viewport, touch and user agent change.
function inChromium(nome: string): Omit<(typeof devices)[string], 'defaultBrowserType'> {
  const { defaultBrowserType: _ignorato, ...resto } = devices[nome];
  return resto;
}

export const desktop = inChromium('Desktop Chrome');
export const iPhone = inChromium('iPhone 13');

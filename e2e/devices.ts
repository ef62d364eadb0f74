import { devices } from '@playwright/test';

// Every device runs in the same Chromium; only the viewport, touch and user agent change.
function inChromium(name: string): Omit<(typeof devices)[string], 'defaultBrowserType'> {
  const { defaultBrowserType: _ignored, ...rest } = devices[name];
  return rest;
}

export const desktop = inChromium('Desktop Chrome');
export const iPhone = inChromium('iPhone 13');

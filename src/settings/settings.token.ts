import { InjectionToken } from '@angular/core';
import type { BuildSettings } from 'contratti/build-settings';
import { settings } from './active-settings';

/** The build settings, injectable so that tests can give their own. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => settings,
});

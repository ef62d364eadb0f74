import type { BuildSettings } from 'contratti/build-settings';
import { demoSettings } from 'contratti/demo-settings';

// Production builds swap this file for one generated from the settings file named at build time.
export const settings: BuildSettings = demoSettings;

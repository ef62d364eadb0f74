import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.clivora.app',
  appName: 'Clivora',
  webDir: 'www',
  plugins: {
    // The app hides the splash itself once the stored configuration is loaded.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0a6ebd', showSpinner: false },
  },
};

export default config;

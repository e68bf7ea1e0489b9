import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvane.pool',
  appName: 'Korvane',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    // As the start-up sequence sets it, from the first frame on.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;

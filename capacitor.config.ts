import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ch.veltora.app',
  appName: 'Veltora',
  webDir: 'www',
  server: {
    // The origin of the app's store in the WebView: changing the scheme later loses the data.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once its first screen has loaded.
      launchAutoHide: false,
    },
    PushNotifications: {
      // A message that arrives while the app is in use is shown by the app's own dialog only.
      presentationOptions: [],
    },
  },
};

export default config;

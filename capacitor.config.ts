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
      // The plugin applies these only to a message that arrives while the app is in use (iOS, and
      // Android for "alert"), and then the app shows it in its own dialog: the alert of the push
      // settings is that dialog, a system banner would show the message twice, and badge and sound
      // are off in the settings. Messages in the background are shown as the push service's
      // payload says.
      presentationOptions: [],
    },
  },
};

export default config;

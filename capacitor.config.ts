import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.dreamwright',
  appName: 'Dreamwright',
  webDir: 'dist',
  // The web view runs edge to edge on both platforms; each screen keeps clear of the system bars with
  // env(safe-area-inset-*), which Android's web view reports from version 140 on.
  android: { adjustMarginsForEdgeToEdge: 'disable' },
  ios: { contentInset: 'never' },
  plugins: {
    // GET requests to other hosts (image search, picture downloads) go through the native layer, so
    // hosts that send no CORS headers for the app's own origin still answer.
    CapacitorHttp: { enabled: true },
    // The plugin's files in Library/CapacitorDatabase on iOS (out of the user-visible Documents, where
    // they go by default), which the backup and the restore read and write; no encryption support on
    // Android: the app never encrypts, and the Keystore key the plugin would make at every start does
    // not travel with a device transfer of its encrypted settings file, after which the plugin fails.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
    // Daily reminders: the white marks of the app icon in the status bar, tinted with the accent.
    LocalNotifications: { smallIcon: 'ic_stat_dreamwright', iconColor: '#28DCFF' },
    // Light status bar text: the app bars and the splash are dark enough under it.
    StatusBar: { style: 'DARK' },
    // The page hides it once its own copy of the splash has been painted; the time limit only matters
    // if the page never starts, so that the app is not stuck behind it.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 4000,
      backgroundColor: '#1a1f5c',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.dreamwright',
  appName: 'Dreamwright',
  webDir: 'dist',
  plugins: {
    // GET requests to other hosts (image search, picture downloads) go through the native layer, so
    // hosts that send no CORS headers for the app's own origin still answer.
    CapacitorHttp: { enabled: true },
    // The page hides it once its own copy of the splash has been painted.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1a1f5c',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;

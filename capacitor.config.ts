import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.zentrovia.tramontela',
  appName: 'Tramontela',
  // The production build (`vite build`).
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // The web view never navigates to another origin; links open outside the app.
    allowNavigation: [],
  },
};

export default config;

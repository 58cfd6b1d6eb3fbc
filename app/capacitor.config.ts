import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tarvelo.citizen',
  appName: 'TARVELO',
  // Written by `npm run phones`, which bakes the office's address into it.
  webDir: 'dist/phone/browser',
  // The WebView origins (https://localhost, capacitor://localhost) the server's CORS admits:
  // server/src/http/app-origins.ts.
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    // The backend is reached over HTTPS only.
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; keep the page clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Light text on the app's red header colour, beside (not over) the page.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#b3261e' },
  },
};

export default config;

/**
 * Origins of the phone app's WebViews, admitted by CORS besides the configured web origin:
 * Capacitor 7 serves the app from https://localhost on Android and capacitor://localhost on
 * iOS (the schemes app/capacitor.config.ts pins).
 */
export const appOrigins = ['https://localhost', 'capacitor://localhost'];

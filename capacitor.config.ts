import type { CapacitorConfig } from '@capacitor/cli';

// The Android package id is a release setting. The Gradle build reads the same variable, so the id
// given here (used by `cap` itself) and the installed package's id never differ.
const DEFAULT_APP_ID = 'app.velmo.tv';
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function appId(): string {
  const value = process.env.VELMO_APP_ID?.trim() || DEFAULT_APP_ID;
  if (!APP_ID.test(value)) {
    throw new Error(`VELMO_APP_ID must be a package id such as com.example.velmo (got "${value}")`);
  }
  return value;
}

const config: CapacitorConfig = {
  appId: appId(),
  appName: 'Velmo',
  webDir: 'dist',
  // The app runs from https://localhost inside the WebView: a secure origin, so the content server
  // must be https (or loopback) and must allow that origin through CORS.
  server: { androidScheme: 'https' },
  // The page background, so no white frame shows before the first paint.
  backgroundColor: '#050505',
  android: {
    // The bridge's console lines only in debug builds.
    loggingBehavior: 'debug',
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Requests stay on the page's fetch: the native bridge would bypass our timeouts and AbortSignals.
    CapacitorHttp: { enabled: false },
  },
};

export default config;

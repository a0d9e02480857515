import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.horalia.songbook',
  appName: 'Хоралия',
  webDir: 'dist',
  // The dark theme's page colour, behind the page until it has painted.
  backgroundColor: '#1A1A1D',
  android: {
    // The SQLite engine needs OPFS sync access handles in its worker, with the synchronous
    // methods of Chromium 108; Android's WebView has OPFS from version 109.
    minWebViewVersion: 109,
  },
  server: {
    // Shown instead of the app when the WebView is older than that.
    errorPath: 'webview_outdated.html',
  },
  plugins: {
    // Until the app's code styles the bars: light icons on the dark page colour.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#1A1A1D' },
  },
};

export default config;

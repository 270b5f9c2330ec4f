// The Android shell around the web build in dist/. The WebView serves the app from
// https://localhost (androidScheme), navigates nowhere else (no allowNavigation: every outside page
// opens in the system browser), and refuses cleartext; debug builds alone may reach the local stack
// over http, through android/app/src/debug/res/xml/network_security_config.xml.
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from "@capacitor/cli";

// A build against the local stack (`npm run android:local`) calls http://10.0.2.2 from the https
// page, which the WebView allows only with mixed content on. Release builds refuse cleartext
// underneath in any case (no network security exception, usesCleartextTraffic="false").
const localBackend = (process.env["VITE_BACKEND_ORIGIN"] ?? "").startsWith("http://");

const config: CapacitorConfig = {
  appId: "eg.zarel.app",
  appName: "Zarel",
  webDir: "dist",
  server: {
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: localBackend,
  },
  plugins: {
    SplashScreen: {
      // The app hides the launch screen itself once its own splash has painted its first frame.
      launchAutoHide: false,
      backgroundColor: "#F5F8F4",
      showSpinner: false,
    },
    FirebaseAuthentication: {
      // The native side only runs Google's account chooser and hands back the ID token; the
      // Firebase JS SDK signs in with it, so there is one signed-in user, in the WebView.
      skipNativeAuth: true,
      providers: ["google.com"],
    },
  },
};

export default config;

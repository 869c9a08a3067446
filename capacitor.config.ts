import type { CapacitorConfig } from "@capacitor/cli";

// Set by the release build (npm run android:release); development syncs leave it unset.
const release = process.env.QUIZVOLTA_RELEASE === "1";

const config: CapacitorConfig = {
  appId: "com.quizvolta.app",
  appName: "Quizvolta",
  webDir: "dist",
  // The web view's origin owns the sign-in session in IndexedDB: pinned, so that a change of
  // the framework's default can never lose every guest's account.
  server: { androidScheme: "https", hostname: "localhost" },
  // Only a development build may talk to a plain-http server (the local one); a release would
  // send ID tokens in clear text.
  android: { allowMixedContent: !release },
  plugins: {
    // Google sign-in only hands its ID token to the app; the auth SDK in the web view signs in.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com"] },
  },
};

export default config;

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.quizvolta.app",
  appName: "Quizvolta",
  webDir: "dist",
  android: { allowMixedContent: true },
  plugins: {
    // Google sign-in only hands its ID token to the app; the auth SDK in the web view signs in.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com"] },
  },
};

export default config;

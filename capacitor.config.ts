import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.quizvolta.app",
  appName: "Quizvolta",
  webDir: "dist",
  android: { allowMixedContent: true },
};

export default config;

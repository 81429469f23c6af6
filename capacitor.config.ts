import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.rovelind.nuvarel",
  appName: "Rabbana",
  webDir: "dist",
  android: { backgroundColor: "#21244D" },
};

export default config;

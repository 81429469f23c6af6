import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.rovelind.nuvarel",
  appName: "Rabbana",
  webDir: "dist",
  android: { backgroundColor: "#21244D" },
  plugins: {
    // Android 15 and later draw every app edge to edge: the WebView gets the system bars' and the
    // cutout's insets as --safe-area-inset-* (older WebViews report env() wrongly).
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover", style: "DARK" },
  },
};

export default config;

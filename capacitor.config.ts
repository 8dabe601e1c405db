/*
 * Gives Capacitor the app's id, its name and the web folder to package.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.orvane.transit",
  appName: "Orvane",
  webDir: "dist",
};

export default config;

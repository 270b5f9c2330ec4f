// Which platform the app runs on, asked once by main.tsx to choose the Platform implementation.
import { Capacitor } from "@capacitor/core";

/** True inside the Android app (Capacitor's native shell), false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

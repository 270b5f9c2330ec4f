// The process entry: picks the platform once and runs start-up on the page's root element.
import "./brand/tokens.css";
import { readConfig } from "./config";
import type { ZarelConfig } from "./config";
import { isNativePlatform } from "./platform/detect";
import type { Platform } from "./platform/types";
import { createWebPlatform, prefersReducedMotion } from "./platform/web";
import { maybeRenderGallery } from "./screens/gallery";
import { startZarel } from "./startup";

function pickPlatform(config: ZarelConfig): Platform {
  if (isNativePlatform()) {
    // The Capacitor platform is not written yet; until it is, the Android WebView runs the web
    // platform, as a browser would.
    return createWebPlatform(config);
  }
  return createWebPlatform(config);
}

function main(): void {
  const element = document.getElementById("root");
  if (!element) return;
  const config = readConfig();
  // One platform for the process, built only when needed: inside start-up, so that a Firebase
  // client that fails to initialise ends on the failure screen.
  let platform: Platform | undefined;
  const thePlatform = (): Platform => (platform ??= pickPlatform(config));
  if (maybeRenderGallery(element, thePlatform)) return;
  void startZarel({
    element,
    backendOrigin: config.backendOrigin,
    createPlatform: thePlatform,
    reducedMotion: prefersReducedMotion(),
  });
}

main();

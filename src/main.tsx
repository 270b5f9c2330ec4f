// The process entry: picks the platform once and runs start-up on the page's root element.
import "./brand/tokens.css";
import { readConfig } from "./config";
import type { ZarelConfig } from "./config";
import { isNativePlatform } from "./platform/detect";
import { createNativePlatform, handOverSplash } from "./platform/native";
import type { Platform } from "./platform/types";
import { createWebPlatform, prefersReducedMotion } from "./platform/web";
import { maybeRenderGallery } from "./screens/gallery";
import { startZarel } from "./startup";

function pickPlatform(native: boolean, config: ZarelConfig): Platform {
  return native ? createNativePlatform(config) : createWebPlatform(config);
}

function main(): void {
  const element = document.getElementById("root");
  if (!element) return;
  const config = readConfig();
  const native = isNativePlatform();
  // One platform for the process, built only when needed: inside start-up, so that a Firebase
  // client that fails to initialise ends on the failure screen.
  let platform: Platform | undefined;
  const thePlatform = (): Platform => (platform ??= pickPlatform(native, config));
  if (maybeRenderGallery(element, thePlatform)) return;
  void startZarel({
    element,
    backendOrigin: config.backendOrigin,
    createPlatform: thePlatform,
    reducedMotion: prefersReducedMotion(),
    // Android's launch screen stays up until the app's own splash, which looks the same, is shown.
    ...(native ? { onFirstFrame: handOverSplash } : {}),
  });
}

main();

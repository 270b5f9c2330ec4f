// The process entry: picks the platform once and runs start-up on the page's root element.
import "./brand/tokens.css";
import { readConfig } from "./config";
import type { ZarelConfig } from "./config";
import { isNativePlatform } from "./platform/detect";
import { prefersReducedMotion } from "./platform/media";
import type { Platform } from "./platform/types";
import { maybeRenderGallery } from "./screens/gallery";
import { startZarel } from "./startup";

// The Android adapter and its plugins load only inside the app, never into a browser's first page.
const loadNative = () => import("./platform/native");
// The web adapter (web messaging, and the Firebase client when a session is stored) loads while the
// splash shows: the first frame needs none of it. index.html preloads its script beside the entry.
const loadWeb = () => import("./platform/web");

async function pickPlatform(native: boolean, config: ZarelConfig): Promise<Platform> {
  return native
    ? (await loadNative()).createNativePlatform(config)
    : (await loadWeb()).createWebPlatform(config);
}

function main(): void {
  const element = document.getElementById("root");
  if (!element) return;
  const config = readConfig();
  const native = isNativePlatform();
  // The component gallery (development builds, in a browser) renders instead of the app.
  const webPlatform = async () => (await loadWeb()).createWebPlatform(config);
  if (maybeRenderGallery(element, webPlatform)) return;
  void startZarel({
    element,
    backendOrigin: config.backendOrigin,
    // One platform for the process, built inside start-up, so that a Firebase client that fails
    // to initialise ends on the failure screen.
    createPlatform: () => pickPlatform(native, config),
    reducedMotion: prefersReducedMotion(),
    // Android's launch screen stays up until the app's own splash, which looks the same, is shown.
    ...(native
      ? { onFirstFrame: () => void loadNative().then((adapter) => adapter.handOverSplash()) }
      : {}),
  });
}

main();

// The process entry: picks the platform once and runs start-up on the page's root element.
import "./brand/tokens.css";
import { readConfig } from "./config";
import type { ZarelConfig } from "./config";
import { isNativePlatform } from "./platform/detect";
import { earlySession } from "./platform/earlySession";
import { prefersReducedMotion } from "./platform/media";
import type { Platform } from "./platform/types";
import { createWebPlatform } from "./platform/web";
import { maybeRenderGallery } from "./screens/gallery";
import { startZarel } from "./startup";

// The Android adapter and its plugins load only inside the app, never into a browser's first page.
const loadNative = () => import("./platform/native");
// The web adapter is part of the entry: it is small, and a script of its own would be one more
// request beside the entry on a slow network. The Firebase client it starts when a session is
// stored loads on its own (platform/deferredAuth.ts).

// Whether a signed-in session is stored decides whether the Firebase client loads before the first
// page; it has been read since the entry started (platform/earlySession.ts).
async function pickPlatform(native: boolean, config: ZarelConfig): Promise<Platform> {
  if (native) return (await loadNative()).createNativePlatform(config, earlySession);
  return createWebPlatform(config, earlySession);
}

function main(): void {
  const element = document.getElementById("root");
  if (!element) return;
  const config = readConfig();
  const native = isNativePlatform();
  // The component gallery (development builds, in a browser) renders instead of the app.
  const webPlatform = async () => createWebPlatform(config);
  if (maybeRenderGallery(element, webPlatform)) return;
  void startZarel({
    element,
    backendOrigin: config.backendOrigin,
    // One platform for the process, built inside start-up, so that a Firebase client that fails
    // to initialise ends on the failure screen.
    createPlatform: () => pickPlatform(native, config),
    reducedMotion: prefersReducedMotion(),
    // Android's launch screen stays up until the app's own splash, which looks the same, is shown.
    // A browser shows its page's background meanwhile; the splash comes only for a slow start.
    ...(native
      ? { onFirstFrame: () => void loadNative().then((adapter) => adapter.handOverSplash()) }
      : { splashAfterMs: 250 }),
  });
}

main();

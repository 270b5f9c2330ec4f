// The component gallery: a development page that shows every shared view in its states, opened
// at "#gallery" in development and test builds only. Production builds drop it entirely.
import type { Platform } from "../../platform/types";

/** True in development, and in builds made with VITE_GALLERY=1 (the end-to-end and visual checks). */
export const galleryEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_GALLERY === "1";

/**
 * Renders the gallery into `root` instead of the app when the address asks for it ("#gallery")
 * and the build allows it. Returns true when it took over `root`; the caller then starts nothing else.
 */
export function maybeRenderGallery(
  root: HTMLElement,
  platform: () => Platform | Promise<Platform>,
): boolean {
  if (!galleryEnabled || window.location.hash !== "#gallery") return false;
  void Promise.all([
    import("react-dom/client"),
    import("./GalleryPage"),
    import("react"),
    platform(),
  ]).then(([{ createRoot }, { GalleryPage }, { createElement }, shown]) => {
    createRoot(root).render(createElement(GalleryPage, { platform: shown }));
  });
  return true;
}

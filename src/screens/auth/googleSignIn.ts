// Signing in with a Google account: the one-time initialisation of the platform's Google Sign-In
// and the chooser's cancellation, which is not a failure of the authentication service.
import type { Platform } from "../../platform/types";

/**
 * Google Sign-In is initialised at most once per platform (and so once per process); later presses
 * wait for that same initialisation. A failed initialisation is forgotten, so that the next press
 * tries again instead of failing until the app restarts.
 */
const googleInitialisations = new WeakMap<Platform, Promise<void>>();

export function initializeGoogle(platform: Platform): Promise<void> {
  const known = googleInitialisations.get(platform);
  if (known) return known;
  const started = platform.google.initialize();
  googleInitialisations.set(platform, started);
  started.catch(() => {
    if (googleInitialisations.get(platform) === started) googleInitialisations.delete(platform);
  });
  return started;
}

/** The chooser was closed without an account: not an error of the authentication service. */
export class ChooserCancelled extends Error {
  constructor() {
    super("No Google account was chosen.");
    this.name = "ChooserCancelled";
  }
}

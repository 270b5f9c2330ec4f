// Types of chromium.mjs for the Playwright configuration.
/** The Chromium executable the end-to-end tests drive, or null when there is none. */
export declare function findChromium(): string | null;

// Starts fetching Cairo's Arabic letters as soon as start-up knows the language is Arabic, while
// the rest of start-up runs, instead of when the first screen's text asks for them. The Latin
// letters need no call: index.html preloads them for both languages.
import type { Locale } from "../store";

/** Any Arabic letter selects the Arabic file, which carries every weight. */
const arabicSample = "\u0627";

export function preloadScriptFont(locale: Locale, fonts: FontFaceSet | undefined = document.fonts) {
  if (locale !== "ar" || !fonts) return;
  // A failed fetch leaves the fallback font in place; the page shows the same either way.
  fonts.load(`400 1em "Cairo Variable"`, arabicSample).catch(() => undefined);
}

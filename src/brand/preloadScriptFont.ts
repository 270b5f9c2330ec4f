// Loads Cairo's Latin and Arabic faces while start-up runs, instead of when the first page's
// layout asks for them. index.html fetches both files beside the script (both languages' first
// screens draw Latin and Arabic letters: the word mark, the language switch's "العربية"), but a
// face is only decoded once something loads it: left to the first layout, that layout is drawn in
// the fallback fonts (each looked up on the system, about 25 ms of a 60 ms layout at 4× CPU) and
// done again once Cairo is in, which also moves the text.
// Pays for: BENCH_ONLY=startup,firstscreen, "sign-in painted and idle", "layout shift" (gain not
// recorded: re-run those rows without it).

/** A Latin and an Arabic letter select the two files, each of which carries every weight. */
const samples = "a\u0627";

export function preloadScriptFonts(fonts: FontFaceSet | undefined = document.fonts) {
  if (!fonts) return;
  // A failed fetch leaves the fallback font in place; the page shows the same either way.
  fonts.load(`400 1em "Cairo Variable"`, samples).catch(() => undefined);
}

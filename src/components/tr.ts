// The text chooser. Every text on screen is written in both languages at the point of use and
// picked here; only the language "ar" selects Arabic.

/**
 * Deprecated language subtags of the IANA Language Subtag Registry with their preferred values,
 * so that a locale reported by an old code ("iw" for Hebrew) reads as its current one.
 */
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

/** The language subtag of a locale ("ar-EG", "ar_EG", "AR" → "ar"), with deprecated codes replaced. */
export function languageOf(locale: string): string {
  const language = (locale.trim().split(/[-_]/)[0] ?? "").toLowerCase();
  return Object.hasOwn(deprecatedLanguages, language)
    ? (deprecatedLanguages[language] ?? language)
    : language;
}

/** A text in both languages, chosen when it is drawn so that a language switch redraws it. */
export interface Bilingual {
  readonly en: string;
  readonly ar: string;
}

/** Picks a text for the language in effect: `t(english, arabic)` or `t({ en, ar })`. */
export interface Tr {
  (english: string, arabic: string): string;
  (text: Bilingual): string;
}

/** Returns the Arabic text when the locale's language is Arabic, the English one otherwise. */
export function tr(locale: string, english: string, arabic: string): string;
export function tr(locale: string, text: Bilingual): string;
export function tr(locale: string, text: string | Bilingual, arabic?: string): string {
  const arabicLocale = languageOf(locale) === "ar";
  if (typeof text === "string") return arabicLocale ? (arabic ?? text) : text;
  return arabicLocale ? text.ar : text.en;
}

/** The text chooser for one locale, for code that runs outside a component's render. */
export function trFor(locale: string): Tr {
  return ((text: string | Bilingual, arabic?: string) =>
    typeof text === "string" ? tr(locale, text, arabic ?? text) : tr(locale, text)) as Tr;
}

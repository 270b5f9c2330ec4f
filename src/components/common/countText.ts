// Counts before a noun. Arabic has six plural forms (no item, one, two, three to ten, eleven to
// ninety-nine, and the rest; a hundred and one takes the form of one hundred again), picked by the
// Arabic plural rules of Intl; English texts are written as they are.
import { languageOf } from "../tr";

/** A noun phrase in each Arabic plural form; "{n}" stands for the count. */
export interface ArabicForms {
  readonly zero: string;
  readonly one: string;
  readonly two: string;
  readonly few: string;
  readonly many: string;
  readonly other: string;
}

// Made on first use: building the rules costs more than choosing a form.
let arabicRules: Intl.PluralRules | null = null;

/** The Arabic form for `count`, with the count written in where the form has "{n}". */
export function arabicCount(count: number, forms: ArabicForms): string {
  arabicRules ??= new Intl.PluralRules("ar");
  const form = forms[arabicRules.select(count) as keyof ArabicForms] ?? forms.other;
  return form.replaceAll("{n}", String(count));
}

/** A count before a noun in the language of `locale`: the English text, or the Arabic form. */
export function countText(
  locale: string,
  count: number,
  english: string,
  arabic: ArabicForms,
): string {
  return languageOf(locale) === "ar" ? arabicCount(count, arabic) : english;
}

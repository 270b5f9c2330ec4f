// Numbers inside Arabic texts are written with Arabic-Indic digits.
import { tr } from "../../components/common";

const arabicIndic = "٠١٢٣٤٥٦٧٨٩";

/** `value` written out with the digits of the language: Arabic-Indic in Arabic, else as it is. */
export function localDigits(locale: string, value: number): string {
  const text = String(value);
  return tr(
    locale,
    text,
    text.replace(/\d/g, (digit) => arabicIndic[Number(digit)] ?? digit),
  );
}

// A language shown by its flag and its own name. The name is written out beside the flag because
// a device without a colour emoji font draws the flag as two letters ("EG") or as empty boxes.
import type { Locale } from "../../store";
import { classes } from "../controls";
import styles from "./common.module.css";

const languages: Readonly<Record<Locale, { readonly flag: string; readonly name: string }>> = {
  en: { flag: "🇬🇧", name: "English" },
  ar: { flag: "🇪🇬", name: "العربية" },
};

export interface LanguageNameProps {
  readonly locale: Locale;
  /** The flag's own style (its size) where the place needs one; else it takes the text's size. */
  readonly flagClassName?: string;
  readonly className?: string;
}

/** A language's flag (hidden from screen readers) and its own name, in that language. */
export function LanguageName({ locale, flagClassName, className }: LanguageNameProps) {
  const language = languages[locale];
  return (
    <span className={classes(styles.language, className)}>
      <span aria-hidden="true" className={flagClassName}>
        {language.flag}
      </span>
      <span lang={locale} dir={locale === "ar" ? "rtl" : "ltr"}>
        {language.name}
      </span>
    </span>
  );
}

// The language toggle.
import { IconButton } from "../controls";
import { useLocale } from "../StoreProvider";
import styles from "./common.module.css";
import { LanguageName } from "./LanguageName";
import { useTr } from "./useTr";

export interface LanguageSwitchProps {
  readonly onSwitch: () => void;
  readonly disabled?: boolean;
  /** Light text for a dark bar or picture behind it. */
  readonly onDark?: boolean;
}

/**
 * The language toggle: the flag and own name of the language a tap switches to,
 * labelled in the current one.
 */
export function LanguageSwitch({ onSwitch, disabled, onDark = false }: LanguageSwitchProps) {
  const t = useTr();
  const other = useLocale() === "ar" ? "en" : "ar";
  return (
    <IconButton
      // The name holds the written-out language, so that what shows is what a voice user says.
      label={t("Switch to Arabic: العربية", "التبديل إلى الإنجليزية: English")}
      onClick={onSwitch}
      disabled={disabled}
      onDark={onDark}
      className={styles.languageSwitch}
    >
      <LanguageName locale={other} flagClassName={styles.flag} />
    </IconButton>
  );
}

// The language toggle.
import { IconButton } from "../controls";
import { useLocale } from "../StoreProvider";
import styles from "./common.module.css";
import { LanguageName } from "./LanguageName";
import { useTr } from "./useTr";

export interface LanguageSwitchProps {
  readonly onSwitch: () => void;
  readonly disabled?: boolean;
}

/**
 * The language toggle on a dark bar: the flag and own name of the language a tap switches to,
 * labelled in the current one.
 */
export function LanguageSwitch({ onSwitch, disabled }: LanguageSwitchProps) {
  const t = useTr();
  const other = useLocale() === "ar" ? "en" : "ar";
  return (
    <IconButton
      label={t("Switch to Arabic", "التبديل إلى الإنجليزية")}
      onClick={onSwitch}
      disabled={disabled}
      onDark
      className={styles.languageSwitch}
    >
      <LanguageName locale={other} flagClassName={styles.flag} />
    </IconButton>
  );
}

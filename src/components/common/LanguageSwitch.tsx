// The language toggle.
import { IconButton } from "../controls";
import styles from "./common.module.css";
import { useTr } from "./useTr";

export interface LanguageSwitchProps {
  readonly onSwitch: () => void;
  readonly disabled?: boolean;
}

/** The language toggle: a flag of the language a tap switches to, labelled in the current one. */
export function LanguageSwitch({ onSwitch, disabled }: LanguageSwitchProps) {
  const t = useTr();
  return (
    <IconButton
      label={t("Switch to Arabic", "التبديل إلى الإنجليزية")}
      onClick={onSwitch}
      disabled={disabled}
    >
      <span aria-hidden="true" className={styles.flag}>
        {t("🇪🇬", "🇬🇧")}
      </span>
    </IconButton>
  );
}

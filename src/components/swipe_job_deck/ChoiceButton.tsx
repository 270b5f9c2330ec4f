// One of the deck's round decision buttons.
import { Icon } from "../Icon";
import type { IconName } from "../Icon";
import styles from "./SwipeJobDeck.module.css";

interface ChoiceButtonProps {
  readonly icon: IconName;
  readonly tone: "pass" | "interested";
  readonly label: string;
  readonly primary?: boolean;
  /** Absent = disabled. */
  readonly onPress?: () => void;
}

/** A round 64 px decision button; the primary one is filled and carries its cost badge. */
export function ChoiceButton({ icon, tone, label, primary = false, onPress }: ChoiceButtonProps) {
  return (
    <button
      type="button"
      className={styles.choice}
      data-tone={tone}
      data-primary={primary || undefined}
      aria-label={label}
      title={label}
      disabled={!onPress}
      onClick={onPress}
    >
      <Icon name={icon} size={31} />
      {primary ? (
        <span className={styles.badge} aria-hidden="true">
          <Icon name="coin" size={11} />
        </span>
      ) : null}
    </button>
  );
}

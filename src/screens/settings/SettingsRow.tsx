// The rows of the settings pages: a tappable (or plain) row with an icon, a title, a supporting
// line and an end mark, and a switch row built on a role=switch checkbox.
import { useId } from "react";
import type { ReactNode } from "react";
import { controls } from "../../components/controls";
import { Icon } from "../../components/Icon";
import type { IconName } from "../../components/Icon";
import styles from "./settings.module.css";

export interface SettingsRowProps {
  readonly icon?: IconName;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** What the row shows at its end: a chevron (opens a page), open-in-new (a web page), a check. */
  readonly end?: "chevron" | "external" | "selected";
  /** Without it the row is plain information, not a control. */
  readonly onClick?: () => void;
  readonly selected?: boolean;
}

const endIcons: Record<NonNullable<SettingsRowProps["end"]>, IconName> = {
  chevron: "chevron",
  external: "openExternal",
  selected: "checkCircle",
};

export function SettingsRow({ icon, title, subtitle, end, onClick, selected }: SettingsRowProps) {
  const content = (
    <>
      {icon ? <Icon name={icon} /> : null}
      <span className={controls.listRowText}>
        <span>{title}</span>
        {subtitle !== undefined ? (
          <span className={`${controls.listRowSupporting} ${styles.supporting}`}>{subtitle}</span>
        ) : null}
      </span>
      {end ? <Icon name={endIcons[end]} className={styles.end} /> : null}
    </>
  );
  const className = [controls.listRow, styles.row, selected ? styles.selected : ""].join(" ");
  if (!onClick) return <div className={`${className} ${styles.plain}`}>{content}</div>;
  return (
    <button
      type="button"
      className={`${className} ${controls.ripple}`}
      aria-current={selected ? "true" : undefined}
      onClick={onClick}
    >
      {content}
    </button>
  );
}

export interface SwitchRowProps {
  readonly label: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  /** What went wrong with the last change, shown under the switch and describing it. */
  readonly error?: string | null;
  readonly onChange: (value: boolean) => void;
}

export function SwitchRow({ label, checked, disabled, error, onChange }: SwitchRowProps) {
  const errorId = useId();
  // The whole row is the switch's label, so that the row takes the taps, not the small track.
  return (
    <>
      <label className={`${controls.listRow} ${styles.row} ${styles.switchLabel}`}>
        <span className={controls.listRowText}>{label}</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={checked}
          disabled={disabled}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
      </label>
      {error ? (
        <p id={errorId} className={styles.switchError} dir="auto">
          {error}
        </p>
      ) : null}
    </>
  );
}

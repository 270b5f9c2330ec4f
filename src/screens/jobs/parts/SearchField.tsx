// The live search of the saved roles: a search icon at the start, one line, and a clear button at
// the end while there is something to clear.
import { useRef } from "react";
import type { RefObject } from "react";
import { useTr } from "../../../components/common";
import { IconButton } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import styles from "./SearchField.module.css";

export interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The text field, for a page that gives it focus itself (after clearing from elsewhere). */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

export function SearchField({ value, onChange, inputRef }: SearchFieldProps) {
  const t = useTr();
  const ownInput = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownInput;
  const hint = t("Search roles or companies", "ابحث عن وظيفة أو شركة");
  return (
    <div className={styles.field} role="search">
      <Icon name="search" size={22} className={styles.icon} />
      <input
        ref={input}
        type="search"
        className={styles.input}
        placeholder={hint}
        aria-label={hint}
        value={value}
        dir={value === "" ? undefined : "auto"}
        enterKeyHint="search"
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      {value.trim() !== "" ? (
        <IconButton
          label={t("Clear search", "مسح البحث")}
          icon="close"
          onClick={() => {
            onChange("");
            input.current?.focus();
          }}
        />
      ) : null}
    </div>
  );
}

// The sign-in form's fields and the touch drag that puts the keyboard away.
import { useRef } from "react";
import type { InputHTMLAttributes, ReactNode, RefObject, TouchEvent } from "react";
import { FieldFrame, useFieldIds } from "../../components/controls";
import { Icon } from "../../components/Icon";
import type { IconName } from "../../components/Icon";
import styles from "./AuthField.module.css";

/** Dragging the page by touch hides the on-screen keyboard, once the finger has moved a little. */
export function useDismissKeyboardOnDrag() {
  const startY = useRef<number | null>(null);
  return {
    onTouchStart(event: TouchEvent<HTMLDivElement>) {
      startY.current = event.touches[0]?.clientY ?? null;
    },
    onTouchMove(event: TouchEvent<HTMLDivElement>) {
      const y = event.touches[0]?.clientY;
      if (y === undefined || startY.current === null) return;
      if (Math.abs(y - startY.current) < 12) return;
      const active = document.activeElement;
      if (active instanceof HTMLInputElement) active.blur();
    },
  };
}

interface AuthFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> {
  readonly label: string;
  readonly icon: IconName;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly error: string | null;
  /** The form's error line, when it is about this field (a refused sign-in). */
  readonly lineId?: string;
  readonly onChange: (value: string) => void;
  /** A control at the end of the field (the password's visibility toggle). */
  readonly end?: ReactNode;
}

/** A labelled field with a leading icon; its message shows only after the form was validated. */
export function AuthField({
  label,
  icon,
  inputRef,
  value,
  error,
  lineId,
  onChange,
  end,
  id,
  ...rest
}: AuthFieldProps) {
  const { inputId: ownId, errorId } = useFieldIds(id);
  const describedBy = [error ? errorId : "", lineId ?? ""].filter(Boolean).join(" ");
  return (
    <FieldFrame inputId={ownId} errorId={errorId} label={label} error={error}>
      <div className={styles.box} data-invalid={error || lineId ? "true" : undefined}>
        <Icon name={icon} size={22} className={styles.fieldIcon} />
        <input
          id={ownId}
          ref={inputRef}
          value={value}
          className={styles.input}
          aria-invalid={error || lineId ? true : undefined}
          aria-describedby={describedBy || undefined}
          onChange={(event) => onChange(event.currentTarget.value)}
          {...rest}
        />
        {end}
      </div>
    </FieldFrame>
  );
}

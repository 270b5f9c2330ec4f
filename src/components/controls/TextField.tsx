// A labelled one-line text field.
import { useState } from "react";
import type { InputHTMLAttributes, Ref } from "react";
import { classes } from "./classes";
import controls from "./controls.module.css";
import { FieldFrame, useFieldIds } from "./FieldFrame";

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  readonly label: string;
  /** The error text under the field; none while the field is fine. */
  readonly error?: string | null;
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * A labelled one-line field. E-mail fields are laid out left to right in both languages; other
 * text sets its own direction once there is some, and an empty field follows the page.
 */
export function TextField({
  label,
  error,
  id,
  className,
  type = "text",
  onInput,
  ...rest
}: TextFieldProps) {
  const { inputId, errorId } = useFieldIds(id);
  const ltr = type === "email" || type === "password" || type === "url";
  const [typed, setTyped] = useState(() => String(rest.defaultValue ?? "") !== "");
  const filled = rest.value !== undefined ? String(rest.value) !== "" : typed;
  return (
    <FieldFrame
      inputId={inputId}
      errorId={errorId}
      label={label}
      error={error}
      className={className}
    >
      <input
        id={inputId}
        type={type}
        dir={ltr ? "ltr" : filled ? "auto" : undefined}
        className={classes(controls.input, ltr && controls.ltr)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onInput={(event) => {
          setTyped(event.currentTarget.value !== "");
          onInput?.(event);
        }}
        {...rest}
      />
    </FieldFrame>
  );
}

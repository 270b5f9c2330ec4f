// The frame of a labelled field: label, control and error text, tied together by ids.
import { useId } from "react";
import type { ReactNode } from "react";
import { classes } from "./classes";
import controls from "./controls.module.css";

/** The ids of a labelled field: its control's (the one given, or its own) and its error text's. */
export function useFieldIds(id?: string): { readonly inputId: string; readonly errorId: string } {
  const ownId = useId();
  const inputId = id ?? ownId;
  return { inputId, errorId: `${inputId}-error` };
}

export interface FieldFrameProps {
  readonly inputId: string;
  readonly errorId: string;
  readonly label: string;
  /** The error text under the control; none while the field is fine. */
  readonly error?: string | null;
  readonly className?: string;
  /** The control, named by the label through `inputId` and described by the error through `errorId`. */
  readonly children: ReactNode;
}

/** A labelled field's frame: the label above its control and the error text, if any, under it. */
export function FieldFrame({
  inputId,
  errorId,
  label,
  error,
  className,
  children,
}: FieldFrameProps) {
  return (
    <div className={classes(controls.field, className)}>
      <label className={controls.fieldLabel} htmlFor={inputId}>
        {label}
      </label>
      {children}
      {error ? (
        <div id={errorId} className={controls.fieldError}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

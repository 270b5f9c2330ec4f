// Forms of EditFields: fields bound to a draft record, validated together when the form submits.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { api_text } from "../../api";
import { FieldFrame, controls, useFieldIds } from "../controls";
import styles from "./common.module.css";
import { useTr } from "./useTr";

const validateEvent = "zarel-validate";

/**
 * Validates a form of EditFields: every field shows (or clears) its error now, and the result
 * says whether all passed. Fields do not validate while the user types.
 */
export function validateForm(form: HTMLFormElement): boolean {
  form.dispatchEvent(new Event(validateEvent));
  return form.checkValidity();
}

export interface ZarelFormProps {
  /** Called on submit when every field passed. */
  readonly onValidSubmit: () => void;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly id?: string;
}

/**
 * A form that validates its EditFields on submit and only then calls `onValidSubmit`. When a field
 * is refused, the first refused one takes the focus, so that its message is on screen and read out
 * even in a long form whose button is far below it.
 */
export function ZarelForm({ onValidSubmit, children, className, id }: ZarelFormProps) {
  return (
    <form
      id={id}
      noValidate
      className={className}
      onSubmit={(event) => {
        event.preventDefault();
        const form = event.currentTarget;
        if (validateForm(form)) onValidSubmit();
        else form.querySelector<HTMLElement>(":invalid")?.focus();
      }}
    >
      {children}
    </form>
  );
}

export interface EditFieldProps {
  /** The caller's draft; every edit writes the raw text under `field`. */
  readonly record: Record<string, unknown>;
  readonly field: string;
  readonly label: string;
  /** 1 for a one-line field; more makes a multi-line field. */
  readonly lines?: number;
  readonly required?: boolean;
  readonly disabled?: boolean;
  readonly type?: "text" | "email" | "url" | "tel";
  /** Called after each edit, e.g. to mark the draft as changed. */
  readonly onEdit?: (text: string) => void;
}

/** The draft belongs to the caller and is edited in place, as the form's working copy. */
function writeDraft(record: Record<string, unknown>, field: string, text: string): void {
  record[field] = text;
}

/** A labelled text field bound to `record[field]`, validated only when its form is validated. */
export function EditField({
  record,
  field,
  label,
  lines = 1,
  required = false,
  disabled,
  type = "text",
  onEdit,
}: EditFieldProps) {
  const t = useTr();
  const { inputId: id, errorId } = useFieldIds();
  const [text, setText] = useState(() => api_text(record[field]));
  // Whether the last validation of the form failed this field; the text follows the language.
  const [failed, setFailed] = useState(false);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const missing = required && text.trim() === "";
  const missingRef = useRef(missing);
  const shownError = failed ? t("Required", "مطلوب") : null;

  // The field's validity is kept current for the form; it is shown only when the form validates.
  useEffect(() => {
    missingRef.current = missing;
    inputRef.current?.setCustomValidity(missing ? "Required" : "");
  }, [missing]);

  useEffect(() => {
    const form = inputRef.current?.form;
    if (!form) return;
    const onValidate = () => setFailed(missingRef.current);
    form.addEventListener(validateEvent, onValidate);
    return () => form.removeEventListener(validateEvent, onValidate);
  }, []);

  const ltr = type === "email" || type === "url";
  const common = {
    id,
    ref: inputRef,
    value: text,
    disabled,
    "aria-required": required || undefined,
    "aria-invalid": shownError ? true : undefined,
    "aria-describedby": shownError ? errorId : undefined,
    // Typed text sets its own direction; an empty field follows the page, so the caret of an
    // empty Arabic field starts on the right.
    dir: ltr ? "ltr" : text === "" ? undefined : "auto",
    className: controls.input,
    onInvalid: (event: { preventDefault(): void }) => event.preventDefault(),
    onChange: (event: { currentTarget: { value: string } }) => {
      const raw = event.currentTarget.value;
      writeDraft(record, field, raw);
      setText(raw);
      onEdit?.(raw);
    },
  };
  return (
    <FieldFrame
      inputId={id}
      errorId={errorId}
      label={label}
      error={shownError}
      className={styles.editField}
    >
      {lines > 1 ? <textarea rows={lines} {...common} /> : <input type={type} {...common} />}
    </FieldFrame>
  );
}

// The profile editor's own fields: a list written as one text, the years of experience and the
// work arrangement. Like the shared EditField they write into the draft at every change and show
// their rule's message only when the form is validated (through the platform's "invalid" event);
// a message goes as soon as the user edits the field again.
import { useEffect, useRef, useState } from "react";
import type { ChangeEvent } from "react";
import { api_text } from "../../../api";
import type { JsonObject } from "../../../api";
import { countText, useTr } from "../../../components/common";
import { FieldFrame, controls, useFieldIds } from "../../../components/controls";
import { useLocale } from "../../../components/StoreProvider";
import { workMode } from "../../../components/workMode";
import { profileExperienceYears, profileWorkMode } from "../../../records/profile";
import {
  listLimits,
  listText,
  parseYears,
  splitList,
  writeMember,
  yearsValid,
} from "../profileDraft";
import type { TextListKey } from "../profileDraft";
import styles from "./ListField.module.css";

/**
 * Keeps the control's validity current for the form (`failure` is the rule's message, null when
 * it passes) and says whether the last validation of the form refused it.
 */
function useRule<T extends HTMLInputElement | HTMLTextAreaElement>(failure: string | null) {
  const ref = useRef<T>(null);
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    ref.current?.setCustomValidity(failure ?? "");
  }, [failure]);
  return {
    ref,
    shown: refused && failure !== null ? failure : null,
    onInvalid: (event: { preventDefault(): void }) => {
      event.preventDefault();
      setRefused(true);
    },
    edited: () => setRefused(false),
  };
}

/** Typed text sets its own direction; an empty field follows the page. */
function direction(text: string): "auto" | undefined {
  return text === "" ? undefined : "auto";
}

export interface ListFieldProps {
  readonly draft: JsonObject;
  readonly field: TextListKey;
  readonly label: string;
}

/** A list of texts written as one text: split at commas, Arabic commas and line breaks. */
export function ListField({ draft, field, label }: ListFieldProps) {
  const t = useTr();
  const locale = useLocale();
  const { inputId, errorId } = useFieldIds();
  const hintId = `${inputId}-hint`;
  const [text, setText] = useState(() => listText(draft[field]));
  const limit = listLimits[field];
  const count = splitList(text).length;
  const failure =
    count > limit
      ? countText(locale, limit, `Use at most ${limit} items.`, {
          zero: "احذف كل العناصر.",
          one: "استخدم عنصرًا واحدًا بحد أقصى.",
          two: "استخدم عنصرين بحد أقصى.",
          few: "استخدم {n} عناصر بحد أقصى.",
          many: "استخدم {n} عنصرًا بحد أقصى.",
          other: "استخدم {n} عنصر بحد أقصى.",
        })
      : null;
  const { ref, shown, onInvalid, edited } = useRule<HTMLTextAreaElement>(failure);
  const change = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const raw = event.currentTarget.value;
    writeMember(draft, field, splitList(raw));
    setText(raw);
    edited();
  };
  return (
    <FieldFrame
      inputId={inputId}
      errorId={errorId}
      label={label}
      error={shown}
      className={styles.field}
    >
      <textarea
        id={inputId}
        ref={ref}
        rows={2}
        value={text}
        dir={direction(text)}
        className={controls.input}
        aria-invalid={shown ? true : undefined}
        aria-describedby={shown ? `${hintId} ${errorId}` : hintId}
        onInvalid={onInvalid}
        onChange={change}
      />
      <span id={hintId} className={styles.hint}>
        {t("Separate items with commas", "افصل العناصر بفواصل")}
      </span>
    </FieldFrame>
  );
}

/** "Years of experience": a number of 0 or more, or nothing (null); it follows the page's direction. */
export function YearsField({ draft }: { readonly draft: JsonObject }) {
  const t = useTr();
  const { inputId, errorId } = useFieldIds();
  const [text, setText] = useState(() => api_text(profileExperienceYears(draft)));
  const failure = yearsValid(text)
    ? null
    : t("Enter a non-negative number", "أدخل عددًا لا يقل عن صفر");
  const { ref, shown, onInvalid, edited } = useRule<HTMLInputElement>(failure);
  return (
    <FieldFrame
      inputId={inputId}
      errorId={errorId}
      label={t("Years of experience", "سنوات الخبرة")}
      error={shown}
      className={styles.field}
    >
      <input
        id={inputId}
        ref={ref}
        type="text"
        inputMode="decimal"
        value={text}
        className={controls.input}
        aria-invalid={shown ? true : undefined}
        aria-describedby={shown ? errorId : undefined}
        onInvalid={onInvalid}
        onChange={(event) => {
          const raw = event.currentTarget.value;
          writeMember(draft, "experienceYears", parseYears(raw));
          setText(raw);
          edited();
        }}
      />
    </FieldFrame>
  );
}

const workModes = ["any", "remote", "onsite", "hybrid"] as const;

/**
 * "Work arrangement": the four values in a native drop-down. A stored value outside them shows as
 * itself in an entry that cannot be picked again, and goes back unchanged unless the user picks
 * one of the four: the control never claims a value the draft will not send.
 */
export function WorkModeField({ draft }: { readonly draft: JsonObject }) {
  const t = useTr();
  const locale = useLocale();
  const { inputId, errorId } = useFieldIds();
  const [value, setValue] = useState(() => api_text(profileWorkMode(draft)));
  return (
    <FieldFrame
      inputId={inputId}
      errorId={errorId}
      label={t("Work arrangement", "نظام العمل")}
      className={styles.field}
    >
      <select
        id={inputId}
        value={value}
        className={`${controls.input} ${styles.select}`}
        onChange={(event) => {
          writeMember(draft, "workMode", event.currentTarget.value);
          setValue(event.currentTarget.value);
        }}
      >
        {(workModes as readonly string[]).includes(value) ? null : (
          <option value={value} disabled>
            {value.trim() || t("Not chosen", "غير محدد")}
          </option>
        )}
        {workModes.map((mode) => (
          <option key={mode} value={mode}>
            {workMode(locale, mode)}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

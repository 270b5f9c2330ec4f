// Shared helpers and small views used by every screen: the text chooser and mounted hooks, the date and
// job-fact readers, the external-link opener, the data sharer, the language switch, and the panel,
// field, empty and loading views.
import { useCallback, useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode, RefObject } from "react";
import { ApiException } from "../api";
import type { Platform } from "../platform/types";
import { FieldFrame, IconButton, ProgressBar, controls, useFieldIds } from "./controls";
import styles from "./common.module.css";
import { Icon } from "./icons";
import type { IconName } from "./icons";
import { useLocale } from "./store_context";
import { tr } from "./tr";

export { tr, languageOf } from "./tr";

/** The text chooser bound to the language in effect: `t(english, arabic)`. */
export function useTr(): (english: string, arabic: string) => string {
  const locale = useLocale();
  return useCallback((english: string, arabic: string) => tr(locale, english, arabic), [locale]);
}

/**
 * Whether the calling view is still on screen: true from its first effect until it unmounts.
 * Asynchronous continuations check it before touching the view's state after a wait.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The text form of a loosely typed value: a string as it is, nothing as "", others printed. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (typeof value === "object") {
    try {
      return JSON.stringify(value) ?? "";
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Dates

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-time. A value without an offset is local time (a bare date is
 * the local day); with "Z" or an offset it is that moment. Out-of-range fields do not read.
 */
export function parseIsoDate(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millisecond > 0)) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFebruary = month === 2 && day === 29;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > daysInMonth || (leapFebruary && !leap)) return null;

  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = Number(digits.slice(2) || "0");
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    return Number.isNaN(utc.getTime()) ? null : utc;
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return Number.isNaN(local.getTime()) ? null : local;
}

/**
 * A date for display: the medium date of the language (abbreviated weekday, day and abbreviated
 * month, no year, no time) in the device's time zone. Text that is not a date is returned as it is.
 */
export function dateLabel(locale: string, value: unknown): string {
  const text = textOf(value);
  const moment = parseIsoDate(text);
  if (!moment) return text;
  const language = tr(locale, "en", "ar");
  return new Intl.DateTimeFormat(language, {
    weekday: "short",
    day: "numeric",
    month: "short",
  }).format(moment);
}

/** `dateLabel` bound to the language in effect. */
export function useDateLabel(): (value: unknown) => string {
  const locale = useLocale();
  return useCallback((value: unknown) => dateLabel(locale, value), [locale]);
}

// ---------------------------------------------------------------------------------------------
// Job facts

const placeholderFact =
  /^(unknown|not (provided|listed)|(?:employer|company|location|salary) not (provided|listed))$/i;

/** A role's company, location, salary or employment type, with backend placeholders emptied. */
export function jobFact(value: unknown): string {
  const text = textOf(value).trim();
  return placeholderFact.test(text) ? "" : text;
}

// ---------------------------------------------------------------------------------------------
// External pages

const insecureLinkMessage = "Only secure HTTPS links can be opened.";
const unopenedLinkMessage = "Could not open this link.";

/** Loopback hosts of a development machine, the only ones reached over plain http. */
const loopbackHosts: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The address as an openable URL, or null. It must be absolute with an authority ("//"), carry no
 * user information (not even an empty one before "@"), have a host, and use https; plain http is
 * accepted only for the loopback addresses of a local development stack.
 */
export function secureLink(address: string): URL | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address);
  if (!match) return null;
  const scheme = (match[1] ?? "").toLowerCase();
  const authority = match[2] ?? "";
  if (authority === "" || authority.includes("@")) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password || !url.hostname) return null;
  if (scheme === "https") return url;
  if (scheme === "http" && loopbackHosts.has(url.hostname.toLowerCase())) return url;
  return null;
}

/**
 * Opens a web page in the system browser, never inside the app. Refused addresses fail with
 * an ApiException; a platform that reports it could not open the page (by resolving false) fails
 * with "Could not open this link."; the platform's own errors pass through unchanged.
 */
export async function external(platform: Platform, address: string): Promise<void> {
  const url = secureLink(address);
  if (!url) throw new ApiException(insecureLinkMessage);
  // A double tap (or a second press while the browser is still coming up) opens the page once.
  const now = Date.now();
  const last = lastOpened.get(platform);
  if (last && last.href === url.href && now - last.at < repeatedPressMs) return;
  const attempt = { href: url.href, at: now };
  lastOpened.set(platform, attempt);
  let opened: unknown;
  try {
    opened = await platform.openExternal(url.href);
  } catch (error) {
    forgetOpening(platform, attempt);
    throw error;
  }
  if (opened === false) {
    forgetOpening(platform, attempt);
    throw new ApiException(unopenedLinkMessage);
  }
}

/** A press on the link that was opened less than this long ago (ms) opens nothing. */
const repeatedPressMs = 1000;

/** The page last opened through each platform, and when. */
const lastOpened = new WeakMap<Platform, { readonly href: string; readonly at: number }>();

/** A page that did not open may be tried again at once. */
function forgetOpening(platform: Platform, attempt: { href: string; at: number }): void {
  if (lastOpened.get(platform) === attempt) lastOpened.delete(platform);
}

/**
 * Hands `bytes` to the system share sheet as one JSON file, "zarel-data.json"; completes when the
 * sheet has been dismissed, whatever the user chose there. Platform failures pass through.
 */
export async function shareBytes(platform: Platform, bytes: Uint8Array): Promise<void> {
  await platform.shareFile("zarel-data.json", bytes, "application/json");
}

// ---------------------------------------------------------------------------------------------
// Language switch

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

// ---------------------------------------------------------------------------------------------
// Panel

export interface PanelProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: IconName;
  /** A fill from tokens.css, e.g. "var(--color-pale-gold)"; light green at 55 % by default. */
  readonly background?: string;
  readonly children?: ReactNode;
  readonly className?: string;
}

export function Panel({ title, subtitle, icon, background, children, className }: PanelProps) {
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <section className={[styles.panel, className ?? ""].join(" ")} style={style}>
      <div className={styles.panelHeader}>
        {icon ? <Icon name={icon} size={22} className={styles.panelIcon} /> : null}
        <h2 className={styles.panelTitle}>
          <bdi>{title}</bdi>
        </h2>
      </div>
      {subtitle ? (
        <p className={styles.panelSubtitle}>
          <bdi>{subtitle}</bdi>
        </p>
      ) : null}
      {children !== undefined && children !== null && children !== false ? (
        <div className={styles.panelContent}>{children}</div>
      ) : null}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// EditField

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

/** A form that validates its EditFields on submit and only then calls `onValidSubmit`. */
export function ZarelForm({ onValidSubmit, children, className, id }: ZarelFormProps) {
  return (
    <form
      id={id}
      noValidate
      className={className}
      onSubmit={(event) => {
        event.preventDefault();
        if (validateForm(event.currentTarget)) onValidSubmit();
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
  const [text, setText] = useState(() => textOf(record[field]));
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

// ---------------------------------------------------------------------------------------------
// Empty and loading states

export interface EmptyStateProps {
  readonly title: string;
  readonly message: string;
  readonly action?: ReactNode;
}

export function EmptyState({ title, message, action }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <Icon name="explore" size={44} className={styles.emptyIcon} />
      <h2 className={styles.emptyTitle}>
        <bdi>{title}</bdi>
      </h2>
      <p className={styles.emptyMessage}>
        <bdi>{message}</bdi>
      </p>
      {action ? <div className={styles.emptyAction}>{action}</div> : null}
    </div>
  );
}

export interface LoadingContentProps {
  readonly label: string;
}

/** A centred loading view, announced by its label; its bar stands still under reduced motion. */
export function LoadingContent({ label }: LoadingContentProps) {
  return (
    <div role="status" aria-live="polite" aria-label={label} className={styles.loading}>
      <Icon name="work" size={32} className={styles.loadingIcon} />
      <p className={styles.loadingLabel}>{label}</p>
      <ProgressBar className={styles.loadingBar} />
    </div>
  );
}

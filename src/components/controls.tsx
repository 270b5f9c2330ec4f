// Small controls in the theme's shapes: buttons, icon buttons, chips, text fields, progress and
// dividers. They are thin wrappers over the platform's own elements.
import { useId, useState } from "react";
import type {
  ButtonHTMLAttributes,
  CSSProperties,
  InputHTMLAttributes,
  PointerEvent,
  ReactNode,
  Ref,
} from "react";
import controls from "../brand/controls.module.css";
import { placeRipple } from "../brand/ripple";
import { useTr } from "./common";
import { Icon } from "./icons";
import type { IconName } from "./icons";

export function classes(...names: ReadonlyArray<string | false | null | undefined>): string {
  return names.filter(Boolean).join(" ");
}

function withRipple<T extends HTMLElement>(handler?: (event: PointerEvent<T>) => void) {
  return (event: PointerEvent<T>) => {
    placeRipple(event);
    handler?.(event);
  };
}

export type ButtonVariant = "filled" | "outlined" | "text";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  /** Error-red colouring for destructive actions (remove, sign out). */
  readonly destructive?: boolean;
  /** Stretch to the full width. */
  readonly block?: boolean;
  readonly icon?: IconName;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant = "filled",
  destructive = false,
  block = false,
  icon,
  className,
  children,
  type = "button",
  onPointerDown,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classes(
        controls[variant],
        controls.ripple,
        destructive && controls.destructive,
        block && controls.block,
        className,
      )}
      onPointerDown={withRipple(onPointerDown)}
      {...rest}
    >
      {icon ? <Icon name={icon} size={18} /> : null}
      {children}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  /** The accessible name, also shown as the tooltip. */
  readonly label: string;
  readonly icon?: IconName;
  /** Content in place of an icon (a progress ring, a flag). */
  readonly children?: ReactNode;
  /** White on the deep-green bars. */
  readonly onDark?: boolean;
  readonly destructive?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function IconButton({
  label,
  icon,
  children,
  onDark = false,
  destructive = false,
  className,
  type = "button",
  onPointerDown,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      title={label}
      className={classes(
        controls.iconButton,
        controls.ripple,
        onDark && controls.onDark,
        destructive && controls.destructive,
        className,
      )}
      onPointerDown={withRipple(onPointerDown)}
      {...rest}
    >
      {children ?? (icon ? <Icon name={icon} /> : null)}
    </button>
  );
}

export interface ChipProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Shown as pressed (light green); omit for a chip that is only an action. */
  readonly selected?: boolean;
  readonly icon?: IconName;
}

export function Chip({
  selected,
  icon,
  className,
  children,
  type = "button",
  onPointerDown,
  ...rest
}: ChipProps) {
  return (
    <button
      type={type}
      aria-pressed={selected}
      className={classes(controls.chip, controls.ripple, className)}
      onPointerDown={withRipple(onPointerDown)}
      {...rest}
    >
      {selected ? <Icon name="check" size={18} /> : icon ? <Icon name={icon} size={18} /> : null}
      {children}
    </button>
  );
}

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

export interface ProgressProps {
  /** A fraction from 0 to 1; omit for an indeterminate bar. */
  readonly value?: number;
  readonly label?: string;
  readonly className?: string;
  /** Announces changes of a labelled bar politely, as the splash does while the app starts. */
  readonly "aria-live"?: "polite";
}

/**
 * A linear progress bar with rounded ends; indeterminate without a value. Without a label it is
 * decoration only (hidden from assistive technology); the surrounding view says what is going on.
 */
export function ProgressBar({ value, label, className, "aria-live": ariaLive }: ProgressProps) {
  const determinate = value !== undefined && Number.isFinite(value);
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <span
      role={label ? "progressbar" : undefined}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      aria-live={ariaLive}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      className={classes(
        controls.progressTrack,
        !determinate && controls.progressIndeterminate,
        className,
      )}
    >
      {determinate ? (
        <span
          className={controls.progressValue}
          style={{ "--progress": String(fraction) } as CSSProperties}
        />
      ) : null}
    </span>
  );
}

/** An 18 × 18 progress ring (stroke 2), in the current text colour. */
export function ProgressRing({ label, className }: { label?: string; className?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={classes(controls.ring, className)}
    />
  );
}

export function Divider({ className }: { className?: string }) {
  return <hr className={classes(controls.divider, className)} />;
}

export interface PlainTopBarProps {
  readonly title: string;
  /** Shows the back arrow that closes the page. */
  readonly onBack?: () => void;
  readonly backLabel?: string;
  readonly actions?: ReactNode;
}

/** The light, flat top bar of pages that do not use the green frame. */
export function PlainTopBar({ title, onBack, backLabel, actions }: PlainTopBarProps) {
  const t = useTr();
  return (
    <header className={controls.plainTopBar}>
      {onBack ? (
        <IconButton label={backLabel ?? t("Back", "رجوع")} icon="back" onClick={onBack} />
      ) : null}
      <h1 className={controls.plainTitle}>
        <bdi>{title}</bdi>
      </h1>
      {actions}
    </header>
  );
}

export { controls };

/** An e-mail address (or another machine text) shown inline: isolated and left to right in both languages. */
export function LtrText({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}

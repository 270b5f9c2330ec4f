// Progress: the linear bar and the small ring.
import type { CSSProperties } from "react";
import { classes } from "./classes";
import controls from "./controls.module.css";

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

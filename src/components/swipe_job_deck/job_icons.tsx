// Line icons of the discovery screens (deck, Discover page, role details) that the shared set does
// not have. Drawn on the same 24 × 24 grid and coloured by currentColor. None of them turns around
// in right-to-left pages: the deck's controls are physical, and the others carry no direction.
import type { ReactNode } from "react";
import styles from "../icons.module.css";

/**
 * Each entry holds only the shapes, without an svg element, because JobIcon wraps them in one that
 * sets the 24-unit viewBox and the size. Coordinates must therefore stay within 0 to 24: a circle
 * at 12 with radius 8.5 spans 3.5 to 20.5. An icon of several shapes needs a fragment, since an
 * entry is a single node. `satisfies` checks the values yet keeps the exact keys; annotating the
 * constant as a Record instead would widen them to string, and a misspelled icon name would then
 * compile.
 */
const paths = {
  heart: (
    <path d="M12 19.5s-7.5-4.4-7.5-9.8A4.2 4.2 0 0 1 12 7.3a4.2 4.2 0 0 1 7.5 2.4c0 5.4-7.5 9.8-7.5 9.8z" />
  ),
  close: <path d="m6.5 6.5 11 11M17.5 6.5l-11 11" />,
  undo: <path d="M9 6.5 4.5 11 9 15.5M4.5 11h10a5 5 0 0 1 0 10h-3" />,
  coin: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="5" />
      <path d="M12 9.5v5" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.5 2.6 3.5 5.4 3.5 8.5s-1 5.9-3.5 8.5c-2.5-2.6-3.5-5.4-3.5-8.5s1-5.9 3.5-8.5z" />
    </>
  ),
  location: (
    <>
      <path d="M12 20.5s6-5.6 6-10.5a6 6 0 0 0-12 0c0 4.9 6 10.5 6 10.5z" />
      <circle cx="12" cy="10" r="2.2" />
    </>
  ),
  banknote: (
    <>
      <rect x="2.5" y="6.5" width="19" height="11" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M6 10v4M18 10v4" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  chevronDown: <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />,
  flame: (
    <path d="M12 20.5c-3.6 0-6-2.4-6-5.7 0-3.6 3-5.6 3.6-9.3 2.6 1.5 4.2 4 4.3 6.4.8-.6 1.3-1.5 1.5-2.6 1.6 1.5 2.6 3.4 2.6 5.5 0 3.3-2.4 5.7-6 5.7z" />
  ),
  compass: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m15.5 8.5-2 5-5 2 2-5z" />
    </>
  ),
  cloudUpload: (
    <>
      <path d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6A3.8 3.8 0 0 1 17.5 18.5" />
      <path d="M12 19.5v-7M9 15l3-3 3 3" />
    </>
  ),
  tune: <path d="M4.5 7h9M17.5 7h2M4.5 17h2M10.5 17h9M15.5 5v4M8.5 15v4" />,
  link: (
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </>
  ),
  sparkle: (
    <path d="M12 3.5c.7 4.4 2.1 5.8 6.5 6.5-4.4.7-5.8 2.1-6.5 6.5-.7-4.4-2.1-5.8-6.5-6.5 4.4-.7 5.8-2.1 6.5-6.5zM18.5 15.5c.3 1.7.8 2.2 2.5 2.5-1.7.3-2.2.8-2.5 2.5-.3-1.7-.8-2.2-2.5-2.5 1.7-.3 2.2-.8 2.5-2.5z" />
  ),
  arrowOutward: <path d="M7 17 17 7M8.5 7H17v8.5" />,
  openExternal: (
    <>
      <path d="M13.5 4.5h6v6M19.5 4.5 11 13" />
      <path d="M17.5 14v4.5a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1H10" />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V5.5a1 1 0 0 0-1-1h-9a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h3" />
    </>
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
} satisfies Record<string, ReactNode>;

/**
 * Derived from the table, so a new entry is accepted at once, and renaming or removing one turns
 * typed uses of the old name into compile errors.
 */
export type JobIconName = keyof typeof paths;

export interface JobIconProps {
  /**
   * Must be a key of the table: the lookup has no fallback, so an unknown name forced past the
   * type check draws an empty svg.
   */
  readonly name: JobIconName;
  /** Size in CSS pixels; 24 by default. */
  readonly size?: number;
  /**
   * Added after the shared icon class, not in place of it.
   */
  readonly className?: string;
}

/** A decorative icon; the control around it carries the label. */
export function JobIcon({ name, size = 24, className }: JobIconProps) {
  // The size sets both width and height, so the drawing scales evenly: at 48, one grid unit covers
  // 2 CSS pixels. A missing class name becomes an empty string, which the filter drops before
  // joining, leaving no stray space.
  return (
    <svg
      className={[styles.icon, className ?? ""].filter(Boolean).join(" ")}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {paths[name]}
    </svg>
  );
}

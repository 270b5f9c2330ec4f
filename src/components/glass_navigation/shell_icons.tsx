// Icons of the shell and the dock that the shared icon set does not draw: the two-by-two grid of
// "More", the trophy, the credit token and the forward chevron. Same 24 × 24 line style.
import type { ReactNode } from "react";
import styles from "../icons.module.css";

const paths = {
  grid: (
    <>
      <rect x="4.5" y="4.5" width="6" height="6" rx="1.5" />
      <rect x="13.5" y="4.5" width="6" height="6" rx="1.5" />
      <rect x="4.5" y="13.5" width="6" height="6" rx="1.5" />
      <rect x="13.5" y="13.5" width="6" height="6" rx="1.5" />
    </>
  ),
  trophy: (
    <>
      <path d="M8 4.5h8v5a4 4 0 0 1-8 0z" />
      <path d="M8 6.5H5.5a2.5 2.5 0 0 0 2.6 3.4M16 6.5h2.5a2.5 2.5 0 0 1-2.6 3.4" />
      <path d="M12 13.5v3M8.5 19.5h7M9.5 19.5l.5-3h4l.5 3" />
    </>
  ),
  token: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="4.5" />
      <path d="M12 3.5v4M12 16.5v4" />
    </>
  ),
  chevron: <path d="m9.5 6 6 6-6 6" />,
} satisfies Record<string, ReactNode>;

export type ShellIconName = keyof typeof paths;

export interface ShellIconProps {
  readonly name: ShellIconName;
  readonly size?: number;
  readonly className?: string;
}

export function ShellIcon({ name, size = 24, className }: ShellIconProps) {
  const mirrored = name === "chevron" ? styles.mirror : "";
  return (
    <svg
      className={[styles.icon, mirrored, className ?? ""].filter(Boolean).join(" ")}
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

// The word mark: "zarel" in brand green and a dot-green ".", always left to right, announced as one
// word by the label its caller gives in the language in effect (brand/ reads no store or context).
import styles from "./Brand.module.css";

export interface BrandProps {
  /** Font size in CSS pixels (64 on the splash, 46 and 30 on the sign-in pages, 12 in the top bar). */
  readonly size: number;
  /** A quieter colouring for dark backgrounds (the top bar's small word mark). */
  readonly tone?: "brand" | "pale";
  readonly className?: string;
  /**
   * The name announced for the mark ("Zarel" / "زريل"); without one the mark is hidden from
   * assistive technology, as where a nearby heading names the page (the top bar).
   */
  readonly label?: string;
}

export function Brand({ size, tone = "brand", className, label }: BrandProps) {
  const decorative = label === undefined;
  return (
    <span
      role={decorative ? undefined : "img"}
      aria-label={label}
      aria-hidden={decorative ? true : undefined}
      dir="ltr"
      className={[styles.brand, tone === "pale" ? styles.pale : "", className ?? ""]
        .filter(Boolean)
        .join(" ")}
      // In rem, so that it grows with the text size the device asks for, like every text.
      style={{ fontSize: `${size / 16}rem` }}
    >
      {/* The letters are Latin; the label above is in the language of the page. */}
      <span aria-hidden="true" lang="en">
        zarel
      </span>
      <span aria-hidden="true" className={styles.dot}>
        .
      </span>
    </span>
  );
}

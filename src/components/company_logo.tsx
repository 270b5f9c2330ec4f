// A company's logo tile: the logo image from a safe address, or the company's initial (or a
// building icon) while it loads, when it fails and when there is no usable address.
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { jobFact } from "../records/role";
import { useTr } from "./common";
import styles from "./company_logo.module.css";
import { Icon } from "./Icon";

/**
 * The logo address when it is usable: it parses, uses https (any letter case), names a host with
 * a dot (no bare machine names) and carries no user information. Otherwise null.
 */
export function usableLogoAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const match = /^https:\/\/([^/?#]*)/i.exec(value);
  const authority = match?.[1] ?? "";
  if (authority === "" || authority.includes("@")) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password) return null;
  if (!url.hostname.includes(".")) return null;
  return url.href;
}

// One segmenter for every tile: making one costs far more than using it (the first one loads the
// break rules, about 50 ms of the first deck's render at 4× CPU), and a long list shows hundreds
// of tiles.
let graphemes: Intl.Segmenter | null = null;

/**
 * A letter or digit that nothing after it can join: no mark, joiner, variation selector, emoji
 * modifier or Hangul vowel or final follows it. Such a first character is the first grapheme.
 * Pays for: BENCH_ONLY=returning, "returning user, cold start to the first card painted, 4×",
 * 652 → 570 ms (median of 5, busy machine).
 */
const standAlone = /^[\p{L}\p{N}](?!\p{M}|\p{Emoji_Modifier}|\u200C|\u200D|[\u1160-\u11FF])/u;

/** The first user-perceived character of a text (a whole emoji or letter with its marks). */
export function firstGrapheme(text: string): string {
  const plain = standAlone.exec(text);
  if (plain) return plain[0];
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(text)) {
    return segment;
  }
  return "";
}

/** The width, in device pixels, at which a logo of `size` CSS pixels is decoded. */
export function logoDecodeWidth(size: number, devicePixelRatio: number): number {
  return Math.round(Math.min(512, Math.max(72, size * devicePixelRatio)));
}

export interface CompanyLogoProps {
  /** A role-like record with "company" and "companyLogo". */
  readonly record: Readonly<Record<string, unknown>>;
  /** The tile's side in CSS pixels. */
  readonly size: number;
  readonly className?: string;
  /**
   * The tile is built only as it nears the viewport (the long lists' rows): its image is asked for
   * at once rather than lazily, and stays out of layout and paint until it has loaded.
   */
  readonly eager?: boolean;
}

export function CompanyLogo({ record, size, className, eager = false }: CompanyLogoProps) {
  const t = useTr();
  const name = jobFact(record.company);
  const address = usableLogoAddress(record.companyLogo);
  const label = name ? t(`${name} company logo`, `شعار ${name}`) : t("Company", "الشركة");
  const style = { "--logo-size": `${size}px` } as CSSProperties;
  const fallback = name ? (
    <span className={styles.initial} dir="auto">
      {firstGrapheme(name)}
    </span>
  ) : (
    <Icon name="business" size={size * 0.48} className={styles.building} />
  );
  return (
    <span
      role="img"
      aria-label={label}
      className={[styles.tile, className ?? ""].join(" ")}
      style={style}
    >
      {address ? (
        <LogoImage key={address} address={address} size={size} eager={eager} fallback={fallback} />
      ) : (
        fallback
      )}
    </span>
  );
}

interface LogoImageProps {
  readonly address: string;
  readonly size: number;
  readonly eager: boolean;
  readonly fallback: ReactNode;
}

/** The image over its fallback; the fallback stays until the image has loaded, and after a failure. */
function LogoImage({ address, size, eager, fallback }: LogoImageProps) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = logoDecodeWidth(size, ratio);
  return (
    <>
      {state === "loaded" ? null : fallback}
      {state === "failed" ? null : (
        <img
          className={eager ? `${styles.image} ${styles.eager}` : styles.image}
          data-state={state}
          src={address}
          alt=""
          aria-hidden="true"
          decoding="async"
          loading={eager ? undefined : "lazy"}
          referrerPolicy="no-referrer"
          data-decode-width={decodeWidth}
          width={decodeWidth}
          height={decodeWidth}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </>
  );
}

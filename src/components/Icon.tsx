// The app's icon set: small outlined line icons drawn on a 24 × 24 grid, coloured by currentColor.
// Icons are decorative (aria-hidden); the control around them carries the label.
import type { ReactNode } from "react";
import styles from "./Icon.module.css";

/**
 * Each key is an icon name and each value its drawing, built once when the module loads and shared
 * by every Icon that shows it. Coordinates must stay inside 0 to 24, with room for the line's
 * width: a circle at 12 with radius 8.5 spans 3.5 to 20.5. Shapes leave fill and stroke to the
 * surrounding svg, except in checkCircleFilled, whose disc takes currentColor and whose tick takes
 * the surface colour to stand out on it. Checking with satisfies, rather than annotating the
 * constant as a Record, keeps the exact keys for IconName.
 */
const paths = {
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4h-4" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5" />
      <path d="M12 7.6v.2" />
    </>
  ),
  explore: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m15.5 8.5-2 5-5 2 2-5z" />
    </>
  ),
  work: (
    <>
      <rect x="3.5" y="7.5" width="17" height="12" rx="2.5" />
      <path d="M9 7.5V6a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 6v1.5" />
      <path d="M3.5 12.5h17" />
    </>
  ),
  business: (
    <>
      <path d="M4.5 20V5.5a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1V20" />
      <path d="M13.5 9.5h5a1 1 0 0 1 1 1V20" />
      <path d="M3 20h18" />
      <path d="M7.5 8h3M7.5 11.5h3M7.5 15h3M16 13h1M16 16h1" />
    </>
  ),
  back: <path d="M19 12H5.5M11 6l-6 6 6 6" />,
  forward: <path d="M5 12h13.5M13 6l6 6-6 6" />,
  close: <path d="m6.5 6.5 11 11M17.5 6.5l-11 11" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.3 12.3 2.5 2.5 5-5.3" />
    </>
  ),
  inbox: (
    <>
      <path d="M4 13.5 6.4 6a1.5 1.5 0 0 1 1.4-1h8.4a1.5 1.5 0 0 1 1.4 1l2.4 7.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18z" />
      <path d="M4 13.5h4.5l1 2h5l1-2H20" />
    </>
  ),
  edit: (
    <>
      <path d="M4.5 19.5h3.2L18.4 8.8a2.3 2.3 0 0 0-3.2-3.2L4.5 16.3z" />
      <path d="m13.8 7 3.2 3.2" />
    </>
  ),
  more: (
    <>
      <circle cx="12" cy="5.5" r="1.2" />
      <circle cx="12" cy="12" r="1.2" />
      <circle cx="12" cy="18.5" r="1.2" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5 5" />
    </>
  ),
  add: <path d="M12 5v14M5 12h14" />,
  delete: (
    <>
      <path d="M4.5 7h15M9.5 7V5h5v2" />
      <path d="M6.5 7l1 12.5h9l1-12.5" />
      <path d="M10.5 11v5M13.5 11v5" />
    </>
  ),
  openExternal: (
    <>
      <path d="M13.5 4.5h6v6M19.5 4.5 11 13" />
      <path d="M17.5 14v4.5a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1H10" />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V5.5a1 1 0 0 0-1-1h-9a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h3" />
    </>
  ),
  bookmark: <path d="M6.5 4.5h11v15L12 15.5l-5.5 4z" />,
  person: (
    <>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20c.8-3.8 3.7-5.8 7.5-5.8s6.7 2 7.5 5.8" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6" />
    </>
  ),
  home: (
    <>
      <path d="M4.5 10.5 12 4.5l7.5 6V19a.5.5 0 0 1-.5.5h-4.5V14h-5v5.5H5a.5.5 0 0 1-.5-.5z" />
    </>
  ),
  star: <path d="m12 4 2.4 5 5.4.7-4 3.8 1 5.4L12 16.3l-4.8 2.6 1-5.4-4-3.8 5.4-.7z" />,
  bell: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5h4" />
    </>
  ),
  upload: <path d="M12 15.5V4.5M7.5 9 12 4.5 16.5 9M5 19.5h14" />,
  download: <path d="M12 4.5v11M7.5 11l4.5 4.5 4.5-4.5M5 19.5h14" />,
  tune: <path d="M4.5 7h9M17.5 7h2M4.5 17h2M10.5 17h9M15.5 5v4M8.5 15v4" />,
  language: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.5 2.6 3.5 5.4 3.5 8.5s-1 5.9-3.5 8.5c-2.5-2.6-3.5-5.4-3.5-8.5s1-5.9 3.5-8.5z" />
    </>
  ),
  undo: <path d="M9 6.5 4.5 11 9 15.5M4.5 11h10a5 5 0 0 1 0 10h-3" />,
  logout: (
    <>
      <path d="M14 4.5H6a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h8" />
      <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
    </>
  ),
  description: (
    <>
      <path d="M6.5 3.5h7l4 4v13h-11z" />
      <path d="M13.5 3.5v4h4M9 12h6M9 15.5h6" />
    </>
  ),
  bolt: <path d="M13 3.5 6 13.5h5.5l-1 7 7-10H12z" />,
  heart: (
    <path d="M12 19.5s-7.5-4.4-7.5-9.8A4.2 4.2 0 0 1 12 7.3a4.2 4.2 0 0 1 7.5 2.4c0 5.4-7.5 9.8-7.5 9.8z" />
  ),
  location: (
    <>
      <path d="M12 20.5s6-5.6 6-10.5a6 6 0 0 0-12 0c0 4.9 6 10.5 6 10.5z" />
      <circle cx="12" cy="10" r="2.2" />
    </>
  ),
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  wallet: (
    <>
      <rect x="3.5" y="6.5" width="17" height="13" rx="2.5" />
      <path d="M16 13h1.5M3.5 10h17M6 6.5l9-3 1 3" />
    </>
  ),
  visibility: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  visibilityOff: (
    <>
      <path d="M4 4l16 16" />
      <path d="M10 5.8c.6-.2 1.3-.3 2-.3 6 0 9.5 6.5 9.5 6.5s-1 1.9-2.9 3.7M6.6 7.4C4 9.2 2.5 12 2.5 12S6 18.5 12 18.5c1.6 0 3-.4 4.2-1.1" />
    </>
  ),
  mail: (
    <>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
      <path d="m4 7 8 6 8-6" />
    </>
  ),
  mailRead: (
    <>
      <path d="M3.5 10 12 4.5 20.5 10v8.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" />
      <path d="m3.8 10.2 8.2 5.3 8.2-5.3" />
      <path d="m9.5 9.8 1.8 1.7 3.3-3.3" />
    </>
  ),
  verified: (
    <>
      <path d="M12 3.2 14.3 5l2.9-.2.9 2.8 2.4 1.7-1 2.7 1 2.7-2.4 1.7-.9 2.8-2.9-.2L12 20.8 9.7 19l-2.9.2-.9-2.8-2.4-1.7 1-2.7-1-2.7 2.4-1.7.9-2.8 2.9.2z" />
      <path d="m8.6 12.2 2.3 2.3 4.5-4.6" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>
  ),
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
  cloudUpload: (
    <>
      <path d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6A3.8 3.8 0 0 1 17.5 18.5" />
      <path d="M12 19.5v-7M9 15l3-3 3 3" />
    </>
  ),
  link: (
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </>
  ),
  sparkle: (
    <path d="M12 3.5c.7 4.4 2.1 5.8 6.5 6.5-4.4.7-5.8 2.1-6.5 6.5-.7-4.4-2.1-5.8-6.5-6.5 4.4-.7 5.8-2.1 6.5-6.5zM18.5 15.5c.3 1.7.8 2.2 2.5 2.5-1.7.3-2.2.8-2.5 2.5-.3-1.7-.8-2.2-2.5-2.5 1.7-.3 2.2-.8 2.5-2.5z" />
  ),
  puzzle: (
    <path d="M9.5 4.5a2 2 0 0 1 4 0V6h4a1 1 0 0 1 1 1v4h-1.5a2 2 0 0 0 0 4h1.5v4a1 1 0 0 1-1 1h-4v-1.5a2 2 0 0 0-4 0V20h-4a1 1 0 0 1-1-1v-4H6a2 2 0 0 0 0-4H4.5V7a1 1 0 0 1 1-1h4z" />
  ),
  accessibility: (
    <>
      <circle cx="12" cy="5" r="1.6" />
      <path d="M5 8.5c2.3.7 4.6 1 7 1s4.7-.3 7-1M12 9.5v4.5M12 14l-3 6M12 14l3 6" />
    </>
  ),
  shield: (
    <>
      <path d="M12 3.5 19 6v5.5c0 4.3-2.9 7.6-7 9-4.1-1.4-7-4.7-7-9V6z" />
      <path d="m9 12 2 2 4-4" />
    </>
  ),
  manageAccount: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5c.7-3.5 3.2-5.3 6.5-5.3 1 0 1.9.2 2.7.5" />
      <circle cx="17.5" cy="17" r="2" />
      <path d="M17.5 13.5V15M17.5 19v1.5M14.5 17H16M19 17h1.5" />
    </>
  ),
  arrowOutward: <path d="M7 17 17 7M8.5 7H17v8.5" />,
  checklist: (
    <>
      <path d="m4 7 1.6 1.6L8.8 5.4M4 15l1.6 1.6 3.2-3.2" />
      <path d="M11.5 7.5h8.5M11.5 15.5h8.5" />
    </>
  ),
  note: (
    <>
      <path d="M5.5 4.5h13v10l-5 5h-8z" />
      <path d="M13.5 19.5v-5h5M8.5 9h7M8.5 12.5h4" />
    </>
  ),
  pause: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 9v6M14 9v6" />
    </>
  ),
  sun: (
    <>
      <circle cx="12" cy="12" r="3.8" />
      <path d="M12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6 7 7M17 17l1.4 1.4M5.6 18.4 7 17M17 7l1.4-1.4" />
    </>
  ),
  flag: <path d="M5.5 20.5v-16M5.5 4.5h11l-2 4 2 4h-11" />,
  play: <path d="M8 5.5v13l10-6.5z" />,
  circle: <circle cx="12" cy="12" r="8.5" />,
  checkCircleFilled: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="m8 12.3 2.7 2.7 5.3-5.5" stroke="var(--color-surface)" strokeWidth="2" />
    </>
  ),
  addCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * The union of the keys above, so adding a drawing is enough to make its name valid, and removing
 * or renaming one turns each leftover typed use into a compile error. With a plain string type a
 * misspelt name would compile, and the lookup in Icon would give undefined, which React renders as
 * an empty svg. A new icon that points along the reading direction also has to be entered in the
 * directional set below, since the compiler cannot notice that it is absent there.
 */
export type IconName = keyof typeof paths;

/** Icons that point along the reading direction and so turn around in right-to-left pages. */
const directional: ReadonlySet<IconName> = new Set<IconName>([
  "back",
  "forward",
  "chevron",
  "undo",
  "logout",
]);

/**
 * The complete set of inputs: Icon passes no other attributes through to the svg, so a click
 * handler, a title or an inline style cannot be given here. Handlers belong on the surrounding
 * control, and styling goes through className or through the text colour the icon inherits. Every
 * property is readonly because Icon only reads them.
 */
export interface IconProps {
  /**
   * Selects two things at once: the drawing, and whether the mirror class is added. For example,
   * "back" is drawn as an arrow to the left and is in the directional set, so it gets the class,
   * while "close" looks the same from both sides and does not. A caller therefore asks for "back"
   * in either page direction and must not swap it for "forward" itself.
   */
  readonly name: IconName;
  /** Size in CSS pixels; 24 by default. */
  readonly size?: number;
  /**
   * Added after the icon's own classes, never in place of them. Its position in the list gives it
   * no precedence: where two rules of equal specificity set the same property, the order of the
   * style sheets decides. When it is left out it becomes an empty string and is filtered away, so
   * the word "undefined" never ends up in the class attribute.
   */
  readonly className?: string;
}

/**
 * Scales the drawing by changing only width and height while the viewBox stays at 24 units. At
 * size 12 one unit is half a pixel, so a circle of radius 8.5 is drawn with radius 4.25; at 48 the
 * radius is 17. The default of 24 applies only when size is undefined, so an explicit 0 stays 0
 * and shows nothing. It uses no hook or context and leaves turning around to the style sheet, so
 * it also works outside a StoreProvider.
 */
export function Icon({ name, size = 24, className }: IconProps) {
  // The class list starts with three entries, and the filter drops the empty ones before joining.
  // An icon named "close" without a className keeps just the base class, whereas "back" with a
  // className keeps all three, separated by single spaces. Setting aria-hidden takes the svg out
  // of the accessibility tree, so a button holding nothing else needs its own label or it is
  // announced without a name. Setting focusable to false matters for older browsers that put svg
  // elements in the tab order, where keyboard users would otherwise stop twice on one button.
  return (
    <svg
      className={[styles.icon, directional.has(name) ? styles.mirror : "", className ?? ""]
        .filter(Boolean)
        .join(" ")}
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

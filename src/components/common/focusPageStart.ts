// Where focus goes when the element that had it is gone (an answered prompt, a decided last card,
// a page that replaced another): the start of the page on top, never the document, from which the
// next Tab would start again at the top of everything.

// The controls in the tab order; one taken out of it (tabindex="-1": a pointer's drag handle) is
// not where a keyboard user starts.
const controlSelector = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
]
  .map((selector) => `${selector}:not([tabindex='-1'])`)
  .join(", ");

function usable(element: HTMLElement): boolean {
  return (
    !element.closest("[inert], [aria-hidden='true'], dialog:not([open])") &&
    (typeof element.checkVisibility !== "function" || element.checkVisibility())
  );
}

/**
 * Focuses the start of `scope` (by default the page on top: the last `main` that is not inert,
 * other than a `leaving` one): its level-one heading when that takes focus (`tabIndex={-1}`),
 * else its first control. Returns whether focus moved.
 */
export function focusPageStart(scope?: Element | null, leaving?: Element | null): boolean {
  const root =
    scope ??
    [...document.querySelectorAll("main")]
      .reverse()
      .find((main) => !main.closest("[inert]") && !(leaving?.contains(main) ?? false)) ??
    document.body;
  const heading = [...root.querySelectorAll<HTMLElement>("h1[tabindex]")].find(usable);
  const target = heading ?? firstControl(root);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** The first control in `root` that can take focus now, if any. */
export function firstControl(root: Element): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(controlSelector)].find(usable) ?? null;
}

/** Whether `root` holds a control of the tab order, shown or not (a tab not yet on screen). */
export function holdsControl(root: Element): boolean {
  return root.querySelector(controlSelector) !== null;
}

/** Whether the element is a control (not a container that takes focus only to scroll). */
export function isControl(element: Element): boolean {
  return element.matches(controlSelector) && !element.closest("[aria-hidden='true']");
}

/** True when focus has fallen to the document (no element has it). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

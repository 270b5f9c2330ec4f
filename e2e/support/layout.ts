// Layout checks run inside the page: texts laid out beyond the box that clips them.
import type { Page } from "@playwright/test";

/**
 * Every text laid out beyond the nearest box that clips it (or beyond the window), as short
 * descriptions; a one-line text cut with an ellipsis is clipped on purpose and passes, and so does
 * a row made to scroll sideways. Also the
 * page itself when it is wider than the window.
 */
export function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) {
      found.push(`the page is ${root.scrollWidth} wide in a ${window.innerWidth} window`);
    }
    const clipper = (element: Element): Element | null => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== "visible") return at;
      }
      return null;
    };
    const sideways = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        /auto|scroll/.test(style.overflowX) &&
        style.display.includes("flex") &&
        style.flexDirection.startsWith("row") &&
        style.flexWrap === "nowrap"
      );
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !(node.textContent ?? "").trim()) continue;
      if (element.closest("textarea, select, option, script, style, svg")) continue;
      // A page under the one on top is inert and out of sight.
      if (element.closest("[inert]")) continue;
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The text's own element may clip it too (a one-line title).
      const own = getComputedStyle(element).overflowX !== "visible" ? element : null;
      const container = own ?? clipper(element);
      const limits = container
        ? container.getBoundingClientRect()
        : { left: 0, right: window.innerWidth, width: window.innerWidth };
      // A row of items made to scroll sideways (the applications' filter chips) holds its
      // texts anywhere along what it scrolls.
      if (container && sideways(container)) {
        const more = container.scrollWidth - container.clientWidth;
        if (box.left >= limits.left - more - 1 && box.right <= limits.right + more + 1) continue;
      }
      // Visually hidden texts (for screen readers) sit in a clipped box of a pixel.
      if (limits.width <= 1) continue;
      if (container && getComputedStyle(container).textOverflow === "ellipsis") continue;
      if (box.left >= limits.left - 1 && box.right <= limits.right + 1) continue;
      const name = `${element.tagName.toLowerCase()}.${element.className}`;
      found.push(
        `${name} "${(node.textContent ?? "").slice(0, 40)}": ${Math.round(box.left)}…${Math.round(box.right)} in ${Math.round(limits.left)}…${Math.round(limits.right)}`,
      );
      if (found.length >= 12) break;
    }
    return found;
  });
}

const controlSelector =
  "button, a[href], input, select, textarea, summary, [role='button'], [role='tab'], [role='switch'], [role='link'], [role='menuitem'], [tabindex]:not([tabindex='-1'])";

/**
 * The app's own controls as the page lays them out now: each one's text beyond its box (a label
 * wider or taller than its button), and two controls drawn over each other in the same scrolling
 * layer (labels overlapping, a card under its buttons). Hidden and inert controls are left out.
 */
export function controlCollisions(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40)}"`;
    // Content the browser skips (content-visibility: auto, away from the viewport) is laid out at
    // its placeholder's size until it comes near, and is left out.
    const shown = (element: Element) =>
      element.checkVisibility({
        visibilityProperty: true,
        opacityProperty: true,
        contentVisibilityAuto: true,
      }) &&
      !element.closest("[inert], [aria-hidden='true']") &&
      element.getBoundingClientRect().width > 1;
    const controls = Array.from(document.querySelectorAll(selector)).filter(shown);
    const range = document.createRange();
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.textContent ?? "").trim() || !node.parentElement || !shown(node.parentElement))
          continue;
        range.selectNodeContents(node);
        // A line's box is the font's whole height (Cairo's is nearly twice its size); the glyphs
        // stand well inside it, so it may reach a fifth of the size past the control's edges.
        const slack = parseFloat(getComputedStyle(node.parentElement).fontSize) * 0.2 + 1;
        for (const line of Array.from(range.getClientRects())) {
          if (line.width === 0) continue;
          const out =
            line.left < box.left - 1 ||
            line.right > box.right + 1 ||
            line.top < box.top - slack ||
            line.bottom > box.bottom + slack;
          if (out) {
            found.push(
              `${describe(control)}: text "${(node.textContent ?? "").trim().slice(0, 30)}" at ${Math.round(line.left)},${Math.round(line.top)}…${Math.round(line.right)},${Math.round(line.bottom)} beyond ${Math.round(box.left)},${Math.round(box.top)}…${Math.round(box.right)},${Math.round(box.bottom)}`,
            );
            break;
          }
        }
      }
    }
    // The layer a control scrolls with: its nearest scrolling ancestor, or a fixed or sticky one.
    const layer = (element: Element): Element | null => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/auto|scroll/.test(style.overflowY + style.overflowX)) return at;
        if (style.position === "fixed" || style.position === "sticky") return at;
      }
      return null;
    };
    const outermost = controls.filter(
      (control) => !controls.some((other) => other !== control && other.contains(control)),
    );
    for (let i = 0; i < outermost.length; i++) {
      for (let j = i + 1; j < outermost.length; j++) {
        const a = outermost[i]!;
        const b = outermost[j]!;
        if (layer(a) !== layer(b)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (across > 2 && down > 2) found.push(`${describe(a)} overlaps ${describe(b)}`);
      }
    }
    return found;
  }, controlSelector);
}

/**
 * Controls smaller than 48 × 48 CSS px: a control wrapped in a label (a switch) is measured by
 * its label, which takes the same taps.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll(selector))) {
      if (control.closest("[inert], [aria-hidden='true']") || !control.checkVisibility()) continue;
      const target = control.closest("label") ?? control;
      const box = target.getBoundingClientRect();
      // Visually hidden inputs (a file picker behind its button) take no taps of their own.
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
        found.push(
          `${control.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, controlSelector);
}

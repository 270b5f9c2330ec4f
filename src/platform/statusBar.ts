// The status bar's icons follow what is drawn under them. The app draws edge to edge: the deep
// green top bars, the sign-in header, a dialog's scrim or the dock's barrier lie behind the status
// bar as much as the light launch splash does. Rather than each page saying which it is, the
// colour under the bar is read from the page itself whenever the page changes, so every page and
// overlay, present and future, gets icons that can be read.
import type { Unsubscribe } from "./types";

export type BarIcons = "light" | "dark";

/** A paint layer under a point: its colour as red, green, blue (0–255) and alpha (0–1). */
export interface Layer {
  readonly rgb: readonly [number, number, number];
  readonly alpha: number;
}

/** A computed CSS colour ("rgb(…)", "rgba(…)", "color(srgb …)") as a layer; null when it is not one. */
export function layerOf(color: string, opacity = 1): Layer | null {
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
    color.trim(),
  );
  const srgb = /^color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+%?))?\s*\)$/.exec(
    color.trim(),
  );
  const match = rgb ?? srgb;
  if (!match) return null;
  const scale = rgb ? 1 : 255;
  const alphaText = match[4];
  const alpha =
    alphaText === undefined
      ? 1
      : alphaText.endsWith("%")
        ? Number.parseFloat(alphaText) / 100
        : Number(alphaText);
  return {
    rgb: [Number(match[1]) * scale, Number(match[2]) * scale, Number(match[3]) * scale],
    alpha: alpha * opacity,
  };
}

/**
 * The icons that read over a stack of layers, topmost first, laid over the light page colour:
 * light icons over a dark backdrop, dark over a light one (whichever contrast is the greater).
 */
export function iconsOver(
  layers: readonly Layer[],
  base: Layer["rgb"] = [255, 255, 255],
): BarIcons {
  const mixed = [0, 0, 0];
  let remaining = 1;
  for (const layer of layers) {
    const alpha = Math.min(1, Math.max(0, layer.alpha));
    for (let channel = 0; channel < 3; channel += 1) {
      mixed[channel] = (mixed[channel] ?? 0) + remaining * alpha * (layer.rgb[channel] ?? 0);
    }
    remaining *= 1 - alpha;
    if (remaining < 0.01) break;
  }
  const linear = mixed.map((value, channel) => {
    const c = (value + remaining * (base[channel] ?? 255)) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance =
    0.2126 * (linear[0] ?? 1) + 0.7152 * (linear[1] ?? 1) + 0.0722 * (linear[2] ?? 1);
  // White icons contrast (1.05 / (L + 0.05)) more than black ones ((L + 0.05) / 0.05) below this.
  return luminance < 0.179 ? "light" : "dark";
}

/** The paint layers of one element: its background image's first colour over its background colour. */
function layersOfElement(element: Element, view: Window): Layer[] {
  const style = view.getComputedStyle(element);
  const opacity = Number(style.opacity) || 0;
  const layers: Layer[] = [];
  // A gradient's colours appear in its computed value; its first stands for it.
  const gradient = /rgba?\([^)]*\)/.exec(style.backgroundImage);
  const fromImage = gradient ? layerOf(gradient[0], opacity) : null;
  if (fromImage) layers.push(fromImage);
  const fromColour = layerOf(style.backgroundColor, opacity);
  if (fromColour && fromColour.alpha > 0) layers.push(fromColour);
  return layers;
}

/** Three points along the status bar's strip, one pixel down: the middle and both sides. */
const strip = [0.2, 0.5, 0.8] as const;

/**
 * The elements under a point, topmost first, found by walking down from the root and taking at
 * each level the last visible child whose box holds the point. Used under a modal dialog, where
 * the page is inert and hit-testing finds only the dialog.
 */
function elementsUnder(view: Window, x: number, y: number): Element[] {
  const chain: Element[] = [];
  const holder = (parent: Element): Element | null => {
    for (const child of [...parent.children].reverse()) {
      if (child.localName === "dialog") continue;
      const box = child.getBoundingClientRect();
      const holds = x >= box.left && x < box.right && y >= box.top && y < box.bottom;
      if (!holds && view.getComputedStyle(child).display !== "contents") continue;
      if (holds && !child.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        continue;
      }
      return child;
    }
    return null;
  };
  for (let node: Element | null = view.document.documentElement; node; node = holder(node)) {
    chain.push(node);
  }
  return chain.reverse();
}

/**
 * The icons that read over what the page draws along the status bar's strip right now. While a
 * modal dialog is open, its ::backdrop is laid over the page beneath.
 */
function iconsUnderStatusBar(view: Window): BarIcons {
  const votes = strip.map((share) => {
    const x = Math.round(view.innerWidth * share);
    const elements = view.document.elementsFromPoint(x, 1);
    const modal = elements.find(
      (element) => element.localName === "dialog" && element.matches(":modal"),
    );
    if (modal) {
      const box = modal.getBoundingClientRect();
      const inside = x >= box.left && x <= box.right && box.top <= 1 && box.bottom >= 1;
      if (!inside) {
        const backdrop = layerOf(view.getComputedStyle(modal, "::backdrop").backgroundColor);
        const page = elementsUnder(view, x, 1).flatMap((element) => layersOfElement(element, view));
        return iconsOver([...(backdrop ? [backdrop] : []), ...page]);
      }
    }
    return iconsOver(elements.flatMap((element) => layersOfElement(element, view)));
  });
  return votes.filter((icons) => icons === "light").length >= 2 ? "light" : "dark";
}

/** True while a finite animation or transition runs (spinners, which never end, do not count). */
function animating(view: Window): boolean {
  return view.document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === "running" &&
        animation.effect?.getComputedTiming().endTime !== Infinity,
    );
}

/**
 * Calls `setIcons` with the icons for what is under the status bar now and each time that changes:
 * after any change to the page (elements, classes, open and hidden states), an animation's or
 * transition's end and a resize, read once per frame at most.
 */
export function followStatusBar(
  setIcons: (icons: BarIcons) => void,
  view: Window = window,
): Unsubscribe {
  // A document that is never laid out (a test's DOM) has nothing under the bar to read.
  if (typeof view.document.elementsFromPoint !== "function") return () => undefined;
  let current: BarIcons | null = null;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const read = () => {
    frame = null;
    // Mid-animation frames (a page sliding in, a dialog fading) would flip the icons back and
    // forth; the bar takes what the page settles on. An animation that ends without its event
    // (inside a layer that is not rendered) is caught by looking again shortly.
    if (animating(view)) {
      if (timer === null) {
        timer = setTimeout(() => {
          timer = null;
          schedule();
        }, 100);
      }
      return;
    }
    let icons: BarIcons;
    try {
      icons = iconsUnderStatusBar(view);
    } catch {
      // A WebView older than the selectors and checks used here keeps the icons it has.
      return;
    }
    if (icons === current) return;
    current = icons;
    setIcons(icons);
  };
  const schedule = () => {
    if (frame === null) frame = view.requestAnimationFrame(read);
  };
  const observer = new MutationObserver(schedule);
  // Inline styles are left out: a card following a finger rewrites its transform every frame,
  // and what moves that way ends in a transition whose end is heard below.
  observer.observe(view.document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "open", "hidden", "inert", "data-state"],
  });
  const events = ["animationend", "animationcancel", "transitionend", "transitioncancel"] as const;
  for (const event of events) view.document.addEventListener(event, schedule, true);
  view.addEventListener("resize", schedule);
  schedule();
  return () => {
    observer.disconnect();
    for (const event of events) view.document.removeEventListener(event, schedule, true);
    view.removeEventListener("resize", schedule);
    if (frame !== null) view.cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

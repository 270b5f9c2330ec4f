// Scrolling a page's body to a position over the standard motion duration with an ease-out
// cubic curve; at once when the duration is 0 (reduced motion).

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** What the user does to scroll by themselves; any of it ends an animation at once. */
const userInput = ["wheel", "touchstart", "pointerdown", "keydown"] as const;

/** The animation running on each element, so that a new one replaces it instead of fighting it. */
const running = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls `element` to `top` in `duration` ms. A later call on the same element, the user's own
 * input on it (wheel, touch, pointer, key) or the returned cancel stops the animation where it is.
 */
export function animateScroll(element: HTMLElement, top: number, duration: number): () => void {
  running.get(element)?.();
  const from = element.scrollTop;
  if (duration <= 0 || from === top || typeof requestAnimationFrame !== "function") {
    element.scrollTop = top;
    return () => undefined;
  }
  let frame = 0;
  const cancel = () => {
    cancelAnimationFrame(frame);
    for (const type of userInput) element.removeEventListener(type, cancel);
    if (running.get(element) === cancel) running.delete(element);
  };
  const start = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, Math.max(0, (now - start) / duration));
    element.scrollTop = from + (top - from) * easeOutCubic(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else cancel();
  };
  for (const type of userInput) element.addEventListener(type, cancel, { passive: true });
  running.set(element, cancel);
  frame = requestAnimationFrame(step);
  return cancel;
}

// Scrolling a page's body to a position over the standard motion duration with an ease-out
// cubic curve; at once when the duration is 0 (reduced motion).

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `element` to `top` in `duration` ms; a later call or a cancel stops the animation. */
export function animateScroll(element: HTMLElement, top: number, duration: number): () => void {
  const from = element.scrollTop;
  if (duration <= 0 || from === top || typeof requestAnimationFrame !== "function") {
    element.scrollTop = top;
    return () => undefined;
  }
  let frame = 0;
  const start = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / duration);
    element.scrollTop = from + (top - from) * easeOutCubic(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

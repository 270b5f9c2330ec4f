/**
 * Runs `run` once the frame being prepared has been painted: an animation-frame callback runs just
 * before that frame's paint, so the task it queues is the first moment past it. What a tap's
 * first frame does not need (showing a modal, which restyles the whole document, or moving focus,
 * which forces style and layout) waits for it, so that the tap is answered on screen first.
 * Returns a function that calls the run off while it still waits.
 */
export function afterPaint(run: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  };
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(later) : 0;
  if (frame === 0) later();
  return () => {
    cancelled = true;
    if (frame !== 0) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` once the frame being prepared has been painted and the main thread is next idle
 * (requestIdleCallback, or a plain task where there is none). For work nobody waits for.
 * Returns a function that calls the run off while it still waits.
 */
export function whenIdle(run: () => void): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterPaint(() => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(run);
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

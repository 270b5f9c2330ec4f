// Installed in every benchmark page before its own scripts (Playwright's addInitScript), so it
// runs in the browser and must stand alone. It keeps, in window.__bench:
// - commits: React commits, counted through the DevTools hook that React reports each commit to;
// - frames: requestAnimationFrame deltas, tasks: long-task durations, events: Event Timing
//   durations (an input to the next paint), each recorded from start() on (an event is counted
//   only if it happened since: an earlier key whose next paint came late is reported late, and
//   would otherwise count against the next tap);
// - lastTaskEnd: when the latest long task ended, whatever the recording;
// - shown: when the awaited text (`waitText`, or "css:<selector>" for an element) or element
//   (waitFor(selector)) was first painted;
// - lastInput: the time stamp of the latest click or key.
export function pageProbe(waitText) {
  const state = {
    commits: 0,
    frames: [],
    tasks: [],
    events: [],
    recording: false,
    since: 0,
    lastTaskEnd: 0,
    shown: 0,
    lastInput: 0,
  };
  let last = 0;
  // "css:<selector>" waits for an element instead of a text.
  const selector = waitText.startsWith("css:") ? waitText.slice(4) : null;
  let seen = selector
    ? () => document.querySelector(selector) !== null
    : waitText
      ? () => document.documentElement.textContent.includes(waitText)
      : null;
  const afterPaint = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        state.shown = performance.now();
      }, 0),
    );
  const watch = () => {
    if (!seen || state.shown > 0) return;
    if (seen()) {
      seen = null;
      afterPaint();
    }
  };
  new MutationObserver(watch).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  for (const type of ["click", "keydown"]) {
    addEventListener(type, (event) => (state.lastInput = event.timeStamp), true);
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.lastTaskEnd = Math.max(state.lastTaskEnd, entry.startTime + entry.duration);
      if (state.recording) state.tasks.push(entry.duration);
    }
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0 && entry.startTime >= state.since) {
        state.events.push(entry.duration);
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: false });
  const tick = (now) => {
    if (state.recording && last > 0) state.frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  let nextId = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      nextId += 1;
      this.renderers.set(nextId, renderer);
      return nextId;
    },
    onCommitFiberRoot() {
      if (state.recording) state.commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };

  window.__bench = {
    start() {
      Object.assign(state, {
        commits: 0,
        frames: [],
        tasks: [],
        events: [],
        recording: true,
        since: performance.now(),
      });
    },
    waitFor(selector) {
      state.shown = 0;
      seen = () => document.querySelector(selector) !== null;
    },
    read() {
      return { ...state, now: performance.now() };
    },
  };
}

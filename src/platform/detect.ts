// Which platform the app runs on, asked once by main.tsx to choose the Platform implementation.
// The answer is Capacitor's own test, made here without its core so that a browser's first page
// does not carry it: the Android shell gives the page its `androidBridge` (an iOS shell its
// `bridge` message handler, a custom shell its platform's name) before any script runs.

interface ShellMarks {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
}

/** True inside the app's native shell (Capacitor), false in a browser. */
export function isNativePlatform(page: object = globalThis): boolean {
  const marks = page as ShellMarks;
  const custom = marks.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(marks.androidBridge) || Boolean(marks.webkit?.messageHandlers?.bridge);
}

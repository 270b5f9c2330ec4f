// Starts a CV reading thread: the reader is TypeScript, so the thread loads it through tsx,
// whichever way the server itself was started (tsx, or a test runner).
import { register } from "tsx/esm/api";

register();
await import("./thread.ts");

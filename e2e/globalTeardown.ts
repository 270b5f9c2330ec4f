// Stops every process the set-up started and removes the build and the database.
import { removeScratch } from "../scripts/stack.mjs";

export default async function globalTeardown(): Promise<void> {
  const started = globalThis.zarelStack;
  globalThis.zarelStack = undefined;
  if (!started) return;
  await started.stack?.stop();
  removeScratch(started.outDir);
}

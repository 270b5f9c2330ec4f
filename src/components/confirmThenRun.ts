// One way to ask before a step runs. The step asks its question (a paid step with its price in the
// title or on the confirming button, from prices.ts; a removal in the destructive look), and only
// a confirmed step runs, on a page still shown, while no other operation of the store runs.
import type { Task } from "./common";
import { confirmAction } from "./navigation";
import type { ConfirmOptions, Navigation } from "./navigation";

export interface ConfirmedStep extends ConfirmOptions {
  /**
   * The step, through the store (`() => store.run(...)` or a store method built on it, such as
   * `() => store.undo()`), so that busy, the error line and the reload follow it. Work that must
   * happen only when the step really starts (noting focus, reading a file) goes in here too.
   */
  readonly run: () => Promise<boolean>;
}

export interface StepGuards {
  /** The task of the page that asked: a step confirmed after the page has gone does not run. */
  readonly page?: Task;
  /** The store the step runs through: a step confirmed while it is busy does not run. */
  readonly store?: { readonly busy: boolean };
}

/**
 * Asks the step's question; runs the step when the user confirmed it and the guards hold. True
 * when the step ran and succeeded; false when declined, gone, refused as busy or failed.
 */
export async function confirmThenRun(
  nav: Navigation,
  step: ConfirmedStep,
  { page, store }: StepGuards = {},
): Promise<boolean> {
  const confirmed = await confirmAction(nav, step);
  if (!confirmed || page?.isCurrent() === false || store?.busy === true) return false;
  return step.run();
}

/** A removal (a saved role, a tracked application, a CV): asked in the destructive look. */
export function confirmRemoval(
  nav: Navigation,
  step: Omit<ConfirmedStep, "destructive">,
  guards: StepGuards = {},
): Promise<boolean> {
  return confirmThenRun(nav, { ...step, destructive: true }, guards);
}

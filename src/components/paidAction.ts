// One way to confirm and charge: a paid step asks its question (with its price in the title or on
// the confirming button, from prices.ts), and only a confirmed step, on a page still shown, runs.
import type { Task } from "./common";
import { confirmAction } from "./navigation";
import type { ConfirmOptions, Navigation } from "./navigation";

export interface PaidStep extends ConfirmOptions {
  /**
   * The step that charges, through the store (`() => store.run(...)` or a store method built on
   * it, such as `() => store.undo()`), so that busy, the error line and the reload follow it.
   */
  readonly run: () => Promise<boolean>;
}

/**
 * Asks the step's question; runs the step when the user confirmed it and `page` (when given) is
 * still shown. True when the step ran and succeeded; false when declined, gone or failed.
 */
export async function paidAction(nav: Navigation, step: PaidStep, page?: Task): Promise<boolean> {
  const confirmed = await confirmAction(nav, step);
  if (!confirmed || (page !== undefined && !page.isCurrent())) return false;
  return step.run();
}

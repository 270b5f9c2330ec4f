// One operation at a time on a signed-out page: the page's controls stay disabled while it runs,
// focus comes back to where it was (or to `focusAfter`) when it ends, and a failure while the page
// is still shown is handed to `onFailure` to become the page's error line.
import { useCallback, useRef, useState } from "react";
import type { RefObject } from "react";
import { useFocusAcrossBusy, usePageTask } from "../../components/common";
import type { Task } from "../../components/common";

export interface BusyRunnerOptions {
  /** Called as an operation starts, to clear the lines the previous one left. */
  readonly onStart: () => void;
  /** Called with the error of a failed operation while the page is still shown. */
  readonly onFailure: (error: unknown) => void;
  /** Where focus goes when the control that started the operation cannot take it back. */
  readonly focusAfter?: RefObject<HTMLElement | null>;
}

export interface BusyRunner {
  /** True while an operation runs; drawn state, for disabling controls. */
  readonly busy: boolean;
  /** True while an operation runs, also before the next render (a second press in one frame); stable. */
  isBusy(): boolean;
  /** Runs the operation unless another is running. */
  run(operation: () => Promise<void>): Promise<void>;
  /** The page's task: continuations check it before they touch state. */
  readonly page: Task;
}

export function useBusyRunner({ onStart, onFailure, focusAfter }: BusyRunnerOptions): BusyRunner {
  const page = usePageTask();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const noteFocus = useFocusAcrossBusy(busy, focusAfter);
  const isBusy = useCallback(() => running.current, []);

  async function run(operation: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    noteFocus();
    setBusy(true);
    onStart();
    try {
      await operation();
    } catch (error) {
      if (page.isCurrent()) onFailure(error);
    } finally {
      running.current = false;
      if (page.isCurrent()) setBusy(false);
    }
  }

  return { busy, isBusy, run, page };
}

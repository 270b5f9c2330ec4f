// One way for a page to drop results after it has gone. A page takes its task once; the task's
// signal is aborted when the page leaves the screen, and each load it begins gets its own task,
// ended by the page leaving or by the load's own cleanup (a newer load, a changed input). Every
// continuation after a wait checks `isCurrent()` (or passes the signal on) before touching state.
import { useEffect, useState } from "react";

export interface Task {
  /** Aborted once the task has ended. */
  readonly signal: AbortSignal;
  /** False once the task has ended: results that arrive after that are dropped. */
  isCurrent(): boolean;
}

export interface LoadTask extends Task {
  /** Ends the load; an effect returns it as its cleanup. */
  end(): void;
}

export interface PageTask extends Task {
  /** A task for one load, ended by `end()` or when the page goes, whichever comes first. */
  begin(): LoadTask;
}

/** A task of its own, ended by `end()` or when `parent` is aborted. */
export function startTask(parent?: AbortSignal): LoadTask {
  const controller = new AbortController();
  const end = () => controller.abort();
  if (parent?.aborted) end();
  else parent?.addEventListener("abort", end, { once: true });
  return {
    signal: controller.signal,
    isCurrent: () => !controller.signal.aborted,
    end: () => {
      parent?.removeEventListener("abort", end);
      end();
    },
  };
}

/**
 * The calling page's task: current from the page's first effect until it unmounts (a page shown
 * again after a development double mount gets a fresh signal). Stable across renders.
 */
export function usePageTask(): PageTask {
  const [page] = useState(() => {
    let shown: LoadTask = startTask();
    shown.end();
    return {
      show(): () => void {
        shown = startTask();
        return shown.end;
      },
      task: {
        get signal() {
          return shown.signal;
        },
        isCurrent: () => shown.isCurrent(),
        begin: () => startTask(shown.signal),
      } satisfies PageTask,
    };
  });
  useEffect(() => page.show(), [page]);
  return page.task;
}

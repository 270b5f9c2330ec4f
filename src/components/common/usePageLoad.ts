// What a page shows while it loads its content: one fetch per page and inputs, its outcome kept
// as loading, failed or done, and a retry that starts it again. Results that arrive after the page
// has gone, or after newer inputs started another fetch, are dropped.
import { useEffect, useState } from "react";
import type { DependencyList } from "react";
import { afterPaint } from "./afterPaint";
import { usePageTask } from "./usePageTask";
import type { Task } from "./usePageTask";

export type PageLoad<T> = (
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly data: T }
) & {
  /** Shows the loading state again and fetches anew (the failed view's button). */
  readonly retry: () => void;
};

export interface PageLoadOptions {
  /**
   * Starts the fetch once the frame that shows the page has been painted, for pages opened by a
   * tap whose first frame does not need the request's start (the sign-in token, the fetches).
   */
  readonly afterPaint?: boolean;
}

type Outcome<T> =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly data: T };

/**
 * Runs `load` when the page shows and whenever `deps` change (list every value `load` reads; the
 * lint checks them as for an effect). The task handed to `load` ends with the fetch's inputs.
 */
export function usePageLoad<T>(
  load: (task: Task) => Promise<T>,
  deps: DependencyList,
  options: PageLoadOptions = {},
): PageLoad<T> {
  const page = usePageTask();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T>>({ status: "loading" });
  const waitForPaint = options.afterPaint ?? false;

  useEffect(() => {
    const task = page.begin();
    const start = () => {
      load(task).then(
        (data) => {
          if (task.isCurrent()) setOutcome({ status: "done", data });
        },
        (error: unknown) => {
          if (task.isCurrent()) setOutcome({ status: "failed", error });
        },
      );
    };
    if (!waitForPaint) {
      start();
      return task.end;
    }
    const cancel = afterPaint(start);
    return () => {
      cancel();
      task.end();
    };
    // `load` is a new function on every render; the caller's `deps` are what it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, attempt, waitForPaint, ...deps]);

  const [retry] = useState(() => () => {
    setOutcome({ status: "loading" });
    setAttempt((count) => count + 1);
  });
  return { ...outcome, retry };
}

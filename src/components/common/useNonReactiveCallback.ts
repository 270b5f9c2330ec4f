// A stable function that always runs the latest `fn` given to the hook.
import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * Returns a function that keeps its identity for the life of the component and, when called, runs
 * the `fn` of the latest render (from layout effects onward), so that effects and listeners can
 * read the latest props without resubscribing. Warning: never call it during render, where it
 * would still run the previous render's `fn`.
 */
export function useNonReactiveCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

// Whether a view is still on screen.
import { useEffect, useRef } from "react";
import type { RefObject } from "react";

/**
 * Whether the calling view is still on screen: true from its first effect until it unmounts.
 * Asynchronous continuations check it before touching the view's state after a wait.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

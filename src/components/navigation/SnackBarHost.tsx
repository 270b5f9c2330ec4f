// The one snack-bar host: a polite live region that is always present (so screen readers notice
// when a message appears in it), floating above the dock, showing at most one message.
//
// The height of the message on screen (0 without one) goes to `onBlockSize`, so that a page whose
// controls sit just above the dock can keep them clear of it (useSnackClearance).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Ref } from "react";
import { useNonReactiveCallback, useTr } from "../common";
import controls from "../controls/controls.module.css";
import { Icon } from "../Icon";
import styles from "./navigation.module.css";
import type { ShownSnack, SnackMessage } from "./navigationStack";

export interface SnackBarHostProps {
  readonly snack: ShownSnack | null;
  /** A pushed page covers the dock, so the message sits at the screen's bottom instead. */
  readonly overPage: boolean;
  readonly animate: boolean;
  readonly onHide: () => void;
  /** The height (px) of the message on screen, whenever it changes; 0 once it has gone. */
  readonly onBlockSize: (size: number) => void;
  /** Hands the host each message to lay out ahead (rehearseSnack), until its result is called. */
  readonly watchRehearsals?: (rehearse: (snack: SnackMessage) => void) => () => void;
}

/** What decides a message's height: its place, the screen's width, its text and its buttons. */
function layoutKey(snack: SnackMessage, overPage: boolean): string {
  const buttons = `${snack.action?.label ?? ""}|${snack.persistent ? "close" : ""}`;
  return `${overPage}|${window.innerWidth}|${buttons}|${snack.message}`;
}

export function SnackBarHost({
  snack,
  overPage,
  animate,
  onHide,
  onBlockSize,
  watchRehearsals,
}: SnackBarHostProps) {
  const shown = useRef<HTMLDivElement>(null);
  const id = snack?.id;
  // The heights of the messages laid out ahead (rehearsed), by what decides them: the page makes
  // room for a rehearsed message in its first layout pass rather than one more after it.
  // Pays for: BENCH_ONLY=deck, "frame p95, save fly-out" (gain not recorded: re-run that row without it).
  const heights = useRef(new Map<string, number>());
  const [rehearsal, setRehearsal] = useState<{ snack: SnackMessage; key: string } | null>(null);
  // The height is read from the resize observer, which reports it after the browser's own layout:
  // reading it here would force a layout in the middle of the frame that shows the message.
  const publish = useNonReactiveCallback((height: number) => onBlockSize(height));
  const keyOf = useNonReactiveCallback((message: SnackMessage) => layoutKey(message, overPage));
  const shownKey = useNonReactiveCallback(() => (snack ? keyOf(snack) : undefined));
  useLayoutEffect(() => {
    const element = shown.current;
    // A message laid out ahead gives its height before its first layout, so that the page makes
    // room for it in that same layout.
    const key = shownKey();
    const known = key === undefined ? undefined : heights.current.get(key);
    if (element && known !== undefined) publish(known);
    if (!element || typeof ResizeObserver !== "function") {
      publish(element ? Math.ceil(element.getBoundingClientRect().height) : 0);
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize[0];
      publish(Math.ceil(box ? box.blockSize : element.getBoundingClientRect().height));
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [id, publish, shownKey]);
  useLayoutEffect(() => () => publish(0), [publish]);
  useEffect(
    () =>
      watchRehearsals?.((next) => {
        if (typeof ResizeObserver !== "function") return;
        const key = keyOf(next);
        if (!heights.current.has(key)) setRehearsal({ snack: next, key });
      }),
    [watchRehearsals, keyOf],
  );
  // The rehearsal is measured once laid out, then dropped.
  const rehearsed = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !rehearsal) return undefined;
      const observer = new ResizeObserver((entries) => {
        const box = entries.at(-1)?.borderBoxSize[0];
        if (box) heights.current.set(rehearsal.key, Math.ceil(box.blockSize));
        setRehearsal(null);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [rehearsal],
  );
  return (
    <>
      <div className={styles.snackRegion} role="status" data-over-page={overPage}>
        {snack && (
          <SnackView
            key={snack.id}
            ref={shown}
            snack={snack}
            transition={animate ? "enter" : "none"}
            onHide={onHide}
          />
        )}
      </div>
      {rehearsal && (
        // Unseen, out of the live region and of the accessibility tree; nothing can reach it.
        <div
          className={styles.snackRegion}
          data-over-page={overPage}
          data-rehearsal
          aria-hidden="true"
          inert
        >
          <SnackView ref={rehearsed} snack={rehearsal.snack} transition="none" onHide={noop} />
        </div>
      )}
    </>
  );
}

const noop = () => {};

interface SnackViewProps {
  readonly ref: Ref<HTMLDivElement>;
  readonly snack: SnackMessage;
  readonly transition: "enter" | "none";
  readonly onHide: () => void;
}

function SnackView({ ref, snack, transition, onHide }: SnackViewProps) {
  const t = useTr();
  const action = snack.action;
  return (
    <div ref={ref} className={`${controls.snack} ${styles.snack}`} data-transition={transition}>
      {/* Messages may carry a notification's or the backend's text: its own direction. */}
      <span className={`${controls.snackText} ${styles.snackText}`} dir="auto">
        {snack.message}
      </span>
      {/* The action and the close button move under a long message together. */}
      {(action || snack.persistent) && (
        <span className={styles.snackActions}>
          {action && (
            <button
              type="button"
              className={controls.snackAction}
              onClick={() => {
                onHide();
                action.run();
              }}
            >
              {action.label}
            </button>
          )}
          {snack.persistent && (
            <button
              type="button"
              className={`${controls.iconButton} ${controls.onDark}`}
              aria-label={t("Close", "إغلاق")}
              onClick={onHide}
            >
              <Icon name="close" size={20} />
            </button>
          )}
        </span>
      )}
    </div>
  );
}

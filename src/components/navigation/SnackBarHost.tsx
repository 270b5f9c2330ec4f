// The one snack-bar host: a polite live region that is always present (so screen readers notice
// when a message appears in it), floating above the dock, showing at most one message.
//
// The height of the message on screen (0 without one) goes to `onBlockSize`, so that a page whose
// controls sit just above the dock can keep them clear of it (useSnackClearance).
import { useLayoutEffect, useRef } from "react";
import { useTr } from "../common";
import controls from "../controls/controls.module.css";
import { Icon } from "../Icon";
import styles from "./navigation.module.css";
import type { ShownSnack } from "./navigationStack";

export interface SnackBarHostProps {
  readonly snack: ShownSnack | null;
  /** A pushed page covers the dock, so the message sits at the screen's bottom instead. */
  readonly overPage: boolean;
  readonly animate: boolean;
  readonly onHide: () => void;
  /** The height (px) of the message on screen, whenever it changes; 0 once it has gone. */
  readonly onBlockSize: (size: number) => void;
}

export function SnackBarHost({ snack, overPage, animate, onHide, onBlockSize }: SnackBarHostProps) {
  const t = useTr();
  const action = snack?.action;
  const shown = useRef<HTMLDivElement>(null);
  const id = snack?.id;
  // The height is read from the resize observer, which reports it after the browser's own layout:
  // reading it here would force a layout in the middle of the frame that shows the message.
  const latest = useRef(onBlockSize);
  useLayoutEffect(() => {
    latest.current = onBlockSize;
  });
  useLayoutEffect(() => {
    const publish = (height: number) => latest.current(height);
    const element = shown.current;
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
  }, [id]);
  useLayoutEffect(() => () => latest.current(0), []);
  return (
    <div className={styles.snackRegion} role="status" data-over-page={overPage}>
      {snack && (
        <div
          key={snack.id}
          ref={shown}
          className={`${controls.snack} ${styles.snack}`}
          data-transition={animate ? "enter" : "none"}
        >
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
      )}
    </div>
  );
}

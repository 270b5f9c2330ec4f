// The one snack-bar host: a polite live region that is always present (so screen readers notice
// when a message appears in it), floating above the dock, showing at most one message.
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
}

export function SnackBarHost({ snack, overPage, animate, onHide }: SnackBarHostProps) {
  const t = useTr();
  const action = snack?.action;
  return (
    <div className={styles.snackRegion} role="status" data-over-page={overPage}>
      {snack && (
        <div
          key={snack.id}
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

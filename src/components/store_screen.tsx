// The page frame of every signed-in page: the green top bar with its refresh button, the rounded
// page surface, and the status area with the store's busy line and error banner above the body.
// The error banner also serves the shell's own framed pages.
import type { ReactNode } from "react";
import type { Observable } from "../observable";
import { useFailureText, useFocusAcrossBusyEdge, useTr } from "./common";
import { IconButton, ProgressBar, ProgressRing, classes } from "./controls";
import { Icon } from "./Icon";
import { RoundedPageSurface, ZarelTopBar } from "./page_chrome";
import styles from "./store_screen.module.css";
import { useObserved, useOptionalSubscribedStore } from "./StoreProvider";

/** The part of the store the frame reads: its flags, its error and its reload. */
export interface FrameStore extends Observable {
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error?: string | null;
  reload(silent?: boolean): Promise<unknown>;
}

export interface ErrorBannerProps {
  /**
   * The store's error, shown in its own direction: one of the app's own texts in the language in
   * effect, the backend's as it came.
   */
  readonly message: string;
  /** The way out at the end: a retry or refresh control. */
  readonly action: ReactNode;
  readonly className?: string;
}

/** The store's error on a light red band with an info icon, and an action at the end. */
export function ErrorBanner({ message, action, className }: ErrorBannerProps) {
  const failure = useFailureText();
  return (
    <div className={classes(styles.banner, className)}>
      <Icon name="info" size={20} className={styles.bannerIcon} />
      <p className={styles.bannerText} dir="auto">
        {failure(message)}
      </p>
      {action}
    </div>
  );
}

export interface StoreScreenProps {
  readonly title: string;
  /** The store shown by the frame; the provider's store by default. */
  readonly store?: FrameStore;
  readonly showRefresh?: boolean;
  /** Extra top-bar controls, before the refresh button. */
  readonly actions?: ReactNode;
  /** The body, or a builder called on every rebuild. */
  readonly children?: ReactNode | (() => ReactNode);
}

export function StoreScreen({
  title,
  store: given,
  showRefresh = false,
  actions,
  children,
}: StoreScreenProps) {
  const t = useTr();
  const provided = useOptionalSubscribedStore();
  const store: FrameStore | null = given ?? provided;
  useObserved(given);
  if (!store) throw new Error("StoreScreen needs a store.");
  // The controls that start store operations are disabled while they run; focus comes back to them.
  useFocusAcrossBusyEdge(store.busy || store.loading);

  const reload = () => {
    void store.reload();
  };
  // While it reloads the button stays where focus is (refusing presses rather than disabled,
  // which would drop focus to the document), and the wait is said aloud.
  const refresh = showRefresh ? (
    <>
      <IconButton
        label={t("Refresh", "تحديث")}
        onDark
        aria-disabled={store.loading || undefined}
        aria-busy={store.loading || undefined}
        onClick={store.loading ? undefined : reload}
      >
        {store.loading ? <ProgressRing className={styles.ring} /> : <Icon name="refresh" />}
      </IconButton>
      <span role="status" className="visually-hidden">
        {store.loading ? t("Refreshing…", "جارٍ التحديث…") : ""}
      </span>
    </>
  ) : null;
  const error = store.error ? store.error : null;

  return (
    <div className={styles.frame}>
      <ZarelTopBar
        title={title}
        actions={
          actions || refresh ? (
            <>
              {actions}
              {refresh}
            </>
          ) : null
        }
      />
      <RoundedPageSurface className={styles.surface} busy={store.busy}>
        <div className={styles.status}>
          <div className={styles.slot} data-open={store.busy ? "true" : "false"}>
            <div className={styles.slotInner}>
              {store.busy ? <ProgressBar className={styles.busyLine} /> : null}
            </div>
          </div>
          <div
            aria-live="polite"
            aria-atomic="true"
            className={styles.slot}
            data-open={error ? "true" : "false"}
          >
            <div className={styles.slotInner}>
              {error ? (
                <ErrorBanner
                  message={error}
                  action={
                    <IconButton
                      label={t("Retry", "إعادة المحاولة")}
                      icon="refresh"
                      destructive
                      disabled={store.loading}
                      onClick={reload}
                    />
                  }
                />
              ) : null}
            </div>
          </div>
        </div>
        <div className={styles.body}>{typeof children === "function" ? children() : children}</div>
      </RoundedPageSurface>
    </div>
  );
}

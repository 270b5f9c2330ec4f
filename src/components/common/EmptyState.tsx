// The view of a list or page with nothing to show.
import type { ReactNode } from "react";
import { Icon } from "../Icon";
import styles from "./common.module.css";
import { useFocusFallback } from "./FocusFallback";

export interface EmptyStateProps {
  readonly title: string;
  readonly message: string;
  readonly action?: ReactNode;
}

/** Its action (a rewind) may bring content back in its place: focus then goes to the page's start. */
export function EmptyState({ title, message, action }: EmptyStateProps) {
  const keepFocus = useFocusFallback();
  return (
    <div className={styles.empty} {...keepFocus}>
      <Icon name="explore" size={44} className={styles.emptyIcon} />
      <h2 className={styles.emptyTitle}>
        <bdi>{title}</bdi>
      </h2>
      <p className={styles.emptyMessage}>
        <bdi>{message}</bdi>
      </p>
      {action ? <div className={styles.emptyAction}>{action}</div> : null}
    </div>
  );
}

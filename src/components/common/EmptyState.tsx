// The view of a list or page with nothing to show.
import type { ReactNode } from "react";
import { Icon } from "../Icon";
import styles from "./common.module.css";

export interface EmptyStateProps {
  readonly title: string;
  readonly message: string;
  readonly action?: ReactNode;
}

export function EmptyState({ title, message, action }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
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

// The view of a page while its content loads.
import { ProgressBar } from "../controls";
import { Icon } from "../Icon";
import styles from "./common.module.css";

export interface LoadingContentProps {
  readonly label: string;
}

/** A centred loading view, announced by its label; its bar stands still under reduced motion. */
export function LoadingContent({ label }: LoadingContentProps) {
  return (
    <div role="status" aria-live="polite" aria-label={label} className={styles.loading}>
      <Icon name="work" size={32} className={styles.loadingIcon} />
      <p className={styles.loadingLabel}>{label}</p>
      <ProgressBar className={styles.loadingBar} />
    </div>
  );
}

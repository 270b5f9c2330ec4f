// A titled panel on the theme's tinted surface.
import type { CSSProperties, ReactNode } from "react";
import { Icon } from "../Icon";
import type { IconName } from "../Icon";
import styles from "./common.module.css";

export interface PanelProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: IconName;
  /** A fill from tokens.css, e.g. "var(--color-pale-gold)"; light green at 55 % by default. */
  readonly background?: string;
  readonly children?: ReactNode;
  readonly className?: string;
}

export function Panel({ title, subtitle, icon, background, children, className }: PanelProps) {
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <section className={[styles.panel, className ?? ""].join(" ")} style={style}>
      <div className={styles.panelHeader}>
        {icon ? <Icon name={icon} size={22} className={styles.panelIcon} /> : null}
        <h2 className={styles.panelTitle}>
          <bdi>{title}</bdi>
        </h2>
      </div>
      {subtitle ? (
        <p className={styles.panelSubtitle}>
          <bdi>{subtitle}</bdi>
        </p>
      ) : null}
      {children !== undefined && children !== null && children !== false ? (
        <div className={styles.panelContent}>{children}</div>
      ) : null}
    </section>
  );
}

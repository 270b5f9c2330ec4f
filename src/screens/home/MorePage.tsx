// The More tab: the headline, the sign-out button and one card per career tool.
import { useTr } from "../../components/common";
import { Button } from "../../components/controls";
import type { DockTool } from "../../components/glass_navigation/GlassNavigation";
import { Icon } from "../../components/Icon";
import { PageBody } from "../../components/page_chrome";
import styles from "./MorePage.module.css";

export interface MorePageProps {
  /**
   * Labels double as React keys, so no two tools may share one. The shell passes this same array
   * to the dock, so a tool added there appears in both places, here in array order.
   */
  readonly tools: readonly DockTool[];
  /**
   * The shell memoizes this callback along with `tools`; a new identity for either on each render
   * would make it rebuild the More page every time.
   */
  readonly onSignOut: () => void;
}

/**
 * Keeps no state of its own: each card hands its click straight to the tool's `onSelect`, which in
 * the shell opens a page.
 */
export function MorePage({ tools, onSignOut }: MorePageProps) {
  const t = useTr();
  return (
    <PageBody>
      <h2 className={styles.headline}>
        {t("Your career, in one place", "مسارك المهني في مكان واحد")}
      </h2>
      <div className={styles.signOutRow}>
        <Button variant="text" destructive icon="logout" onClick={onSignOut}>
          {t("Sign out", "تسجيل الخروج")}
        </Button>
      </div>
      <ul className={styles.tools}>
        {tools.map((tool) => (
          <li key={tool.label}>
            <button type="button" className={styles.toolCard} onClick={tool.onSelect}>
              <span className={styles.toolIcon}>{tool.icon}</span>
              <span className={styles.toolLabel}>{tool.label}</span>
              <Icon name="chevron" className={styles.chevron} />
            </button>
          </li>
        ))}
      </ul>
    </PageBody>
  );
}

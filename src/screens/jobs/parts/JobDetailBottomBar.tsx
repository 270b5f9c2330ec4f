/*
 * Renders the two-button bar of a job's details. The first button measures the kit's place in the
 * scrolled body at tap time and glides there; the second opens the role's URL outside the app
 * through the store's run, and is disabled while the store is busy.
 */
import type { RefObject } from "react";
import type { JsonObject } from "../../../api";
import { external, useMotion, useTr } from "../../../components/common";
import { Button } from "../../../components/controls";
import { GlassSurface } from "../../../components/glass_surface";
import { Icon } from "../../../components/Icon";
import { usePlatform } from "../../../components/StoreProvider";
import { roleUrl } from "../../../records/role";
import type { AppStore } from "../../../store";
import { animateScroll } from "../scroll";
import styles from "./JobDetailBottomBar.module.css";

interface JobDetailBottomBarProps {
  readonly store: AppStore;
  readonly job: JsonObject;
  readonly scroller: RefObject<HTMLDivElement | null>;
  /**
   * An element id, looked up in the whole document; the element must lie inside the scroller for
   * the computed offset to hold.
   */
  readonly kitAnchor: string;
}

/** The way down to the kit, and the employer's posting. */
export function JobDetailBottomBar({ store, job, scroller, kitAnchor }: JobDetailBottomBarProps) {
  const t = useTr();
  const platform = usePlatform();
  const motion = useMotion();
  const toKit = () => {
    const body = scroller.current;
    const anchor = document.getElementById(kitAnchor);
    // Without a mounted body or kit section, the tap does nothing.
    if (!body || !anchor) return;
    // Viewport distance plus what is already scrolled: anchor at 700, body at 100 and scrollTop
    // 250 give 850.
    const top =
      anchor.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    animateScroll(body, top, motion);
  };
  return (
    <div className={styles.bottomBar}>
      <GlassSurface radius={24} raised className={styles.bottomGlass}>
        <div className={styles.bottomButtons}>
          <Button variant="text" onClick={toKit}>
            <Icon name="sparkle" size={18} />
            {t("Application kit", "حزمة التقديم")}
          </Button>
          <Button
            disabled={store.busy}
            onClick={() => void store.run(() => external(platform, roleUrl(job)), false)}
          >
            <Icon name="openExternal" size={18} />
            {t("Apply", "قدّم الآن")}
          </Button>
        </div>
      </GlassSurface>
    </div>
  );
}

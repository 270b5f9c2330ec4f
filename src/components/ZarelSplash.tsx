// The splash: word mark, tagline and a small loading bar, centred on the light background. Used
// while the app starts and while the gate and the shell wait. It keeps no state.
import { Brand } from "../brand/Brand";
import { useTr } from "./common";
import { useAccessibility } from "./store_context";
import styles from "./ZarelSplash.module.css";

export interface ZarelSplashProps {
  /**
   * Draws the bar still at one half instead of animating it. Defaults to the platform's setting;
   * the start-up splash, shown before the platform exists, passes the browser's.
   */
  readonly reducedMotion?: boolean;
}

export function ZarelSplash({ reducedMotion }: ZarelSplashProps) {
  const t = useTr();
  const accessibility = useAccessibility();
  const still = reducedMotion ?? accessibility.reducedMotion;
  return (
    <main className={styles.splash}>
      <div className={styles.column}>
        <Brand size={64} />
        <p className={styles.tagline}>
          {t("Get jobs before getting dates.", "فرصتك المهنية قبل موعدك الغرامي.")}
        </p>
        <div
          role="progressbar"
          aria-label={t("Loading Zarel", "جارٍ تحميل زريل")}
          aria-live="polite"
          aria-valuemin={still ? 0 : undefined}
          aria-valuemax={still ? 100 : undefined}
          aria-valuenow={still ? 50 : undefined}
          data-still={still ? "true" : "false"}
          className={styles.track}
        >
          <div className={still ? styles.half : styles.moving} />
        </div>
      </div>
    </main>
  );
}

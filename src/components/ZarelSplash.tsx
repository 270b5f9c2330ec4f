// The splash: word mark, tagline and a small loading bar, centred on the light background. Used
// while the app starts and while the gate and the shell wait. It keeps no state.
import { Brand } from "../brand/Brand";
import { useTr } from "./common";
import { ProgressBar } from "./controls";
import { useAccessibility } from "./StoreProvider";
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
        <Brand size={64} label={t("Zarel", "زريل")} />
        <p className={styles.tagline}>
          {t("Get jobs before getting dates.", "فرصتك المهنية قبل موعدك الغرامي.")}
        </p>
        <ProgressBar
          value={still ? 0.5 : undefined}
          label={t("Loading Zarel", "جارٍ تحميل زريل")}
          aria-live="polite"
          className={styles.bar}
        />
      </div>
    </main>
  );
}

// Start-up: the splash at once, then the platform (which initialises the Firebase client), the
// backend client, the store and the stored language, then the root view. Any failure on the way
// ends on the bilingual failure screen, which stays until the app is restarted.
import { Component } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { ZarelApi } from "./api";
import { ZarelSplash } from "./components/ZarelSplash";
import type { Platform } from "./platform/types";
import { AppStore } from "./store";
import { ZarelApp } from "./ZarelApp";
import styles from "./startup.module.css";

export const failureEnglish =
  "Could not initialize Zarel. Check Firebase client configuration and network, then restart.";
export const failureArabic =
  "تعذّر بدء زريل. تحقق من إعدادات Firebase واتصال الشبكة، ثم أعد التشغيل.";

/** The failure screen: one centred text, English then Arabic on the next line. No retry. */
export function StartupFailure() {
  return (
    <main className={styles.failure}>
      <p className={styles.message}>
        <span>{failureEnglish}</span>
        {"\n"}
        <span lang="ar" dir="rtl">
          {failureArabic}
        </span>
      </p>
    </main>
  );
}

interface BoundaryProps {
  readonly children: ReactNode;
}

/** Turns a failure while the root view renders into the failure screen instead of a blank page. */
class StartupBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <StartupFailure /> : this.props.children;
  }
}

export interface StartOptions {
  readonly element: HTMLElement;
  readonly backendOrigin: string;
  /** Builds the platform. For the browser this initialises the Firebase client. */
  readonly createPlatform: () => Platform | Promise<Platform>;
  /** Whether the splash's bar stands still; the platform does not exist yet when it first shows. */
  readonly reducedMotion: boolean;
  /** Called once, after the splash's first frame has been painted (the launch screen's cue). */
  readonly onFirstFrame?: () => void;
}

export interface Started {
  readonly root: Root;
  /** The store of a successful start; null when start-up ended on the failure screen. */
  readonly store: AppStore | null;
}

export async function startZarel(options: StartOptions): Promise<Started> {
  const root = createRoot(options.element);
  // The splash knows no store, so its texts are English.
  root.render(<ZarelSplash reducedMotion={options.reducedMotion} />);
  const onFirstFrame = options.onFirstFrame;
  // The frame callback runs before that frame is painted; the task after it runs once it has been.
  if (onFirstFrame) requestAnimationFrame(() => setTimeout(onFirstFrame, 0));
  try {
    const platform = await options.createPlatform();
    const api = new ZarelApi(options.backendOrigin, (fresh) => platform.auth.idToken(fresh));
    const store = new AppStore(api, platform);
    await store.restoreLocale();
    root.render(
      <StartupBoundary>
        <ZarelApp store={store} platform={platform} />
      </StartupBoundary>,
    );
    return { root, store };
  } catch {
    root.render(<StartupFailure />);
    return { root, store: null };
  }
}

// Start-up: the splash at once, then the platform (which initialises the Firebase client), the
// backend client, the store and the stored language, then the root view. Any failure on the way
// ends on the bilingual failure screen, which stays until the app is restarted. A crash of the
// running app later shows the crash view instead, which offers to start the app again.
import { Component } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { ZarelApi } from "./api";
import type { AuthUser } from "./auth";
import { preloadScriptFonts } from "./brand/preloadScriptFont";
import { Button } from "./components/controls";
import { tr } from "./components/tr";
import { ZarelSplash } from "./components/ZarelSplash";
import type { Platform } from "./platform/types";
import { preloadShell } from "./screens/auth/AuthGate";
import styles from "./startup.module.css";
import { AppStore } from "./store";
import { ZarelApp } from "./ZarelApp";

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

export interface CrashViewProps {
  readonly locale: string;
  readonly onRestart: () => void;
}

/** What a crash of the running app leaves on screen: what happened and a way to start again. */
export function CrashView({ locale, onRestart }: CrashViewProps) {
  const arabic = locale === "ar";
  const t = (english: string, arabicText: string) => tr(locale, english, arabicText);
  return (
    <main className={styles.failure} lang={arabic ? "ar" : "en"} dir={arabic ? "rtl" : "ltr"}>
      <div className={styles.crash}>
        <h1 className={styles.title}>{t("Something went wrong", "حدث خطأ ما")}</h1>
        <p className={styles.message}>
          {t(
            "Zarel ran into a problem showing this screen. Reload to continue.",
            "واجه زريل مشكلة في عرض هذه الشاشة. أعد التحميل للمتابعة.",
          )}
        </p>
        <Button icon="refresh" onClick={onRestart}>
          {t("Reload", "إعادة التحميل")}
        </Button>
      </div>
    </main>
  );
}

interface BoundaryProps {
  readonly store: AppStore;
  readonly platform: Platform;
  readonly children: ReactNode;
}

/**
 * Catches a render crash of the running app, which would otherwise leave a blank page, and shows
 * the crash view in the language in effect.
 */
class CrashBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    const { store, platform, children } = this.props;
    if (!this.state.failed) return children;
    return <CrashView locale={store.locale} onRestart={() => platform.restart()} />;
  }
}

/** The service's first report of the signed-in user (a service may give it during the call). */
function firstReport(platform: Platform): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let heard = false;
    let stop: (() => void) | null = null;
    stop = platform.auth.onUserChanged((user) => {
      if (heard) return;
      heard = true;
      resolve(user);
      stop?.();
    });
    if (heard) stop();
  });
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
  /**
   * How long start-up may take before the splash is drawn; at once when not given. A start that
   * is ready sooner paints its first page as its first frame, without drawing a splash first.
   */
  readonly splashAfterMs?: number;
}

export interface Started {
  readonly root: Root;
  /** The store of a successful start; null when start-up ended on the failure screen. */
  readonly store: AppStore | null;
}

export async function startZarel(options: StartOptions): Promise<Started> {
  const root = createRoot(options.element);
  // The splash knows no store, so its texts are English.
  const showSplash = () => {
    root.render(<ZarelSplash reducedMotion={options.reducedMotion} />);
    const onFirstFrame = options.onFirstFrame;
    // The frame callback runs before that frame is painted; the task after it runs once it has.
    if (onFirstFrame) requestAnimationFrame(() => setTimeout(onFirstFrame, 0));
  };
  // Drawing the splash, its layout and its paint take about 45 ms of the main thread at 4× CPU, in
  // the middle of a start of 400 ms that needs none of the network and is over before it helps.
  // Pays for: BENCH_ONLY=startup,returning, "returning user…", 775 → 652 ms at 4× with the shell
  // rendered in one pass (median of 5, busy machine).
  const splashTimer = options.splashAfterMs
    ? setTimeout(showSplash, options.splashAfterMs)
    : undefined;
  if (splashTimer === undefined) showSplash();
  preloadScriptFonts();
  try {
    const platform = await options.createPlatform();
    const api = new ZarelApi(options.backendOrigin, (fresh) => platform.auth.idToken(fresh));
    const store = new AppStore(api, platform);
    await store.restoreLocale();
    // Start-up waits until the authentication service has said who is signed in, so that the
    // app's first page is already the right one, with the store switched to that user.
    const user = await firstReport(platform);
    const uid = user?.emailVerified ? user.uid : null;
    // The signed-in part loads while the device's copy is read.
    const shell = uid === null ? null : preloadShell();
    store.attach(uid, false);
    // What the device kept for the user (a read of a few milliseconds) is in before the first
    // frame, so that a returning user's deck paints at once, also offline. The shell then asks for
    // the dashboard once its first frame is out: the request's start, the identity client's
    // loading and the answer's rendering would otherwise delay that frame
    // (BENCH_ONLY=returning, 4×: the first card 606 → 557 ms). Without a copy it is asked for now.
    await Promise.all([store.restoring, shell]);
    if (uid !== null && Object.keys(store.data).length === 0) void store.reload();
    clearTimeout(splashTimer);
    root.render(
      <CrashBoundary store={store} platform={platform}>
        <ZarelApp store={store} platform={platform} initialUser={user} />
      </CrashBoundary>,
    );
    return { root, store };
  } catch {
    clearTimeout(splashTimer);
    root.render(<StartupFailure />);
    return { root, store: null };
  }
}

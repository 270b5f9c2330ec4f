// The home of the root: follows the authentication service and shows the splash until its first
// report, then the sign-in pages, the verification page or the signed-in shell. Every report first
// switches the store to the verified user (or none), so a new shell's first frame already sees
// that user's empty, loading store. Start-up hands over the first report it has waited for, so
// the gate's first page is already the right one.
import { Suspense, lazy, useEffect, useState } from "react";
import type { ComponentType } from "react";
import type { AuthUser } from "../../auth";
import { sameUser } from "../../authUser";
import { FocusFallback, usePageTask } from "../../components/common";
import { useUnsubscribedStore, usePlatform } from "../../components/StoreProvider";
import { ZarelSplash } from "../../components/ZarelSplash";
import { AuthPage } from "./AuthPage";
import { dropStrandedCaret } from "./dropStrandedCaret";

// The signed-in part is loaded only once someone is signed in, and the verification page only
// once an unverified account exists, keeping the first screen light.
let loadedShell: ComponentType | null = null;
const loadShell = () =>
  import("../home/AppShell").then((module) => {
    loadedShell = module.AppShell;
    return module;
  });
const LazyShell = lazy(() => loadShell().then((module) => ({ default: module.AppShell })));

/**
 * Starts loading the signed-in part now: start-up knows a verified user is signed in. Awaited, a
 * shell mounted after it renders in one pass with its first frame; behind `lazy` it would render
 * on retry, in slices of a few milliseconds with a frame after each.
 * Pays for: BENCH_ONLY=returning, "returning user, cold start to the first card painted, 4×",
 * 775 → 652 ms with the splash left out of a quick start (median of 5, busy machine).
 */
export function preloadShell(): Promise<void> {
  return loadShell().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Someone on the sign-in pages has set out to sign in: the signed-in part loads meanwhile, so
 * that their shell too renders in one pass when it comes.
 * Pays for: BENCH_ONLY=firstcard, "sign-in to first card painted, 4×", 1382 → 881 ms (busy machine).
 */
function preloadSoon(): void {
  void preloadShell();
}

/** The shell: the loaded component when there is one, chosen once per mount. */
function Shell() {
  const [Component] = useState<ComponentType>(() => loadedShell ?? LazyShell);
  return <Component />;
}
const VerifyPage = lazy(() =>
  import("./VerifyPage").then((module) => ({ default: module.VerifyPage })),
);

interface GateState {
  readonly ready: boolean;
  readonly user: AuthUser | null;
}

export interface AuthGateProps {
  /** The service's first report, when start-up has had it (the store is already switched). */
  readonly initialUser?: AuthUser | null;
}

export function AuthGate({ initialUser }: AuthGateProps) {
  const store = useUnsubscribedStore();
  const platform = usePlatform();
  const [state, setState] = useState<GateState>(() =>
    initialUser === undefined ? { ready: false, user: null } : { ready: true, user: initialUser },
  );

  const page = usePageTask();

  useEffect(() => {
    const gate = page.begin();
    const unsubscribe = platform.auth.onUserChanged((user) => {
      if (!gate.isCurrent()) return;
      store.attach(user?.emailVerified ? user.uid : null);
      // The same user again (the report start-up has seen) leaves the page as it is.
      setState((shown) =>
        shown.ready && sameUser(shown.user, user) ? shown : { ready: true, user },
      );
    });
    return () => {
      gate.end();
      unsubscribe();
    };
  }, [page, platform, store]);

  const { user } = state;
  // Each change of the page shown (splash, sign-in, verification, shell) may have removed the text
  // field that held the caret.
  useEffect(dropStrandedCaret, [state.ready, user?.uid, user?.emailVerified]);

  // Each page that gives way to another while it holds focus (the sign-in button, sign-out in
  // the shell) hands focus to the next page's start rather than to the document.
  if (!state.ready) return <ZarelSplash />;
  if (!user) {
    return (
      <FocusFallback key="signed-out">
        <AuthPage onSwitchLanguage={() => void store.changeLocale()} onSetOut={preloadSoon} />
      </FocusFallback>
    );
  }
  if (user.emailVerified) {
    return (
      <FocusFallback key={`shell:${user.uid}`}>
        <Suspense fallback={<ZarelSplash />}>
          <Shell key={user.uid} />
        </Suspense>
      </FocusFallback>
    );
  }
  return (
    <FocusFallback key="verify">
      <Suspense fallback={<ZarelSplash />}>
        <VerifyPage user={user} />
      </Suspense>
    </FocusFallback>
  );
}

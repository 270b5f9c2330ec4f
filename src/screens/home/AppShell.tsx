// The signed-in shell. It waits for the first dashboard, sends a user whose profile is not confirmed
// through onboarding first, then shows four tabs (Discover, Applications, Saved, More) switched by
// the floating dock on phones and by a side rail on wide windows (NavigationRail). Notifications,
// the update check and the return to the foreground are useShellNotifications'; the tab layers and
// their warm-up are TabLayer's. The gate mounts one shell per user id.
import { startTransition, useCallback, useEffect, useMemo, useReducer, useState } from "react";
import type { ReactNode } from "react";
import { EmptyState, FocusFallback, useTr, whenIdle } from "../../components/common";
import { Button } from "../../components/controls";
import { GlassNavigation } from "../../components/glass_navigation/GlassNavigation";
import type { DockItem, DockTool } from "../../components/glass_navigation/GlassNavigation";
import { Icon } from "../../components/Icon";
import { openPage, useNavigation } from "../../components/navigation";
import { RoundedPageSurface, ZarelTopBar } from "../../components/page_chrome";
import { signOutAccount } from "../../components/signOut";
import { ErrorBanner } from "../../components/store_screen";
import {
  useAccessibility,
  useUnsubscribedStore,
  useSubscribedStoreValue,
} from "../../components/StoreProvider";
import { ZarelSplash } from "../../components/ZarelSplash";
import { ApplicationsPage } from "../account/ApplicationsPage";
import { CreditsPage } from "../account/CreditsPage";
import { JobsPage } from "../jobs/JobsPage";
import { RecommendationsPage } from "../jobs/RecommendationsPage";
import { SavedPage } from "../jobs/SavedPage";
import { OnboardingPage } from "../profile/OnboardingPage";
import { ProfilePage } from "../profile/ProfilePage";
import { SettingsPage } from "../settings/SettingsPage";
import { AchievementsPage } from "./AchievementsPage";
import styles from "./AppShell.module.css";
import { MorePage } from "./MorePage";
import { NavigationRail } from "./NavigationRail";
import { TabLayer } from "./TabLayer";
import { useShellNotifications } from "./useShellNotifications";
import { useShellRefresh } from "./useShellRefresh";
import { useWideLayout } from "./useWideLayout";

/** The shell's tabs, in the order of the dock and the rail. */
const shellTab = { discover: 0, applications: 1, saved: 2, more: 3 } as const;
const allTabs = Object.values(shellTab);

interface TabState {
  readonly tab: number;
  /** Raised each time Discover is selected while already selected. */
  readonly reselectCount: number;
  /** Tabs whose pages exist: built ahead while the shell is idle, or on first selection, then kept. */
  readonly built: ReadonlySet<number>;
  /** Raised on every tab change; replays the tab transition. */
  readonly changes: number;
}

/** A tab selected by the user, or a hidden tab built ahead. */
type TabAction = { readonly select: number } | { readonly build: number };

const initialTabs: TabState = {
  tab: shellTab.discover,
  reselectCount: 0,
  built: new Set([shellTab.discover]),
  changes: 0,
};

const withBuilt = (state: TabState, index: number): ReadonlySet<number> =>
  state.built.has(index) ? state.built : new Set([...state.built, index]);

function tabsAfter(state: TabState, action: TabAction): TabState {
  if ("build" in action) {
    const built = withBuilt(state, action.build);
    return built === state.built ? state : { ...state, built };
  }
  const index = action.select;
  if (index !== state.tab) {
    return { ...state, tab: index, built: withBuilt(state, index), changes: state.changes + 1 };
  }
  if (index === shellTab.discover) return { ...state, reselectCount: state.reselectCount + 1 };
  return state;
}

export function AppShell() {
  // The shell follows only what it shows itself (whether the dashboard is there, loading, a
  // failure); each tab's page follows the store on its own, so a notification rebuilds neither the
  // shell nor the dock nor the hidden tabs.
  const store = useUnsubscribedStore();
  const nav = useNavigation();
  const t = useTr();
  const wide = useWideLayout();
  const { reducedMotion } = useAccessibility();
  const [tabs, dispatch] = useReducer(tabsAfter, initialTabs);
  const selectTab = useCallback((index: number) => dispatch({ select: index }), []);
  const showDiscover = useCallback(() => selectTab(shellTab.discover), [selectTab]);
  useShellNotifications(showDiscover);
  useShellRefresh();

  // On the first dashboard it sees, the shell decides once whether onboarding comes first.
  const [first, setFirst] = useState({ seen: false, onboarding: false });
  const dashboardEmpty = useSubscribedStoreValue((s) => Object.keys(s.data).length === 0);
  const loading = useSubscribedStoreValue((s) => s.loading);
  const failure = useSubscribedStoreValue((s) => s.error);
  if (!first.seen && !dashboardEmpty) {
    setFirst({ seen: true, onboarding: !store.profileConfirmed });
  }

  // Once the tabs are on screen, the others are built hidden, one at a time while the shell is
  // idle; a hidden page follows and fetches nothing until first shown.
  // Pays for: BENCH_ONLY=taps, "tap→paint: tab switch" (gain not recorded: re-run that row without it).
  const showingTabs = !first.onboarding && !dashboardEmpty;
  const nextToBuild = allTabs.find((index) => !tabs.built.has(index));
  useEffect(() => {
    if (!showingTabs || nextToBuild === undefined) return;
    return whenIdle(() => startTransition(() => dispatch({ build: nextToBuild })));
  }, [showingTabs, nextToBuild]);

  const leaveOnboarding = useCallback(() => {
    setFirst({ seen: true, onboarding: false });
    selectTab(shellTab.discover);
  }, [selectTab]);

  const signOut = useCallback(() => void signOutAccount(nav, store), [nav, store]);
  const tools = useMemo((): DockTool[] => {
    const open = (page: ReactNode) => () => void openPage(nav, page);
    return [
      {
        icon: <Icon name="person" />,
        label: t("Profile and CVs", "الملف والسير الذاتية"),
        onSelect: open(<ProfilePage />),
      },
      {
        icon: <Icon name="trophy" />,
        label: t("My adventure", "مغامرتي"),
        onSelect: open(
          <AchievementsPage openOnboarding={() => void openPage(nav, <OnboardingPage />)} />,
        ),
      },
      {
        icon: <Icon name="mail" />,
        label: t("Recommendations", "التوصيات"),
        onSelect: open(<RecommendationsPage />),
      },
      {
        icon: <Icon name="token" />,
        label: t("Plan and usage", "الرصيد والاستخدام"),
        onSelect: open(<CreditsPage />),
      },
      {
        icon: <Icon name="tune" />,
        label: t("Settings", "الإعدادات"),
        onSelect: open(<SettingsPage />),
      },
    ];
  }, [nav, t]);

  // Each tab's page is made once per change of its own inputs: a tab switch or a notice re-renders
  // the shell, yet React skips the pages whose element is unchanged (a page learns that it is
  // shown from its layer, without rendering).
  const discover = useMemo(
    () => (
      <FramedPage title={t("Discover", "اكتشف")}>
        <JobsPage reselectCount={tabs.reselectCount} />
      </FramedPage>
    ),
    [t, tabs.reselectCount],
  );
  const applications = useMemo(() => <ApplicationsPage />, []);
  const saved = useMemo(() => <SavedPage />, []);
  const more = useMemo(
    () => (
      <FramedPage title={t("More", "المزيد")}>
        <MorePage tools={tools} onSignOut={signOut} />
      </FramedPage>
    ),
    [t, tools, signOut],
  );

  if (first.onboarding) {
    // Before the tabs, onboarding is the whole screen, so it is the main landmark.
    return (
      <FocusFallback key="onboarding">
        <main className={styles.onboarding}>
          <OnboardingPage onLeave={leaveOnboarding} onFinish={leaveOnboarding} />
        </main>
      </FocusFallback>
    );
  }
  if (dashboardEmpty) {
    if (loading) return <ZarelSplash />;
    return (
      <main className={styles.failure}>
        <EmptyState
          title={t("Could not load your dashboard", "تعذّر تحميل لوحة التحكم")}
          message={failure || t("Check connection and retry.", "تحقق من اتصالك وحاول مجددًا.")}
          action={
            <Button onClick={() => void store.reload()}>{t("Retry", "إعادة المحاولة")}</Button>
          }
        />
      </main>
    );
  }

  const destinations: DockItem[] = [
    { icon: <Icon name="home" />, label: t("Discover", "اكتشف") },
    { icon: <Icon name="work" />, label: t("Applications", "الطلبات") },
    { icon: <Icon name="heart" />, label: t("Saved", "المحفوظة") },
    { icon: <Icon name="grid" />, label: t("More", "المزيد") },
  ];

  const pages = [discover, applications, saved, more];
  const transition =
    reducedMotion || tabs.changes === 0 ? "none" : tabs.changes % 2 === 1 ? "a" : "b";

  return (
    <div className={styles.shell}>
      {wide ? (
        <NavigationRail destinations={destinations} selected={tabs.tab} onSelect={selectTab} />
      ) : null}
      <div className={styles.main}>
        <GlassNavigation
          suppressed={wide}
          selectedIndex={tabs.tab}
          onSelect={selectTab}
          items={destinations.slice(0, shellTab.more)}
          tools={tools}
          onSignOut={signOut}
        >
          {/* The tab pages are the main content; the dock and the rail are its navigation. */}
          <main className={styles.stack}>
            {allTabs.map((index) =>
              tabs.built.has(index) ? (
                <TabLayer
                  key={index}
                  index={index}
                  selected={index === tabs.tab}
                  transition={index === tabs.tab ? transition : "none"}
                  page={pages[index]}
                />
              ) : null,
            )}
            {transition === "none" ? null : (
              <div className={styles.veil} data-transition={transition} aria-hidden="true" />
            )}
          </main>
        </GlassNavigation>
      </div>
    </div>
  );
}

/** The shell's failure banner over a tab's page, with a refresh; it follows the store's error. */
function ShellBanner() {
  const store = useUnsubscribedStore();
  const error = useSubscribedStoreValue((s) => s.error);
  const t = useTr();
  if (!error) return null;
  return (
    <ErrorBanner
      message={error}
      className={styles.banner}
      action={
        <Button variant="text" destructive onClick={() => void store.reload()}>
          {t("Refresh", "تحديث")}
        </Button>
      }
    />
  );
}

/** A tab page under the shell's top bar, on the rounded surface, below the failure banner. */
function FramedPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.framed}>
      <ZarelTopBar title={title} />
      <RoundedPageSurface className={styles.surface}>
        <div aria-live="polite" className={styles.bannerSlot}>
          <ShellBanner />
        </div>
        <div className={styles.page}>{children}</div>
      </RoundedPageSurface>
    </div>
  );
}

// The signed-in shell. It waits for the first dashboard, sends a user whose profile is not confirmed
// through onboarding first, then shows four tabs (Discover, Applications, Saved, More) switched by
// the floating dock on phones and by a side rail on wide windows. It also checks once for a newer
// app build, asks once whether to turn on notifications, shows messages that arrive while the app
// is open, routes tapped notifications, and refreshes the dashboard on every return to the
// foreground. The gate mounts one shell per user id.
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import type { ReactNode } from "react";
import { api_text } from "../../api";
import {
  afterPaint,
  EmptyState,
  external,
  tr,
  usePageTask,
  useTr,
  whenIdle,
} from "../../components/common";
import { Button } from "../../components/controls";
import { GlassNavigation } from "../../components/glass_navigation/GlassNavigation";
import type { DockItem, DockTool } from "../../components/glass_navigation/GlassNavigation";
import { Icon } from "../../components/Icon";
import { confirmAction, openPage, useNavigation } from "../../components/navigation";
import type { Navigation, SnackMessage } from "../../components/navigation";
import { RoundedPageSurface, ZarelTopBar } from "../../components/page_chrome";
import { ErrorBanner } from "../../components/store_screen";
import {
  HiddenLayer,
  useAccessibility,
  useAppStore,
  usePlatform,
  useStoreSelector,
} from "../../components/StoreProvider";
import { ZarelSplash } from "../../components/ZarelSplash";
import { latestApp } from "../../endpoints";
import { failureInLanguage } from "../../failureTexts";
import { buildNumber } from "../../notifications";
import type { MessageHandler, PushNotifications } from "../../notifications";
import type { Platform, PushMessage } from "../../platform/types";
import { failureText } from "../../store";
import type { AppStore } from "../../store";
import { ApplicationsPage } from "../account/ApplicationsPage";
import { CreditsPage } from "../account/CreditsPage";
import { signOutAccount } from "../account/signOut";
import { JobsPage } from "../jobs/JobsPage";
import { RecommendationsPage } from "../jobs/RecommendationsPage";
import { SavedPage } from "../jobs/SavedPage";
import { OnboardingPage } from "../profile/OnboardingPage";
import { ProfilePage } from "../profile/ProfilePage";
import { SettingsPage } from "../settings/SettingsPage";
import { AchievementsPage } from "./AchievementsPage";
import styles from "./AppShell.module.css";
import { MorePage } from "./MorePage";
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

/**
 * Makes the shell the receiver of tapped messages (a message tapped before the shell existed is
 * handed over now); the returned function lets go again unless another shell has taken over.
 */
function attachOpenHandler(push: PushNotifications, handler: MessageHandler): () => void {
  push.onOpen = handler;
  return () => {
    if (push.onOpen === handler) push.onOpen = null;
  };
}

/** The same for messages that arrive while the app is open. */
function attachForegroundHandler(push: PushNotifications, handler: MessageHandler): () => void {
  push.onForegroundMessage = handler;
  return () => {
    if (push.onForegroundMessage === handler) push.onForegroundMessage = null;
  };
}

/** Shows a snack-bar message that belongs to the shell: it goes when the shell ends. */
type ShowNotice = (notice: SnackMessage) => void;

/** Once per shell: a snack-bar notice when the backend publishes a newer build. Failures end silently. */
async function checkForUpdate(
  store: AppStore,
  platform: Platform,
  showNotice: ShowNotice,
  shown: () => boolean,
): Promise<void> {
  try {
    const record = await latestApp(store.api);
    const installed = buildNumber((await platform.appInfo()).build);
    const build = record["build"];
    if (!shown() || typeof build !== "number" || !Number.isInteger(build)) return;
    if (build <= installed) return;
    const version = api_text(record["version"]);
    const url = api_text(record["url"]);
    showNotice({
      message: tr(
        store.locale,
        `Zarel ${version} is available on our website.`,
        `إصدار زريل ${version} متاح على موقعنا.`,
      ),
      action: {
        label: tr(store.locale, "Download", "تحميل"),
        run: () => void external(platform, url).catch(() => undefined),
      },
      duration: 10_000,
      persistent: true,
    });
  } catch {
    // No network, a bad answer or a refused link: the notice is simply not shown.
  }
}

export function AppShell() {
  // The shell follows only what it shows itself (whether the dashboard is there, loading, a
  // failure); each tab's page follows the store on its own, so a notification rebuilds neither the
  // shell nor the dock nor the hidden tabs.
  const store = useAppStore();
  const platform = usePlatform();
  const nav = useNavigation();
  const t = useTr();
  const wide = useWideLayout();
  const { reducedMotion } = useAccessibility();
  const [tabs, dispatch] = useReducer(tabsAfter, initialTabs);
  const shellTask = usePageTask();
  const selectTab = useCallback((index: number) => dispatch({ select: index }), []);

  // On the first dashboard it sees, the shell decides once whether onboarding comes first.
  const [first, setFirst] = useState({ seen: false, onboarding: false });
  const dashboardEmpty = useStoreSelector((s) => Object.keys(s.data).length === 0);
  const loading = useStoreSelector((s) => s.loading);
  const failure = useStoreSelector((s) => s.error);
  if (!first.seen && !dashboardEmpty) {
    setFirst({ seen: true, onboarding: !store.profileConfirmed });
  }

  useEffect(() => {
    const shell = shellTask.begin();
    let askedForPush = false;
    const push = store.notifications;
    // The shell's notices (the update, messages that arrived, a refused permission) belong to this
    // user's shell: after a sign-out or a change of user they would show on the next screen, with
    // actions that no longer lead anywhere.
    const withdrawals: (() => void)[] = [];
    const showNotice: ShowNotice = (notice) => {
      if (shell.isCurrent()) withdrawals.push(nav.showSnack(notice));
    };

    const stopResume = platform.onResume(() => {
      void store.reload(true);
      push.sync().catch(() => undefined);
    });

    const route = (message: PushMessage) => {
      switch (message.data["destination"]) {
        case "recommendations":
          void openPage(nav, <RecommendationsPage />);
          break;
        case "quests":
          void openPage(
            nav,
            <AchievementsPage openOnboarding={() => void openPage(nav, <OnboardingPage />)} />,
          );
          break;
        case "update":
          void external(platform, message.data["url"] ?? "").catch(() => undefined);
          break;
        default:
          selectTab(shellTab.discover);
      }
    };
    const onOpen = (message: PushMessage) =>
      afterPaint(() => {
        if (shell.isCurrent()) route(message);
      });
    const releaseOpen = attachOpenHandler(push, onOpen);

    void checkForUpdate(store, platform, showNotice, shell.isCurrent);

    const askForPush = () => {
      if (askedForPush || !push.supported || !push.settingsLoaded || push.enabled) return;
      askedForPush = true;
      afterPaint(() => {
        if (!shell.isCurrent()) return;
        void promptForPush(store, nav, showNotice);
      });
    };
    const stopListening = push.subscribe(askForPush);
    askForPush();

    const onForeground = (message: PushMessage) => {
      if (!shell.isCurrent() || (message.title === undefined && message.body === undefined)) return;
      showNotice({
        message: `${message.title ?? ""}\n${message.body ?? ""}`,
        action: { label: tr(store.locale, "View", "عرض"), run: () => onOpen(message) },
        persistent: true,
      });
    };
    const releaseForeground = attachForegroundHandler(push, onForeground);

    return () => {
      shell.end();
      stopResume();
      stopListening();
      releaseOpen();
      releaseForeground();
      for (const withdraw of withdrawals.splice(0)) withdraw();
    };
  }, [shellTask, store, platform, nav, selectTab]);

  // Once the tabs are on screen, the others are built one at a time while the shell is idle, so
  // that a first visit only shows a page that exists (and was laid out). Built hidden, a page
  // follows nothing and fetches nothing: Saved's quiet reload still waits for its first showing.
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
      <main className={styles.onboarding}>
        <OnboardingPage onLeave={leaveOnboarding} onFinish={leaveOnboarding} />
      </main>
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

interface TabLayerProps {
  readonly index: number;
  readonly selected: boolean;
  readonly transition: string;
  readonly page: ReactNode;
}

/**
 * One tab's page in the shell's stack. Switching tabs changes only the layers' attributes: the
 * pages inside render again only for what changed while they were hidden. A page built ahead is
 * laid out once unseen (`warming`) before it is skipped like any hidden layer; once the main thread
 * is next idle it rehearses being shown, so that its first showing finds its styles and layout done.
 */
function TabLayer({ index, selected, transition, page }: TabLayerProps) {
  const [warming, setWarming] = useState(!selected);
  useEffect(() => {
    if (!warming) return;
    return afterPaint(() => setWarming(false));
  }, [warming]);
  const layer = useRef<HTMLDivElement>(null);
  const shownOnce = useRef(selected);
  useEffect(() => {
    if (selected) shownOnce.current = true;
    const element = layer.current;
    if (selected || warming || !element) return;
    let cancel = () => {};
    const rehearse = () => {
      cancel();
      cancel = whenIdle(() => {
        // Under an open dialog or a pushed page the shell is inert, and so would be the styles
        // rehearsed: wait until it is uncovered.
        if (element.parentElement?.closest("[inert]") || document.querySelector("dialog[open]")) {
          const timer = setTimeout(rehearse, 250);
          cancel = () => clearTimeout(timer);
        } else {
          rehearseShowing(element);
        }
      });
    };
    if (!shownOnce.current) rehearse();
    // A font that finishes loading restyles the whole document, hidden layers included, at their
    // next showing: rehearse again.
    const stopFollowing = afterFontsLoad(rehearse);
    return () => {
      stopFollowing();
      cancel();
    };
  }, [selected, warming]);
  const state = selected ? "true" : warming ? "warming" : "false";
  return (
    <div
      ref={layer}
      className={styles.layer}
      data-selected={state}
      data-transition={transition}
      data-tab={index}
      inert={!selected}
      aria-hidden={selected ? undefined : true}
    >
      <HiddenLayer hidden={!selected}>{page}</HiddenLayer>
    </div>
  );
}

/**
 * Gives a hidden layer the attributes of a shown one for a single forced style and layout pass,
 * then puts its own back, all inside the calling task: no frame runs in between, so nothing of it
 * is drawn, hit or focused. A hidden layer skips the restyles that reach it meanwhile (the whole
 * document's, each time a web font finishes loading) until it is shown, and the tap that shows it
 * would pay for them (Saved's page: 20–35 ms at a 4× slower CPU against 5 ms); rehearsed in idle
 * time, its first showing costs what later ones do. A layer shown meanwhile is left alone.
 */
function rehearseShowing(layer: HTMLElement): void {
  const state = layer.dataset.selected;
  if (state === "true") return;
  const inert = layer.hasAttribute("inert");
  layer.dataset.selected = "true";
  layer.removeAttribute("inert");
  // Reading a box's size brings the whole document's style and layout up to date.
  layer.getBoundingClientRect();
  layer.dataset.selected = state;
  layer.toggleAttribute("inert", inert);
}

/** Calls `run` each time web fonts finish loading (or fail to); returns a function that stops. */
function afterFontsLoad(run: () => void): () => void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return () => {};
  fonts.addEventListener("loadingdone", run);
  fonts.addEventListener("loadingerror", run);
  return () => {
    fonts.removeEventListener("loadingdone", run);
    fonts.removeEventListener("loadingerror", run);
  };
}

/** The shell's failure banner over a tab's page, with a refresh; it follows the store's error. */
function ShellBanner() {
  const store = useAppStore();
  const error = useStoreSelector((s) => s.error);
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

/** The yes-or-no question about notifications; "Turn on" asks the system for permission. */
async function promptForPush(
  store: AppStore,
  nav: Navigation,
  showNotice: ShowNotice,
): Promise<void> {
  const say = (english: string, arabic: string) => tr(store.locale, english, arabic);
  const yes = await confirmAction(nav, {
    title: say("Turn on notifications?", "تفعيل الإشعارات؟"),
    message: say(
      "Get notified about new jobs, recommendations and app updates.",
      "نُعلمك بالوظائف والتوصيات الجديدة وتحديثات التطبيق.",
    ),
    cancel: say("Not now", "ليس الآن"),
    confirm: say("Turn on", "تفعيل"),
  });
  if (!yes) return;
  try {
    await store.notifications.setEnabled(true);
  } catch (failure) {
    showNotice({ message: failureInLanguage(store.locale, failureText(failure)) });
  }
}

interface NavigationRailProps {
  readonly destinations: readonly DockItem[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The wide-window navigation: all four tabs at the start edge, labels always shown. */
function NavigationRail({ destinations, selected, onSelect }: NavigationRailProps) {
  return (
    <nav className={styles.rail}>
      {destinations.map((destination, index) => (
        <button
          key={destination.label}
          type="button"
          className={styles.railItem}
          aria-current={index === selected ? "page" : undefined}
          onClick={() => onSelect(index)}
        >
          <span className={styles.railIndicator}>{destination.icon}</span>
          <span className={styles.railLabel}>{destination.label}</span>
        </button>
      ))}
    </nav>
  );
}

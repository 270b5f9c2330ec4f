// The shell's part in notifications and updates: it routes a tapped notification, shows a message
// that arrives while the app is open, asks once whether to turn notifications on, checks once for a
// newer app build, and on every return to the foreground refreshes the dashboard and the push
// registration. Its notices belong to the shell: they go when it ends.
import { useEffect } from "react";
import { api_text } from "../../api";
import { afterPaint, external, tr, usePageTask } from "../../components/common";
import { confirmAction, openPage, useNavigation } from "../../components/navigation";
import type { Navigation, SnackMessage } from "../../components/navigation";
import { useUnsubscribedStore, usePlatform } from "../../components/StoreProvider";
import { latestApp } from "../../endpoints";
import { failureInLanguage } from "../../failureTexts";
import { buildNumber } from "../../notifications";
import type { MessageHandler, PushNotifications } from "../../notifications";
import type { Platform, PushMessage } from "../../platform/types";
import { failureText } from "../../store";
import type { AppStore } from "../../store";
import { RecommendationsPage } from "../jobs/RecommendationsPage";
import { OnboardingPage } from "../profile/OnboardingPage";
import { AchievementsPage } from "./AchievementsPage";
import { updateAddress } from "./updateAddress";

/** Follows the shell's notifications while it is mounted; `showDiscover` brings Discover up. */
export function useShellNotifications(showDiscover: () => void): void {
  const store = useUnsubscribedStore();
  const platform = usePlatform();
  const nav = useNavigation();
  const shellTask = usePageTask();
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
          void updateAddress(store.api, message.data["url"] ?? "")
            .then((address) => {
              if (address && shell.isCurrent()) return external(platform, address);
            })
            .catch(() => undefined);
          break;
        default:
          showDiscover();
      }
    };
    const onOpen = (message: PushMessage) =>
      afterPaint(() => {
        if (shell.isCurrent()) route(message);
      });
    const releaseOpen = attachOpenHandler(push, onOpen);

    void checkForUpdate(store, platform, showNotice, shell.isCurrent);

    // Turning notifications on registers the device with the backend: the question waits until
    // the backend has answered this session's first load, so that it is never put offline.
    const askForPush = () => {
      if (askedForPush || !store.backendReached || store.offline) return;
      if (!push.supported || !push.settingsLoaded || push.enabled) return;
      askedForPush = true;
      afterPaint(() => {
        if (!shell.isCurrent()) return;
        void promptForPush(store, nav, showNotice);
      });
    };
    const stopListening = push.subscribe(askForPush);
    const stopFollowingStore = store.subscribe(askForPush);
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
      stopFollowingStore();
      releaseOpen();
      releaseForeground();
      for (const withdraw of withdrawals.splice(0)) withdraw();
    };
  }, [shellTask, store, platform, nav, showDiscover]);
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

/** The yes-or-no question about notifications; "Turn on" asks the system for permission. */
async function promptForPush(
  store: AppStore,
  nav: Navigation,
  showNotice: ShowNotice,
): Promise<void> {
  const yes = await confirmAction(nav, {
    title: tr(store.locale, "Turn on notifications?", "تفعيل الإشعارات؟"),
    message: tr(
      store.locale,
      "Get notified about new jobs, recommendations and app updates.",
      "نُعلمك بالوظائف والتوصيات الجديدة وتحديثات التطبيق.",
    ),
    cancel: tr(store.locale, "Not now", "ليس الآن"),
    confirm: tr(store.locale, "Turn on", "تفعيل"),
  });
  if (!yes) return;
  try {
    await store.notifications.setEnabled(true);
  } catch (failure) {
    showNotice({ message: failureInLanguage(store.locale, failureText(failure)) });
  }
}

// The settings hub: the way to scheduled recommendations, the language page and the account page,
// the push notification switches (where the device can receive push messages), the app version and
// the two legal pages. Text size, motion and contrast are not settings here: the app follows the
// device.
import { useState } from "react";
import {
  backendPage,
  external,
  LanguageName,
  Panel,
  usePageLoad,
  useTr,
} from "../../components/common";
import { openPage, useNavigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useObserved, usePlatform, useSubscribedStore } from "../../components/StoreProvider";
import { pushCategories } from "../../notifications";
import type { PushCategory } from "../../notifications";
import type { AppStore } from "../../store";
import { AccountPage } from "../account/AccountPage";
import { RecommendationsPage } from "../jobs/RecommendationsPage";
import { LocalizationPage } from "./LocalizationPage";
import styles from "./settings.module.css";
import { SettingsRow, SwitchRow } from "./SettingsRow";

/**
 * Each pair is English then Arabic, the order in which it is spread into t. The Record type makes
 * a category without a label a type error, so a new PushCategory needs its pair here.
 */
const categoryLabels: Record<PushCategory, readonly [string, string]> = {
  jobs: ["New jobs", "وظائف جديدة"],
  suggestions: ["Career suggestions", "توصيات مهنية"],
  quests: ["Daily quests", "المهام اليومية"],
  motivation: ["Encouragement after inactivity", "تشجيع بعد فترة من عدم النشاط"],
};

/**
 * The subscription to the store redraws the page, so a language changed on the page opened from
 * here shows in every text and in the Localization row's subtitle on return. The push settings are
 * observed separately by NotificationsPanel, which is mounted only where push messages are
 * supported; a device without them gets no panel at all.
 */
export function SettingsPage() {
  const store = useSubscribedStore();
  const platform = usePlatform();
  const nav = useNavigation();
  const t = useTr();
  // Read once for the life of the page.
  const info = usePageLoad(() => platform.appInfo(), [platform]);

  // The address is built from the store's backend and opened through the platform, inside
  // store.run so that a failure is handled like that of other store actions. The path type limits
  // this to the two legal pages.
  const openLegal = (path: "/privacy" | "/terms") =>
    void store.run(() => external(platform, backendPage(store, path)), false);

  // Every load status gives a text, so the row is never blank. Version "2.4.0" with build "57"
  // reads "2.4.0 (57)", and a failed read says so in place of the version while the rest of the
  // page works as usual. The result is drawn inside bdi, which keeps the digits and brackets in
  // order within Arabic text.
  let version: string;
  if (info.status === "done") version = `${info.data.version} (${info.data.build})`;
  else if (info.status === "failed") version = t("Version unavailable", "الإصدار غير متاح");
  else version = t("Reading app information…", "جارٍ قراءة معلومات التطبيق…");

  return (
    <StoreScreen title={t("Settings", "الإعدادات")}>
      <PageBody>
        <Panel
          icon="tune"
          background="var(--color-pale-gold)"
          title={t("Make Zarel yours", "زريل على طريقتك")}
          subtitle={t(
            "Your preferences, account, and app information in one place.",
            "تفضيلاتك وحسابك ومعلومات التطبيق في مكان واحد.",
          )}
        />
        <Panel title={t("Application settings", "إعدادات التطبيق")}>
          <div className={styles.rows}>
            <SettingsRow
              icon="sparkle"
              title={t("Scheduled recommendations", "التوصيات المجدولة")}
              subtitle={t(
                "Manage frequency and credit usage",
                "إدارة مواعيد البحث واستهلاك الرصيد",
              )}
              end="chevron"
              onClick={() => void openPage(nav, <RecommendationsPage />)}
            />
            <SettingsRow
              icon="language"
              title={t("Localization", "اللغة والمنطقة")}
              subtitle={<LanguageName locale={store.locale} />}
              end="chevron"
              onClick={() => void openPage(nav, <LocalizationPage />)}
            />
            <SettingsRow
              icon="accessibility"
              title={t("Accessibility", "إمكانية الوصول")}
              subtitle={t(
                "Text size, motion, and contrast follow your device settings.",
                "حجم النص والحركة والتباين تتبع إعدادات جهازك.",
              )}
            />
          </div>
        </Panel>
        {store.notifications.supported ? <NotificationsPanel store={store} /> : null}
        <Panel title={t("Account", "الحساب")}>
          <div className={styles.rows}>
            <SettingsRow
              icon="manageAccount"
              title={t("Account and data", "الحساب والبيانات")}
              subtitle={t(
                "Connections, privacy, export, and sign out",
                "الربط والخصوصية وتصدير البيانات وتسجيل الخروج",
              )}
              end="chevron"
              onClick={() => void openPage(nav, <AccountPage />)}
            />
          </div>
        </Panel>
        <Panel icon="info" title={t("About Zarel", "عن زريل")}>
          <div className={styles.rows}>
            <SettingsRow
              title={t("App version", "إصدار التطبيق")}
              subtitle={<bdi>{version}</bdi>}
            />
            <SettingsRow
              icon="shield"
              title={t("Privacy policy", "سياسة الخصوصية")}
              end="external"
              onClick={() => openLegal("/privacy")}
            />
            <SettingsRow
              icon="description"
              title={t("Terms of use", "شروط الاستخدام")}
              end="external"
              onClick={() => openLegal("/terms")}
            />
          </div>
        </Panel>
      </PageBody>
    </StoreScreen>
  );
}

/** The push switches; rebuilt whenever the push settings change. */
function NotificationsPanel({ store }: { store: AppStore }) {
  // The push settings are an object of their own, which changes in place. Without observing it, a
  // flipped switch would keep its old look until something else redrew the panel.
  const push = store.notifications;
  useObserved(push);
  const t = useTr();
  // A refusal (the system's permission denied) shows under the push switch, where the user is.
  const [refusal, setRefusal] = useState<string | null>(null);
  // The old refusal is cleared first, so a second try does not show the last message while it is
  // running. store.run answers whether the action succeeded; after a failure the reason is read
  // from store.error at once, before another action can replace it. With permission denied, the
  // switch stays off and the message appears beneath it.
  const setEnabled = async (value: boolean) => {
    setRefusal(null);
    const done = await store.run(() => push.setEnabled(value), false);
    if (!done) setRefusal(store.error ?? null);
  };
  // Nothing is kept here for a failed category change. The switch draws push.categories, not a
  // local copy, so after a refusal it shows whatever the push settings hold, and the message is
  // left to the store.
  const setCategory = (key: PushCategory, value: boolean) =>
    void store.run(() => push.setCategory(key, value), false);
  // Every switch is locked while the store is busy, so a second change cannot start before the
  // first is answered. A category is drawn on only when push and its own choice are both on: with
  // push off and quests stored as true, the quests switch is off and locked, and it comes back on
  // together with push.
  return (
    <Panel
      title={t("Notifications", "الإشعارات")}
      subtitle={t(
        "One daily update around 9 AM. Language follows your app. No extra credits.",
        "تحديث يومي واحد حوالي التاسعة صباحًا بلغة التطبيق، دون رصيد إضافي.",
      )}
    >
      <div className={styles.rows}>
        <SwitchRow
          label={t("Push notifications", "إشعارات الجهاز")}
          checked={push.enabled}
          disabled={store.busy}
          error={refusal}
          onChange={(value) => void setEnabled(value)}
        />
        {pushCategories.map((key) => (
          <SwitchRow
            key={key}
            label={t(...categoryLabels[key])}
            // With push off no message of any kind comes: the switches say so, and keep the
            // user's choices for when push is on again.
            checked={push.enabled && push.categories[key]}
            disabled={store.busy || !push.enabled}
            onChange={(value) => setCategory(key, value)}
          />
        ))}
      </div>
    </Panel>
  );
}

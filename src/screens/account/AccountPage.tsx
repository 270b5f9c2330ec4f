// What concerns the account rather than the job search: who is signed in, an export of the
// account's data, the way to the privacy page (where deletion is requested), the access key of the
// desktop browser extension, and signing out. The extension key is shown once: it lives only in
// the dialog that shows it and is gone when that dialog closes; the app never stores it.
import {
  backendPage,
  external,
  Panel,
  shareBytes,
  usePageTask,
  useTr,
} from "../../components/common";
import { Button, controls } from "../../components/controls";
import { confirmAction, openDialog, useNavigation } from "../../components/navigation";
import type { Close, Navigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { signOutAccount } from "../../components/signOut";
import { StoreScreen } from "../../components/store_screen";
import { usePlatform, useSubscribedStore } from "../../components/StoreProvider";
import { createExtensionToken, revokeExtensionToken } from "../../endpoints";
import type { Platform } from "../../platform/types";
import type { AppStore } from "../../store";
import styles from "./AccountPage.module.css";

/** The dashboard exactly as the store holds it, as indented JSON in UTF-8. */
export function exportBytes(store: AppStore): Uint8Array {
  // No request is made here, so the file holds the applications paged in so far. `JSON.stringify`
  // leaves Arabic letters unescaped; the encoder then writes them as multi-byte UTF-8.
  return new TextEncoder().encode(JSON.stringify(store.data, null, 2));
}

/**
 * Draws three panels and starts their actions. The subscription to the store redraws the buttons
 * when `busy` changes. Work on the backend or the device goes through `store.run`, which also
 * brings failures to the error banner; signing out is left to `signOutAccount`.
 */
export function AccountPage() {
  const store = useSubscribedStore();
  const platform = usePlatform();
  const nav = useNavigation();
  const page = usePageTask();
  const t = useTr();
  const user = platform.auth.currentUser();
  // Trimming comes before the fallback, so a name of spaces alone counts as missing: "  " becomes
  // "" and the panel is titled "Your account". An empty email likewise becomes undefined and draws
  // no subtitle.
  const name = user?.displayName?.trim() ?? "";
  const email = user?.email?.trim() ?? "";

  // Sharing a file changes nothing on the backend, so `false` is passed and no dashboard reload
  // follows. The bytes are built inside the callback, from the data held when the work runs.
  const exportData = () => void store.run(() => shareBytes(platform, exportBytes(store)), false);
  const openPrivacy = () =>
    void store.run(() => external(platform, backendPage(store, "/privacy")), false);

  // Confirms, creates the key, then shows it, each step only if the one before succeeded. The key
  // travels from the request to the dialog in a local variable and never enters the store or React
  // state of this page.
  async function createKey() {
    const confirmed = await confirmAction(nav, {
      title: t("Create extension key?", "إنشاء مفتاح للإضافة؟"),
      message: t(
        "A new key revokes any old key. Copy it once and keep it private.",
        "يلغي المفتاح الجديد أي مفتاح سابق. انسخه مرة واحدة واحتفظ به سرًا.",
      ),
    });
    // The answer may come long after the question, so the page is checked again after the wait; a
    // confirmation that outlived its page starts no request.
    if (!confirmed || !page.isCurrent()) return;
    // Assigned from inside the callback, because the result of `store.run` is used here only as a
    // sign of success.
    let key = "";
    const created = await store.run(async (api) => {
      key = await createExtensionToken(api);
    });
    try {
      if (created && page.isCurrent())
        await showKey(nav, platform, key, t("Your extension key", "مفتاح الإضافة"));
    } finally {
      // Runs once the dialog has closed, or if showing it throws, and drops the reference this
      // function still holds.
      key = "";
    }
  }

  async function revokeKey() {
    const confirmed = await confirmAction(nav, {
      title: t("Revoke extension access?", "إلغاء وصول الإضافة؟"),
      message: t(
        "Your desktop extension will stop working until connected again.",
        "ستتوقف الإضافة حتى تُربط مجددًا.",
      ),
    });
    // Same rule as for creating a key: both the confirmation and a page that is still current are
    // needed.
    if (!confirmed || !page.isCurrent()) return;
    // Run without the `false` that the export passes, so a successful revocation is followed by a
    // dashboard reload.
    await store.run((api) => revokeExtensionToken(api));
  }

  // The buttons for the key and for signing out are disabled while the store is busy; export and
  // privacy stay enabled.
  return (
    <StoreScreen title={t("Account and data", "الحساب والبيانات")}>
      <PageBody>
        <Panel
          icon="person"
          background="var(--color-light-green)"
          title={name || t("Your account", "حسابك")}
          subtitle={email || undefined}
        >
          <div className={styles.actions}>
            <Button variant="outlined" icon="download" onClick={exportData}>
              {t("Export account data", "تصدير بيانات الحساب")}
            </Button>
            <Button variant="text" icon="shield" onClick={openPrivacy}>
              {t("Privacy and deletion requests", "الخصوصية وطلبات الحذف")}
            </Button>
          </div>
        </Panel>
        <Panel
          icon="puzzle"
          title={t("Browser extension access", "وصول إضافة المتصفح")}
          subtitle={t(
            "Easy Apply form assistance runs in a desktop browser. Mobile can manage its revocable access key. You always submit applications yourself.",
            "تعمل مساعدة Easy Apply داخل متصفح الكمبيوتر. يمكنك إدارة مفتاح وصول الإضافة من التطبيق. أنت من يرسل الطلبات دائمًا.",
          )}
        >
          <div className={styles.actions}>
            <Button disabled={store.busy} onClick={() => void createKey()}>
              {t("Create new key", "إنشاء مفتاح جديد")}
            </Button>
            <Button variant="text" disabled={store.busy} onClick={() => void revokeKey()}>
              {t("Revoke access", "إلغاء الوصول")}
            </Button>
          </div>
        </Panel>
        <Panel icon="logout" title={t("Session", "جلسة الحساب")}>
          <Button
            variant="text"
            destructive
            icon="logout"
            block
            className={styles.signOut}
            disabled={store.busy}
            onClick={() => void signOutAccount(nav, store)}
          >
            {t("Sign out", "تسجيل الخروج")}
          </Button>
        </Panel>
      </PageBody>
    </StoreScreen>
  );
}

/** Shows the new key until "Done" (or a dismissal); resolves when the dialog has closed. */
async function showKey(nav: Navigation, platform: Platform, key: string, title: string) {
  // Waiting for the dialog to close matters to `createKey`, whose `finally` clears the key
  // afterwards. The label gives the dialog its accessible name.
  await openDialog<void>(
    nav,
    (close) => <KeyDialog extensionKey={key} platform={platform} title={title} close={close} />,
    { label: title },
  );
}

interface KeyDialogProps {
  /**
   * Not called `key`, since React keeps that prop name for itself and would not pass it on to the
   * component.
   */
  readonly extensionKey: string;
  readonly platform: Platform;
  readonly title: string;
  readonly close: Close<void>;
}

/**
 * Keeps no state of its own: the key arrives as a prop and leaves the page with the dialog.
 * Copying does not close it, so the key can be copied repeatedly until "Done".
 */
function KeyDialog({ extensionKey, platform, title, close }: KeyDialogProps) {
  const t = useTr();
  // `dir="ltr"` keeps the key's characters in reading order when the page is in Arabic. A failed
  // copy is caught so that it causes no unhandled rejection, and the key stays on screen.
  return (
    <>
      <h2 className={controls.dialogTitle}>{title}</h2>
      <p className={`${controls.dialogBody} ${styles.key}`} dir="ltr">
        {extensionKey}
      </p>
      <div className={controls.dialogActions}>
        <Button
          variant="text"
          icon="copy"
          onClick={() => void platform.copyText(extensionKey).catch(() => undefined)}
        >
          {t("Copy", "نسخ")}
        </Button>
        <Button variant="text" onClick={() => close()}>
          {t("Done", "تم")}
        </Button>
      </div>
    </>
  );
}

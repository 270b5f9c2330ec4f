// The CV files section shared by the profile page and "My CVs": the upload button and its note,
// one panel per file with its status and actions, or the empty state when there are none. The
// statuses move by themselves: the store reloads every few seconds while a CV is being read.
import { api_text } from "../../api";
import type { JsonObject } from "../../api";
import { EmptyState, Panel, tr, useMounted, useTr } from "../../components/common";
import { Button } from "../../components/controls";
import { confirmAction, useNavigation } from "../../components/navigation";
import type { Navigation } from "../../components/navigation";
import { useLocale, usePlatform, useStore } from "../../components/store_context";
import { analyzeCv, deleteCv, downloadCv, makeDefaultCv, takeProfileFromCv } from "../../endpoints";
import type { Platform } from "../../platform/types";
import type { AppStore } from "../../store";
import { cvDownloadType, cvStatus, uploadCv } from "./cvFiles";
import styles from "./ProfilePage.module.css";

interface CvActions {
  readonly nav: Navigation;
  readonly store: AppStore;
  readonly platform: Platform;
  readonly shown: () => boolean;
  /** Opens a new profile page, after a file's profile became the one to review. */
  readonly openProfile: () => void;
}

async function removeCv({ nav, store }: CvActions, id: string): Promise<void> {
  const say = (english: string, arabic: string) => tr(store.locale, english, arabic);
  const confirmed = await confirmAction(nav, {
    title: say("Delete original CV?", "حذف السيرة الأصلية؟"),
    message: say(
      "This removes the original file. Your confirmed profile and separate records may remain.",
      "سيُحذف الملف الأصلي. قد يبقى ملفك المهني المؤكد والسجلات الأخرى.",
    ),
    destructive: true,
  });
  if (confirmed) await store.run((api) => deleteCv(api, id));
}

async function retryReading({ nav, store }: CvActions, id: string): Promise<void> {
  const say = (english: string, arabic: string) => tr(store.locale, english, arabic);
  const confirmed = await confirmAction(nav, {
    title: say("Retry CV reading?", "إعادة قراءة السيرة؟"),
    message: say(
      "Reading uses AI credits when successful.",
      "تستهلك القراءة الناجحة رصيد الذكاء الاصطناعي.",
    ),
  });
  if (confirmed) await store.run((api) => analyzeCv(api, id));
}

async function reviewProfile({ store, shown, openProfile }: CvActions, id: string) {
  const taken = await store.run((api) => takeProfileFromCv(api, id));
  if (taken && shown()) openProfile();
}

/** Fetches the original and offers it to the save dialog; nothing is reloaded afterwards. */
async function saveOriginal({ store, platform }: CvActions, id: string, name: string) {
  await store.run(async (api) => {
    const bytes = await downloadCv(api, id);
    await platform.saveDocument(name, bytes, cvDownloadType(name));
  }, false);
}

function CvPanel({ cv, actions }: { cv: JsonObject; actions: CvActions }) {
  const t = useTr();
  const locale = useLocale();
  const busy = actions.store.busy;
  const id = api_text(cv["id"]);
  const name = api_text(cv["name"]);
  const status = api_text(cv["analysisStatus"]);
  const isDefault = cv["isDefault"] === true;
  return (
    <Panel
      title={name}
      subtitle={`${t("Status", "الحالة")}: ${cvStatus(locale, status)}`}
      className={styles.cvPanel}
    >
      <div className={styles.cvActions}>
        {isDefault ? (
          <span className={styles.defaultChip}>{t("Default attachment", "المرفق الافتراضي")}</span>
        ) : null}
        <Button
          variant="outlined"
          icon="download"
          disabled={busy}
          onClick={() => void saveOriginal(actions, id, name)}
        >
          {t("Download original", "تنزيل الأصل")}
        </Button>
        {isDefault ? null : (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void actions.store.run((api) => makeDefaultCv(api, id))}
          >
            {t("Set default", "تعيين كافتراضي")}
          </Button>
        )}
        {cv["hasProfile"] === true ? (
          <Button
            variant="outlined"
            icon="checklist"
            disabled={busy}
            onClick={() => void reviewProfile(actions, id)}
          >
            {t("Review this profile", "مراجعة هذا الملف")}
          </Button>
        ) : null}
        {status === "error" ? (
          <Button
            variant="outlined"
            icon="refresh"
            disabled={busy}
            onClick={() => void retryReading(actions, id)}
          >
            {t("Retry analysis", "إعادة التحليل")}
          </Button>
        ) : null}
        <Button
          variant="text"
          destructive
          icon="delete"
          disabled={busy}
          onClick={() => void removeCv(actions, id)}
        >
          {t("Delete", "حذف")}
        </Button>
      </div>
    </Panel>
  );
}

export interface CvSectionsProps {
  /** Opens a new profile page ("Review this profile"); given by the page, which knows it. */
  readonly openProfile: () => void;
}

/** The CV files section: upload, note, one panel per file, or the empty state. */
export function CvSections({ openProfile }: CvSectionsProps) {
  const store = useStore();
  const platform = usePlatform();
  const nav = useNavigation();
  const mounted = useMounted();
  const t = useTr();
  const actions: CvActions = { nav, store, platform, shown: () => mounted.current, openProfile };
  const cvs = store.cvs;
  return (
    <>
      <Button
        icon="upload"
        block
        disabled={store.busy}
        onClick={() => void uploadCv(nav, store, platform, actions.shown)}
      >
        {t("Upload PDF or DOCX · up to 4 MB", "رفع PDF أو DOCX حتى ٤ ميغابايت")}
      </Button>
      <p className={styles.note}>
        {t(
          "Originals stay private and unchanged. Analysis progress refreshes automatically.",
          "تبقى ملفاتك الأصلية خاصة ودون تغيير. تُحدّث حالة التحليل تلقائيًا.",
        )}
      </p>
      {cvs.map((cv, index) => (
        <CvPanel key={`${api_text(cv["id"])}:${index}`} cv={cv} actions={actions} />
      ))}
      {cvs.length === 0 ? (
        <EmptyState
          title={t("Bring your experience", "أضف خبراتك")}
          message={t(
            "Upload your existing CV. Review extracted facts before they guide your search.",
            "ارفع سيرتك الحالية وراجع البيانات المستخرجة قبل استخدامها في البحث.",
          )}
        />
      ) : null}
    </>
  );
}

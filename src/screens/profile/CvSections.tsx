// The CV files section shared by the profile page and "My CVs": the upload button and its note,
// one panel per file with its status and actions, or the empty state when there are none. The
// statuses move by themselves: the store reloads every few seconds while a CV is being read.
import type { JsonObject } from "../../api";
import { controlName, EmptyState, Panel, tr, usePageTask, useTr } from "../../components/common";
import type { Task } from "../../components/common";
import { confirmRemoval, confirmThenRun } from "../../components/confirmThenRun";
import { Button } from "../../components/controls";
import { useNavigation } from "../../components/navigation";
import type { Navigation } from "../../components/navigation";
import { useLocale, usePlatform, useSubscribedStore } from "../../components/StoreProvider";
import { analyzeCv, deleteCv, downloadCv, makeDefaultCv, takeProfileFromCv } from "../../endpoints";
import type { Platform } from "../../platform/types";
import {
  cvAnalysisError,
  cvAnalysisStatus,
  cvHasProfile,
  cvId,
  cvIsDefault,
  cvName,
} from "../../records/cv";
import type { AppStore } from "../../store";
import { cvDownloadType, cvStatus, uploadCv } from "./cvFiles";
import styles from "./ProfilePage.module.css";

interface CvActions {
  readonly nav: Navigation;
  readonly store: AppStore;
  readonly platform: Platform;
  /** The task of the view the section is on: results after it has gone are dropped. */
  readonly page: Task;
  /** Opens a new profile page, after a file's profile became the one to review. */
  readonly openProfile: () => void;
}

async function removeCv({ nav, store, page }: CvActions, id: string): Promise<void> {
  await confirmRemoval(
    nav,
    {
      title: tr(store.locale, "Delete original CV?", "حذف السيرة الأصلية؟"),
      message: tr(
        store.locale,
        "This removes the original file. Your confirmed profile and separate records may remain.",
        "سيُحذف الملف الأصلي. قد يبقى ملفك المهني المؤكد والسجلات الأخرى.",
      ),
      run: () => store.run((api) => deleteCv(api, id)),
    },
    { page, store },
  );
}

async function retryReading({ nav, store, page }: CvActions, id: string): Promise<void> {
  await confirmThenRun(
    nav,
    {
      title: tr(store.locale, "Retry CV reading?", "إعادة قراءة السيرة؟"),
      message: tr(
        store.locale,
        "Reading uses AI credits when successful.",
        "تستهلك القراءة الناجحة رصيد الذكاء الاصطناعي.",
      ),
      run: () => store.run((api) => analyzeCv(api, id)),
    },
    { page, store },
  );
}

async function reviewProfile({ store, page, openProfile }: CvActions, id: string) {
  const taken = await store.run((api) => takeProfileFromCv(api, id));
  if (taken && page.isCurrent()) openProfile();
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
  const id = cvId(cv);
  const name = cvName(cv);
  const status = cvAnalysisStatus(cv);
  const isDefault = cvIsDefault(cv);
  // A failed reading says why, in the backend's words, so that the user knows what to fix.
  const reason = status === "error" ? cvAnalysisError(cv) : "";
  return (
    <Panel
      title={name}
      subtitle={`${t("Status", "الحالة")}: ${cvStatus(locale, status)}`}
      className={styles.cvPanel}
    >
      {reason ? (
        <p className={styles.cvReason} dir="auto">
          {reason}
        </p>
      ) : null}
      <div className={styles.cvActions}>
        {isDefault ? (
          <span className={styles.defaultChip}>{t("Default attachment", "المرفق الافتراضي")}</span>
        ) : null}
        <Button
          variant="outlined"
          icon="download"
          disabled={busy}
          onClick={() => void saveOriginal(actions, id, name)}
          aria-label={controlName(t("Download original", "تنزيل الأصل"), name)}
        >
          {t("Download original", "تنزيل الأصل")}
        </Button>
        {isDefault ? null : (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void actions.store.run((api) => makeDefaultCv(api, id))}
            aria-label={controlName(t("Set default", "تعيين كافتراضي"), name)}
          >
            {t("Set default", "تعيين كافتراضي")}
          </Button>
        )}
        {cvHasProfile(cv) ? (
          <Button
            variant="outlined"
            icon="checklist"
            disabled={busy}
            onClick={() => void reviewProfile(actions, id)}
            aria-label={controlName(t("Review this profile", "مراجعة هذا الملف"), name)}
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
            aria-label={controlName(t("Retry analysis", "إعادة التحليل"), name)}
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
          aria-label={controlName(t("Delete", "حذف"), name)}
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
  const store = useSubscribedStore();
  const platform = usePlatform();
  const nav = useNavigation();
  const page = usePageTask();
  const t = useTr();
  const actions: CvActions = { nav, store, platform, page, openProfile };
  const cvs = store.cvs;
  return (
    <>
      <Button
        icon="upload"
        block
        disabled={store.busy}
        onClick={() => void uploadCv(nav, store, platform, page)}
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
        <CvPanel key={`${cvId(cv)}:${index}`} cv={cv} actions={actions} />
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

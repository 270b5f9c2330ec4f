// The CV files' shared steps: the status texts, the upload flow (pick, check, confirm, upload)
// and the content type a downloaded original is saved with.
import { ApiException, cvTypeMessage, maxCvBytes } from "../../api";
import { tr } from "../../components/common";
import type { Task } from "../../components/common";
import { confirmThenRun } from "../../components/confirmThenRun";
import type { Navigation } from "../../components/navigation";
import { uploadCvFile } from "../../endpoints";
import type { Platform } from "../../platform/types";
import type { AppStore } from "../../store";

/** The user-facing text of a CV's "analysisStatus"; an unknown value is shown as it is. */
export function cvStatus(locale: string, status: string): string {
  switch (status) {
    case "pending":
      return tr(locale, "Queued", "قيد الانتظار");
    case "analyzing":
      return tr(locale, "Reading CV", "جارٍ قراءة السيرة");
    case "searching":
      return tr(locale, "Finding opportunities", "جارٍ البحث عن فرص");
    case "ready":
      return tr(locale, "Ready to review", "جاهز للمراجعة");
    case "error":
      return tr(locale, "Reading failed; original saved", "تعذّرت القراءة؛ حُفظ الأصل");
    default:
      return status;
  }
}

const pdfType = "application/pdf";
const docxType = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/** The content type a downloaded original is saved with: PDF for ".pdf" names, else DOCX. */
export function cvDownloadType(name: string): string {
  return name.toLowerCase().endsWith(".pdf") ? pdfType : docxType;
}

/**
 * Uploads a CV for reading: the user picks a PDF or DOCX, its length is checked before anything
 * is read, the user confirms the paid reading, and the backend client checks the content once
 * more before sending. Cancelling is silent; a refused file is shown in the store's error banner
 * and nothing is sent. `page` is the task of the view that started the flow: once that view has
 * gone, the flow stops.
 */
export async function uploadCv(
  nav: Navigation,
  store: AppStore,
  platform: Platform,
  page: Task,
): Promise<void> {
  try {
    const file = await platform.pickDocument(["pdf", "docx"]);
    if (!file) return;
    if (file.size === null || file.size <= 0 || file.size > maxCvBytes) {
      throw new ApiException(cvTypeMessage);
    }
    if (!page.isCurrent()) return;
    await confirmThenRun(
      nav,
      {
        title: tr(store.locale, "Read your CV?", "قراءة سيرتك الذاتية؟"),
        message: tr(
          store.locale,
          "Original file stays unchanged. AI reading uses credits based on usage. Failed reading is free.",
          "يبقى ملفك الأصلي دون تغيير. تستهلك قراءة الذكاء الاصطناعي رصيدًا حسب الاستخدام. القراءة الفاشلة مجانية.",
        ),
        run: async () => {
          const bytes = await file.read();
          return store.run((api) => uploadCvFile(api, file.name, bytes));
        },
      },
      { page, store },
    );
  } catch (failure) {
    store.reportError(failure);
  }
}

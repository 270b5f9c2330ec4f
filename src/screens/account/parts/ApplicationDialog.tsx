// The edit dialog of the tracker: a new application (title, company, location, link) or an
// existing one (status and preparation notes). The fields write into a draft; the record on the
// page changes only when the backend has taken the change. A failed save keeps the dialog open
// with the draft as typed and the failure at its top.
import { useId, useState } from "react";
import { api_text } from "../../../api";
import type { JsonObject } from "../../../api";
import {
  EditField,
  useFailureText,
  usePageTask,
  useTr,
  ZarelForm,
} from "../../../components/common";
import type { Bilingual } from "../../../components/common";
import { Button, ProgressRing, controls } from "../../../components/controls";
import { Dialog } from "../../../components/navigation";
import type { Close, Navigation } from "../../../components/navigation";
import { useLocale } from "../../../components/StoreProvider";
import { trackApplication, updateApplication } from "../../../endpoints";
import { applicationId, applicationStatusOf } from "../../../records/application";
import type { AppStore } from "../../../store";
import { applicationStatus, applicationStatuses } from "../applicationStatus";
import styles from "./ApplicationDialog.module.css";

/** Opens the dialog for `application`, or for a new record when none is given. */
export function editApplication(
  nav: Navigation,
  store: AppStore,
  application: JsonObject | null,
): Promise<boolean | undefined> {
  return nav.openOverlay<boolean>((close) => (
    <ApplicationDialog store={store} application={application} close={close} />
  ));
}

interface ApplicationDialogProps {
  readonly store: AppStore;
  readonly application: JsonObject | null;
  readonly close: Close<boolean>;
}

function ApplicationDialog({ store, application, close }: ApplicationDialogProps) {
  const t = useTr();
  const locale = useLocale();
  const page = usePageTask();
  const titleId = useId();
  const formId = useId();
  const statusId = useId();
  const isNew = application === null;
  const [draft] = useState<JsonObject>(() =>
    application === null ? { title: "", company: "", location: "", url: "" } : { ...application },
  );
  // The draft's status: the record's own until the user picks one of the six.
  const [status, setStatus] = useState(() => applicationStatusOf(draft));
  // The texts of the form as typed (the draft is the form's own, not a record of the backend's).
  const typed = (field: string) => api_text(draft[field]);
  const [saving, setSaving] = useState(false);
  // The store's failure, or this dialog's own when the store has none; drawn in the language in
  // effect, so that it follows a switch while the dialog is open.
  const [error, setError] = useState<string | Bilingual | null>(null);
  const failure = useFailureText();

  const save = async () => {
    setSaving(true);
    setError(null);
    const ok = await store.run((api) =>
      isNew
        ? trackApplication(api, {
            title: typed("title"),
            company: typed("company"),
            location: typed("location"),
            url: typed("url"),
          })
        : updateApplication(api, {
            id: applicationId(draft),
            status,
            notes: typed("notes"),
          }),
    );
    if (!page.isCurrent()) return;
    if (ok) {
      close(true);
      return;
    }
    setSaving(false);
    setError(store.error ?? { en: "Could not save. Try again.", ar: "تعذّر الحفظ. حاول مجددًا." });
  };

  const known = (applicationStatuses as readonly string[]).includes(status);
  return (
    <Dialog
      labelledBy={titleId}
      keepOnBackdrop
      className={`${controls.dialog} ${styles.dialog}`}
      onDismiss={() => {
        if (!saving) close(false);
      }}
    >
      <h2 id={titleId} className={controls.dialogTitle}>
        {isNew
          ? t("Track an application", "متابعة طلب توظيف")
          : t("Update application", "تحديث الطلب")}
      </h2>
      <ZarelForm id={formId} className={styles.content} onValidSubmit={() => void save()}>
        {error ? (
          <p className={styles.error} role="alert" dir="auto">
            {typeof error === "string" ? failure(error) : t(error.en, error.ar)}
          </p>
        ) : null}
        {isNew ? (
          <>
            <EditField
              record={draft}
              field="title"
              label={t("Job title", "المسمى الوظيفي")}
              required
            />
            <EditField record={draft} field="company" label={t("Company", "الشركة")} />
            <EditField record={draft} field="location" label={t("Location", "الموقع")} />
            <EditField
              record={draft}
              field="url"
              type="url"
              label={t("HTTPS job URL (optional)", "رابط الوظيفة HTTPS (اختياري)")}
            />
          </>
        ) : (
          <>
            <div className={styles.selectField}>
              <label htmlFor={statusId} className={controls.fieldLabel}>
                {t("Status", "الحالة")}
              </label>
              <select
                id={statusId}
                className={styles.select}
                value={status}
                onChange={(event) => setStatus(event.currentTarget.value)}
              >
                {/* A status the app does not know stays the record's until one of the six is picked. */}
                {known ? null : (
                  <option value={status} disabled>
                    {status}
                  </option>
                )}
                {applicationStatuses.map((value) => (
                  <option key={value} value={value}>
                    {applicationStatus(locale, value)}
                  </option>
                ))}
              </select>
            </div>
            <EditField
              record={draft}
              field="notes"
              lines={6}
              label={t("Preparation notes", "ملاحظات التحضير")}
            />
            <p className={styles.hint}>
              {t(
                "40 characters of useful preparation can complete your weekly quest.",
                "يمكن لملاحظات تحضير مفيدة من ٤٠ حرفًا إكمال مهمتك الأسبوعية.",
              )}
            </p>
          </>
        )}
      </ZarelForm>
      <div className={controls.dialogActions}>
        <Button variant="text" disabled={saving} onClick={() => close(false)}>
          {t("Cancel", "إلغاء")}
        </Button>
        <Button type="submit" form={formId} disabled={saving} icon={saving ? undefined : "check"}>
          {saving ? <ProgressRing className={styles.ring} /> : null}
          {saving ? t("Saving…", "جارٍ الحفظ…") : t("Save", "حفظ")}
        </Button>
      </div>
    </Dialog>
  );
}

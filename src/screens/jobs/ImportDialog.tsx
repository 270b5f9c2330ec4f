// The dialog that takes a public job link. The page sends the link as entered; the backend
// decides whether it is acceptable. A refused or failed import keeps the dialog open with the link
// as typed and the failure at its top, so the user can correct it or try again.
import { useId, useState } from "react";
import { usePageTask, useTr } from "../../components/common";
import { Button, TextField } from "../../components/controls";
import controls from "../../components/controls/controls.module.css";
import type { Close } from "../../components/navigation";
import styles from "./JobsPage.module.css";

export interface ImportDialogProps {
  /** Imports the link; the failure's text, or null once the backend took it. */
  readonly submit: (url: string) => Promise<string | null>;
  /** Closes with true once imported, without a value on "Cancel". */
  readonly close: Close<boolean>;
}

export function ImportDialog({ submit, close }: ImportDialogProps) {
  const t = useTr();
  const titleId = useId();
  const page = usePageTask();
  const [url, setUrl] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async () => {
    setSending(true);
    setError(null);
    const failure = await submit(url);
    if (!page.isCurrent()) return;
    if (failure === null) {
      close(true);
      return;
    }
    setSending(false);
    setError(failure);
  };
  return (
    <form
      noValidate
      aria-labelledby={titleId}
      onSubmit={(event) => {
        event.preventDefault();
        if (!sending) void send();
      }}
    >
      <h2 id={titleId} className={controls.dialogTitle}>
        {t("Import public job link", "استيراد رابط وظيفة عامة")}
      </h2>
      <p className={`${controls.dialogBody} ${styles.importNote}`}>
        {t(
          "Supported: Greenhouse, Lever, Ashby and Workable. Imported roles appear only after backend availability checks.",
          "المصادر المدعومة: Greenhouse وLever وAshby وWorkable. تظهر الفرص المستوردة بعد تحقق الخادم من إتاحتها.",
        )}
      </p>
      {error ? (
        <p className={styles.importError} role="alert" dir="auto">
          {error}
        </p>
      ) : null}
      <TextField
        label={t("HTTPS job URL", "رابط الوظيفة HTTPS")}
        type="url"
        value={url}
        onChange={(event) => setUrl(event.currentTarget.value)}
      />
      <div className={controls.dialogActions}>
        <Button variant="text" disabled={sending} onClick={() => close()}>
          {t("Cancel", "إلغاء")}
        </Button>
        <Button type="submit" disabled={sending}>
          {t("Import", "استيراد")}
        </Button>
      </div>
    </form>
  );
}

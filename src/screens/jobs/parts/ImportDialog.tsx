// The dialog that takes a public job link. The page sends the link as entered; the backend
// decides whether it is acceptable and its refusal reaches the user as the store's error. A link
// that was refused or failed comes back in the field when the dialog is opened again.
import { useId, useState } from "react";
import { useTr } from "../../../components/common";
import { Button, TextField } from "../../../components/controls";
import controls from "../../../components/controls/controls.module.css";
import type { Close } from "../../../components/navigation";
import styles from "./ImportDialog.module.css";

export interface ImportDialogProps {
  /** What the field starts with: the last link that was not imported, or nothing. */
  readonly draft: string;
  /** Closes with the link on "Import", without a value on "Cancel". */
  readonly close: Close<string>;
}

export function ImportDialog({ draft, close }: ImportDialogProps) {
  const t = useTr();
  const titleId = useId();
  const [url, setUrl] = useState(draft);
  return (
    <form
      noValidate
      aria-labelledby={titleId}
      onSubmit={(event) => {
        event.preventDefault();
        close(url);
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
      <TextField
        label={t("HTTPS job URL", "رابط الوظيفة HTTPS")}
        type="url"
        value={url}
        onChange={(event) => setUrl(event.currentTarget.value)}
      />
      <div className={controls.dialogActions}>
        <Button variant="text" onClick={() => close()}>
          {t("Cancel", "إلغاء")}
        </Button>
        <Button type="submit">{t("Import", "استيراد")}</Button>
      </div>
    </form>
  );
}

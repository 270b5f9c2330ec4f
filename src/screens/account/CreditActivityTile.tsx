// One credit activity entry: the kind's icon and label, its date, and the credits with their sign
// ("+" for a purchase, the typographic minus for everything else). The tile does nothing on tap.
import type { JsonObject } from "../../api";
import { dateLabel, useTr } from "../../components/common";
import { Icon } from "../../components/Icon";
import { useLocale } from "../../components/StoreProvider";
import type { Bilingual } from "../../components/tr";
import { entryAction, entryCreatedAt, entryCredits } from "../../records/credit";
import styles from "./CreditsPage.module.css";

const applicationKit: Bilingual = { en: "Application kit", ar: "حزمة التقديم" };
const kinds: ReadonlyMap<string, Bilingual> = new Map([
  ["job_save", { en: "Role saved", ar: "حفظ فرصة" }],
  ["job_rewind", { en: "Rewind", ar: "تراجع" }],
  ["job_search", { en: "Job search", ar: "بحث عن وظائف" }],
  ["cv_analysis", { en: "CV analysis", ar: "تحليل السيرة الذاتية" }],
  ["apply_kit", applicationKit],
  ["application_kit", applicationKit],
  ["credit_purchase", { en: "Credits added", ar: "إضافة رصيد" }],
]);
const otherKind: Bilingual = { en: "Credit activity", ar: "نشاط الرصيد" };

/** U+2212, not a hyphen. */
const minus = "\u2212";

export function CreditActivityTile({ entry }: { entry: JsonObject }) {
  const t = useTr();
  const locale = useLocale();
  const action = entryAction(entry);
  const purchase = action === "credit_purchase";
  const kind = kinds.get(action) ?? otherKind;
  return (
    <div className={styles.tile}>
      <Icon name={purchase ? "addCircle" : "coin"} size={24} className={styles.tileIcon} />
      <span className={styles.tileText}>
        <span className={styles.tileLabel}>{t(kind)}</span>
        <span className={styles.tileDate}>{dateLabel(locale, entryCreatedAt(entry))}</span>
      </span>
      <span className={styles.tileCredits} dir="ltr">
        {purchase ? "+" : minus}
        {entryCredits(entry)}
      </span>
    </div>
  );
}

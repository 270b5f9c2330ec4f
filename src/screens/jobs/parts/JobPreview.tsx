// One role of an earlier result set: a pale card that names what the listing leaves out
// (company, location, work arrangement, salary) and shows the fit as a score out of 100.
// A tap anywhere on it, or on "Explore this role", opens the role.
import type { JsonObject } from "../../../api";
import { api_text } from "../../../api";
import { useTr } from "../../../components/common";
import { CompanyLogo } from "../../../components/company_logo";
import { classes, controls, Divider } from "../../../components/controls";
import { useLocale } from "../../../components/StoreProvider";
import { workMode } from "../../../components/workMode";
import {
  roleCompany,
  roleLocation,
  roleRelevance,
  roleSummary,
  roleTitle,
  roleWorkMode,
} from "../../../records/role";
import styles from "./JobPreview.module.css";

/** The fit score shown on a preview: a number above 0, clamped to 100; null for no chip. */
export function previewScore(relevance: unknown): number | null {
  if (typeof relevance !== "number" || !Number.isFinite(relevance) || relevance <= 0) return null;
  return Math.min(relevance, 100);
}

export interface JobPreviewProps {
  readonly job: JsonObject;
  readonly onOpen: () => void;
}

export function JobPreview({ job, onOpen }: JobPreviewProps) {
  const t = useTr();
  const locale = useLocale();
  const score = previewScore(roleRelevance(job));
  const mode = roleWorkMode(job);
  // Salary and employment type as given: the preview does not drop the backend's placeholders.
  const salary = api_text(job["salary"]);
  const employment = api_text(job["employmentType"]);
  const summary = roleSummary(job);
  return (
    // "Explore this role" is the card's one control; its hit area stretches over the whole card,
    // so a tap anywhere on the card opens the role, and keyboards and screen readers meet one button.
    <article className={styles.preview}>
      <div className={styles.previewHeader}>
        <CompanyLogo record={job} size={44} />
        <span className={styles.previewCompany}>
          <bdi>{roleCompany(job) || t("Company not listed", "الشركة غير مذكورة")}</bdi>
        </span>
        {score === null ? null : (
          <span className={styles.score}>
            <bdi>{score} / 100</bdi>
          </span>
        )}
      </div>
      <h2 className={styles.previewTitle}>
        <bdi>{roleTitle(job)}</bdi>
      </h2>
      <ul className={styles.facts}>
        <li>
          <bdi>{roleLocation(job) || t("Location not listed", "الموقع غير مذكور")}</bdi>
        </li>
        <li>
          {mode !== "" && mode !== "unknown"
            ? workMode(locale, mode)
            : t("Work arrangement not listed", "نظام العمل غير مذكور")}
        </li>
        {employment !== "" ? (
          <li>
            <bdi>{employment}</bdi>
          </li>
        ) : null}
      </ul>
      <Divider className={styles.previewDivider} />
      <p className={styles.salary}>
        <bdi>{salary || t("Salary not listed", "الراتب غير مذكور")}</bdi>
      </p>
      <p className={styles.summary}>
        <bdi>
          {summary || t("Open details to review requirements.", "افتح التفاصيل لمراجعة المتطلبات.")}
        </bdi>
      </p>
      <button type="button" className={classes(controls.outlined, styles.explore)} onClick={onOpen}>
        {t("Explore this role", "استكشف هذه الوظيفة")}
      </button>
    </article>
  );
}

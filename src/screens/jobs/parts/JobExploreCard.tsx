// A role in the Explore list: logo, company, title and location on a pale card whose colour
// cycles with its place in the list. A tap anywhere opens the role's details, free of charge.
import type { JsonObject } from "../../../api";
import { useTr } from "../../../components/common";
import { CompanyLogo } from "../../../components/company_logo";
import { Icon } from "../../../components/Icon";
import { prices } from "../../../components/prices";
import { roleCompany, roleLocation, roleTitle } from "../../../records/role";
import styles from "./JobExploreCard.module.css";

export interface JobExploreCardProps {
  readonly job: JsonObject;
  /** The card's place in the list; its fill cycles through four pale colours. */
  readonly index: number;
  readonly onOpen: () => void;
}

export function JobExploreCard({ job, index, onOpen }: JobExploreCardProps) {
  const t = useTr();
  const company = roleCompany(job) || t("Company not listed", "الشركة غير مذكورة");
  const location = roleLocation(job) || t("Location not listed", "الموقع غير مذكور");
  return (
    <button type="button" className={styles.exploreCard} data-tint={index % 4} onClick={onOpen}>
      <span className={styles.exploreHeader}>
        <CompanyLogo record={job} size={42} />
        <Icon
          name="arrowOutward"
          size={22}
          className={`${styles.exploreArrow} ${styles.mirrored}`}
        />
      </span>
      <span className={styles.exploreCompany} dir="auto">
        {company}
      </span>
      <span className={styles.exploreTitle} dir="auto">
        {roleTitle(job)}
      </span>
      <span className={styles.exploreLocation} dir="auto">
        {location}
      </span>
      <span className={styles.exploreFooter}>
        <span>{t(prices.explore)}</span>
        <span className={styles.exploreCircle}>
          <Icon name="arrowOutward" size={18} className={styles.mirrored} />
        </span>
      </span>
    </button>
  );
}

// The large card of the swipe deck: company, fit, title, fact chips, a short summary when the card
// is tall enough, and the footer that invites a tap. The summary's presence and length follow the
// card area's height, which the deck takes from a resize observer (the card never measures itself).
import { memo } from "react";
import type { JsonObject } from "../../api";
import {
  roleCompany,
  roleEmploymentType,
  roleLocation,
  roleRelevance,
  roleRemote,
  roleSalary,
  roleSource,
  roleSummary,
  roleTitle,
} from "../../records/role";
import { useTr } from "../common";
import { CompanyLogo } from "../company_logo";
import { Icon } from "../Icon";
import type { IconName } from "../Icon";
import styles from "./SwipeJobDeck.module.css";

/** The fit value to show: a number above 0, clamped to 0..100; null when there is none. */
export function fitValue(relevance: unknown): number | null {
  if (typeof relevance !== "number" || !(relevance > 0)) return null;
  return Math.min(100, relevance);
}

export interface FactChip {
  readonly icon: IconName;
  readonly text: string;
}

/** The card's fact chips, in order, each only when its value is there. */
export function factChips(job: JsonObject, remoteLabel: string): FactChip[] {
  const chips: FactChip[] = [];
  if (roleRemote(job)) chips.push({ icon: "globe", text: remoteLabel });
  const location = roleLocation(job);
  if (location) chips.push({ icon: "location", text: location });
  const salary = roleSalary(job);
  if (salary) chips.push({ icon: "banknote", text: salary });
  const employment = roleEmploymentType(job);
  if (employment) chips.push({ icon: "clock", text: employment });
  return chips;
}

export interface JobMatchCardProps {
  readonly job: JsonObject;
  /** Opens the role's details; absent while the card cannot be opened. */
  readonly onOpen?: () => void;
  /**
   * The card is flying out: it reads as its content, and its button stays mounted and in the tab
   * order, only hidden from accessibility. Removing the button, or taking it out of the tab order,
   * while it has focus (a press gives it focus) would make the browser work out focus, style and
   * layout at once, in the middle of the release.
   */
  readonly leaving?: boolean;
}

export const JobMatchCard = memo(function JobMatchCard({
  job,
  onOpen,
  leaving = false,
}: JobMatchCardProps) {
  const t = useTr();
  const title = roleTitle(job);
  const openable = onOpen !== undefined;
  const named = openable && !leaving;

  return (
    <div className={styles.card}>
      <div className={styles.cardScroll}>
        <div className={styles.cardContent} aria-hidden={named || undefined}>
          <CardFace job={job} openable={openable} />
        </div>
        {openable ? (
          // The whole card is one button, named by its title; the content above is its face.
          <button
            type="button"
            className={styles.cardHit}
            aria-label={t(`Open details for ${title}`, `فتح تفاصيل ${title}`)}
            aria-hidden={leaving || undefined}
            onClick={onOpen}
          />
        ) : null}
      </div>
    </div>
  );
});

/** What the card shows; it renders again only for another role, or when it opens or stops. */
const CardFace = memo(function CardFace({ job, openable }: { job: JsonObject; openable: boolean }) {
  const t = useTr();
  const title = roleTitle(job);
  const company = roleCompany(job) || roleSource(job).trim();
  const fit = fitValue(roleRelevance(job));
  const chips = factChips(job, t("Remote", "عن بُعد"));
  const summary = roleSummary(job).trim();

  return (
    <>
      <div className={styles.cardTop}>
        <div className={styles.cardHeader}>
          <CompanyLogo record={job} size={52} />
          <span className={styles.company} dir="auto">
            {company}
          </span>
          {fit !== null ? (
            <span
              className={styles.fit}
              role="img"
              aria-label={`${fit}% ${t("profile fit", "توافق مع ملفك")}`}
            >
              {`${fit}%`}
            </span>
          ) : null}
        </div>
        <h2 className={styles.title} dir="auto">
          {title}
        </h2>
        {chips.length > 0 ? (
          <ul className={styles.chips}>
            {chips.map((chip) => (
              <li key={chip.icon} className={styles.chip}>
                <Icon name={chip.icon} size={16} />
                <span dir="auto">{chip.text}</span>
              </li>
            ))}
          </ul>
        ) : null}
        {summary ? (
          <div className={styles.summaryBlock}>
            <hr className={styles.divider} />
            <h3 className={styles.summaryHeading}>
              {t("A little about this role", "تعرّف إلى هذه الفرصة")}
            </h3>
            <p className={styles.summary} dir="auto">
              {summary}
            </p>
          </div>
        ) : null}
      </div>
      {/* Kept in place while the card cannot be opened (busy, flying out), only unseen, so
          that the card's content does not jump. */}
      <div className={styles.cardFooter} data-unseen={!openable || undefined}>
        <span>{t("Get to know the role", "اعرف تفاصيل أكثر")}</span>
        <span className={styles.footerCircle}>
          <Icon name="chevronDown" size={22} />
        </span>
      </div>
    </>
  );
});

// One tracked application: the logo (taken from its role when the deck or the shortlist holds
// it), the title and company, the status pill and location, the notes, when it last changed, and
// the ways to open the posting, update the record or remove it.
import { memo } from "react";
import type { CSSProperties } from "react";
import type { JsonObject } from "../../../api";
import { dateLabel, parseIsoDate, useTr } from "../../../components/common";
import { CompanyLogo } from "../../../components/company_logo";
import { Button, IconButton, classes, controls } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import { Menu } from "../../../components/navigation";
import type { ConnectionGate } from "../../../components/offline";
import { useLocale } from "../../../components/StoreProvider";
import {
  applicationCompany,
  applicationLocation,
  applicationNotes,
  applicationStatusOf,
  applicationTitle,
  applicationUpdatedAt,
  applicationUrl,
} from "../../../records/application";
import { applicationStatus, statusColour } from "../applicationStatus";
import styles from "./ApplicationCard.module.css";

/**
 * The record the card's logo is drawn from: the application's role (when found) overwritten by
 * the application, with the role's own logo kept.
 */
export function logoRecord(application: JsonObject, role: JsonObject | undefined): JsonObject {
  if (!role) return application;
  const merged: JsonObject = { ...role, ...application };
  const logo = role["companyLogo"];
  if (logo !== undefined && logo !== null) merged["companyLogo"] = logo;
  return merged;
}

export interface ApplicationCardProps {
  readonly application: JsonObject;
  /** The role the application was made for, when the dashboard holds it. */
  readonly role: JsonObject | undefined;
  /** The store is busy: opening the posting waits. */
  readonly busy: boolean;
  /** The state of what changes the application: off while busy, and offline with the reason. */
  readonly connection: ConnectionGate;
  readonly onEdit: (application: JsonObject) => void;
  readonly onRemove: (application: JsonObject) => void;
  readonly onOpenPosting: (application: JsonObject) => void;
}

/** Built again only when its own inputs change: a long list rebuilds just the rows that did. */
export const ApplicationCard = memo(function ApplicationCard({
  application,
  role,
  busy,
  connection,
  onEdit,
  onRemove,
  onOpenPosting,
}: ApplicationCardProps) {
  const t = useTr();
  const edit = () => onEdit(application);
  const locale = useLocale();
  const status = applicationStatusOf(application);
  const company = applicationCompany(application);
  const location = applicationLocation(application);
  const notes = applicationNotes(application).trim();
  const url = applicationUrl(application);
  const updatedAt = applicationUpdatedAt(application);
  const updated = parseIsoDate(updatedAt) ? dateLabel(locale, updatedAt) : "";
  const pill = { "--status": statusColour(status) } as CSSProperties;
  // Each card's controls carry its title: a screen reader lists them side by side.
  const title = applicationTitle(application);

  return (
    <article className={classes(controls.card, styles.card)}>
      <div className={styles.top}>
        <CompanyLogo record={logoRecord(application, role)} size={46} eager />
        <div className={styles.heading}>
          <h2 className={styles.title}>
            <bdi>{title}</bdi>
          </h2>
          {company ? (
            <p className={styles.company}>
              <bdi>{company}</bdi>
            </p>
          ) : null}
        </div>
        <Menu
          label={t(`Application actions: ${title}`, `خيارات الطلب: ${title}`)}
          {...connection}
          className={classes(controls.iconButton, styles.menu)}
          items={[
            { label: t("Update application", "تحديث الطلب"), onSelect: edit },
            {
              label: t("Remove from tracker", "إزالة من المتابعة"),
              onSelect: () => onRemove(application),
              destructive: true,
            },
          ]}
        >
          <Icon name="more" />
        </Menu>
      </div>
      <div className={styles.tags}>
        <span className={styles.pill} style={pill}>
          <span className={styles.dot} aria-hidden="true" />
          <bdi>{applicationStatus(locale, status)}</bdi>
        </span>
        {location ? <bdi className={styles.location}>{location}</bdi> : null}
      </div>
      {notes ? (
        <p className={styles.notes} dir="auto">
          {notes}
        </p>
      ) : null}
      <div className={styles.bottom}>
        <span className={styles.updated}>
          {updated ? t(`Updated ${updated}`, `آخر تحديث ${updated}`) : null}
        </span>
        {url ? (
          <IconButton
            label={t(`Open posting: ${title}`, `فتح الإعلان: ${title}`)}
            icon="openExternal"
            disabled={busy}
            onClick={() => onOpenPosting(application)}
          />
        ) : null}
        <Button
          variant="text"
          icon="edit"
          {...connection}
          aria-label={`${t("Update", "تحديث")}: ${title}`}
          onClick={edit}
        >
          {t("Update", "تحديث")}
        </Button>
      </div>
    </article>
  );
});

// One saved role: its logo and company, the title, where and for how much, whether it is already
// tracked as an application, and its menu. Tapping anywhere on the card opens the role's details.
import { memo } from "react";
import type { JsonObject } from "../../../api";
import { useTr } from "../../../components/common";
import { CompanyLogo } from "../../../components/company_logo";
import { IconButton } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import { Menu } from "../../../components/navigation";
import type { ConnectionGate } from "../../../components/offline";
import { roleCompany, roleLocation, roleSalary, roleTitle } from "../../../records/role";
import styles from "./SavedCard.module.css";

export interface SavedCardProps {
  readonly role: JsonObject;
  /** Some application was made for this role. */
  readonly applied: boolean;
  /** The menu's state: off while the store is busy, and offline with the reason. */
  readonly connection: ConnectionGate;
  readonly onOpen: (role: JsonObject) => void;
  readonly onRemove: (role: JsonObject) => void;
}

/** Built again only when its own inputs change: a long list rebuilds just the rows that did. */
export const SavedCard = memo(function SavedCard({
  role,
  applied,
  connection,
  onOpen,
  onRemove,
}: SavedCardProps) {
  const t = useTr();
  const company = roleCompany(role);
  const facts = [roleLocation(role), roleSalary(role)].filter((fact) => fact !== "");
  // Each card's controls carry the role's title and company: a screen reader lists them side by
  // side, and two roles may share a title.
  const title = roleTitle(role);
  const named = company ? t(`${title}, ${company}`, `${title}، ${company}`) : title;
  return (
    // The whole card opens the details for a pointer; keyboards and screen readers use the
    // details button at its end, which does the same.
    <article className={styles.card} onClick={() => onOpen(role)}>
      <div className={styles.top}>
        <CompanyLogo record={role} size={48} eager />
        <span className={styles.company}>
          <bdi>{company || t("Saved opportunity", "فرصة محفوظة")}</bdi>
        </span>
        {/* The menu's own taps must not also open the details. */}
        <span onClick={(event) => event.stopPropagation()}>
          <Menu
            label={t(`Role actions: ${named}`, `خيارات الفرصة: ${named}`)}
            {...connection}
            items={[
              {
                label: t("Remove from Saved", "إزالة من المحفوظات"),
                onSelect: () => onRemove(role),
              },
            ]}
          >
            <Icon name="more" />
          </Menu>
        </span>
      </div>
      <h2 className={styles.title}>
        <bdi>{title}</bdi>
      </h2>
      {facts.length > 0 ? (
        <div className={styles.facts}>
          {/* Two facts may read the same (a location and a salary of "42"), so they go by place. */}
          {facts.map((fact, index) => (
            <p key={index} className={styles.fact}>
              <bdi>{fact}</bdi>
            </p>
          ))}
        </div>
      ) : null}
      <div className={styles.bottom}>
        <span className={styles.state}>
          <Icon name={applied ? "checkCircle" : "heart"} size={18} />
          {applied
            ? t("In applications", "ضمن طلبات التوظيف")
            : t("On your shortlist", "ضمن قائمتك المختارة")}
        </span>
        <IconButton
          label={t(`View role details: ${named}`, `عرض تفاصيل الفرصة: ${named}`)}
          icon="forward"
          className={styles.details}
          onClick={(event) => {
            event.stopPropagation();
            onOpen(role);
          }}
        />
      </div>
    </article>
  );
});

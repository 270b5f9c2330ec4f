// The career profile as the backend holds it (the draft awaiting review when there is one), with
// the ways into the profile editor, followed by the CV files section.
import { Fragment } from "react";
import type { ReactNode } from "react";
import type { JsonObject } from "../../api";
import { useTr } from "../../components/common";
import { firstGrapheme } from "../../components/company_logo";
import { Button, IconButton } from "../../components/controls";
import { Icon } from "../../components/Icon";
import type { IconName } from "../../components/Icon";
import { openPage, useNavigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useLocale, useObserved, useSubscribedStore } from "../../components/StoreProvider";
import { workMode } from "../../components/workMode";
import {
  careerDates,
  careerDescription,
  careerMember,
  onboardingInfo,
  profileCurrentLocation,
  profileEducation,
  profileExperience,
  profileHeadline,
  profileJobTitles,
  profileLocations,
  profileName,
  profileSalaryExpectation,
  profileSkills,
  profileSummary,
  profileTargetRoles,
  profileWorkMode,
} from "../../records/profile";
import type { CareerMember } from "../../records/profile";
import { CvSections } from "./CvSections";
import { ProfileEditorPage } from "./ProfileEditorPage";
import styles from "./ProfilePage.module.css";

/**
 * Titles a section of the page at level 2, under the screen's own title. The text has its own span
 * beside the icon, so the two stay separate items for the styles.
 */
function Heading({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <h2 className={styles.heading}>
      <Icon name={icon} size={20} className={styles.headingIcon} />
      <span>{children}</span>
    </h2>
  );
}

/** One experience or education entry, set off by a line on its start side. */
function CareerRecord({
  record,
  title,
  place,
}: {
  record: JsonObject;
  /**
   * `title` and `place` name the members to read, not the texts to show. That lets one component
   * serve both kinds of record: "title" and "employer" for experience, "qualification" and
   * "institution" for education.
   */
  title: CareerMember;
  place: CareerMember;
}) {
  // The heading element is rendered even when its text is empty, while place, dates and
  // description are left out when empty. A record with the title "Analyst", the employer "Delta"
  // and the dates "2021–2024" gives three parts and no description paragraph.
  const heading = careerMember(record, title);
  const where = careerMember(record, place);
  const dates = careerDates(record);
  const description = careerDescription(record);
  return (
    <div className={styles.record}>
      <strong dir="auto">{heading}</strong>
      {where ? <span dir="auto">{where}</span> : null}
      {dates ? (
        <span dir="auto" className={styles.small}>
          {dates}
        </span>
      ) : null}
      {description ? (
        <p dir="auto" className={styles.description}>
          {description}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The key joins position and text, so a repeated entry stays unique: "SQL" twice gives "0:SQL" and
 * "1:SQL". An empty list would leave an empty `ul`, so the callers test the length first and show
 * an add button instead.
 */
function Chips({ items }: { items: readonly string[] }) {
  return (
    <ul className={styles.chips}>
      {items.map((item, index) => (
        <li key={`${index}:${item}`} className={styles.chip} dir="auto">
          {item}
        </li>
      ))}
    </ul>
  );
}

/**
 * Holds no state of its own: each render derives the name, the status and the sections from the
 * store, and changes are made in the editor page or the CV section. What the user may edit is
 * therefore not kept here, and a new field needs only a reader from the profile records and a
 * place in the markup.
 */
export function ProfilePage() {
  const store = useSubscribedStore();
  useObserved(store);
  const t = useTr();
  const locale = useLocale();
  const nav = useNavigation();
  const profile = store.profile;
  // A draft read from a CV is shown for review; what was confirmed before stays in use meanwhile.
  const draft = store.profileIsDraft;
  // Can be true together with `draft`, when a newly read CV waits beside a profile confirmed
  // earlier; that pair alone shows the explanatory note.
  const confirmed = store.profileConfirmed;
  // Decides the status icon, the status text and the main button together. A draft over a
  // confirmed profile gives "Draft to review", no confirmed profile gives "Ready for your review",
  // and a confirmed profile without a draft gives "Profile confirmed" with the plain edit button.
  const reviewing = draft || !confirmed;
  const busy = store.busy;

  // Shared by the edit icon, the main button and the two add buttons; the editor gets no hint of
  // which one was used. `void` drops the result of `openPage`, so the click handlers return
  // nothing.
  const edit = () => void openPage(nav, <ProfileEditorPage />);
  // Handed to the CV section, which can then show a file's profile without importing this page. It
  // opens another profile page on the navigation rather than refreshing the present one.
  const openProfile = () => void openPage(nav, <ProfilePage />);

  // A draft without a name (the CV did not say it) keeps the name the user confirmed or told.
  const name = [profile, store.confirmedProfile, onboardingInfo(store.data)]
    .map((record) => profileName(record).trim())
    .find((text) => text !== "");
  // Unlike the name, the values from here on come from the shown profile alone. A draft without a
  // headline, location or summary leaves that part out instead of borrowing it from the confirmed
  // profile, so the user sees what the draft really holds.
  const headline = profileHeadline(profile);
  const location = profileCurrentLocation(profile);
  const summary = profileSummary(profile);
  const targetRoles = profileTargetRoles(profile);
  // The job titles stand in only when there are no target roles; the two lists are not merged.
  // With no target roles and the job title "Data Analyst", that one chip is shown; with both lists
  // empty, the button for adding roles takes their place.
  const roles = targetRoles.length > 0 ? targetRoles : profileJobTitles(profile);
  const locations = profileLocations(profile);
  const salary = profileSalaryExpectation(profile);
  const skills = profileSkills(profile);
  const experience = profileExperience(profile);
  const education = profileEducation(profile);
  // Empty parts are filtered out before rendering, because a separator is put in front of every
  // part but the first and an empty one would leave it dangling. Remote work, Cairo and Giza, and
  // "EGP 25,000" give three parts with two separators; without locations, two parts and one
  // separator. The locations count as a single part, joined by the Arabic comma in both languages.
  const direction = [
    workMode(locale, profileWorkMode(profile)),
    locations.length > 0 ? locations.join("، ") : "",
    salary,
  ].filter((part) => part !== "");

  // The header, roles and skills sections are rendered even for an empty profile, so there is a
  // way into the editor from each. Summary, experience and education appear only with content,
  // since an empty one would leave a bare heading. The CV files follow last, whatever the profile
  // holds.
  return (
    <StoreScreen
      title={t("Profile and CVs", "الملف والسير الذاتية")}
      store={store}
      actions={
        <IconButton
          label={t("Edit profile", "تعديل الملف")}
          icon="edit"
          onDark
          disabled={busy}
          onClick={edit}
        />
      }
    >
      <PageBody>
        <section className={styles.header}>
          <div className={styles.identity}>
            <span className={styles.avatar} aria-hidden="true">
              {name ? firstGrapheme(name) : <Icon name="person" size={30} />}
            </span>
            <div className={styles.identityText}>
              <h2 className={styles.name} dir="auto">
                {name || t("Make it yours", "عرّفنا بك")}
              </h2>
              <span className={styles.status}>
                <Icon name={reviewing ? "note" : "verified"} size={18} />
                {!reviewing
                  ? t("Profile confirmed", "الملف مؤكّد")
                  : confirmed
                    ? t("Draft to review", "مسودة للمراجعة")
                    : t("Ready for your review", "بانتظار مراجعتك")}
              </span>
            </div>
          </div>
          {draft && confirmed ? (
            <p className={styles.draftNote}>
              {t(
                "Your confirmed profile stays in use until you confirm this draft.",
                "يبقى ملفك المؤكَّد معتمدًا حتى تؤكّد هذه المسودة.",
              )}
            </p>
          ) : null}
          {headline ? (
            <p className={styles.headline} dir="auto">
              {headline}
            </p>
          ) : null}
          {location ? (
            <p className={styles.location}>
              <Icon name="location" size={18} />
              <span dir="auto">{location}</span>
            </p>
          ) : null}
          <Button block icon={reviewing ? "checklist" : "edit"} disabled={busy} onClick={edit}>
            {reviewing
              ? t("Review and confirm", "مراجعة الملف وتأكيده")
              : t("Edit career profile", "تعديل الملف المهني")}
          </Button>
        </section>

        {summary ? (
          <section className={styles.section}>
            <Heading icon="description">{t("Your story", "نبذة عنك")}</Heading>
            <p dir="auto" className={styles.description}>
              {summary}
            </p>
          </section>
        ) : null}

        <section className={styles.section}>
          <Heading icon="explore">{t("Your next move", "خطوتك القادمة")}</Heading>
          {roles.length > 0 ? (
            <Chips items={roles} />
          ) : (
            // Opens the editor also while the store is busy: nothing is sent from here.
            <Button variant="text" icon="add" className={styles.start} onClick={edit}>
              {t("Add roles you want", "أضف الوظائف التي تطمح إليها")}
            </Button>
          )}
          {/* In the page's direction, each part isolated, as each may be in either language; in
              Arabic a middle dot beside a figure of the salary would read as a zero. */}
          <p className={styles.small}>
            {direction.map((part, index) => (
              <Fragment key={index}>
                {index > 0 ? t(" · ", "؛ ") : null}
                <bdi>{part}</bdi>
              </Fragment>
            ))}
          </p>
        </section>

        <section className={styles.section}>
          <Heading icon="bolt">{t("What you bring", "مهاراتك")}</Heading>
          {skills.length > 0 ? (
            <Chips items={skills} />
          ) : (
            <Button variant="text" icon="add" className={styles.start} onClick={edit}>
              {t("Add your skills", "أضف مهاراتك")}
            </Button>
          )}
        </section>

        {experience.length > 0 ? (
          <section className={styles.section}>
            <Heading icon="work">{t("Experience", "الخبرات")}</Heading>
            {experience.map((record, index) => (
              <CareerRecord key={index} record={record} title="title" place="employer" />
            ))}
          </section>
        ) : null}

        {education.length > 0 ? (
          <section className={styles.section}>
            <Heading icon="star">{t("Education", "التعليم")}</Heading>
            {education.map((record, index) => (
              <CareerRecord key={index} record={record} title="qualification" place="institution" />
            ))}
          </section>
        ) : null}

        <Heading icon="description">{t("Your CVs", "سيرك الذاتية")}</Heading>
        <CvSections openProfile={openProfile} />
      </PageBody>
    </StoreScreen>
  );
}

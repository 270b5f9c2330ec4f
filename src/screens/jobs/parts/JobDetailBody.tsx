// The role's details as loaded: header, facts, the profile skills the listing mentions, and the
// application kit with the steps that mark the role applied and prepare the kit.
import { useRef } from "react";
import type { ReactNode } from "react";
import type { JsonObject } from "../../../api";
import {
  controlName,
  dateLabel,
  useFailureText,
  useFocusAcrossBusy,
  useTr,
} from "../../../components/common";
import { CompanyLogo } from "../../../components/company_logo";
import { confirmThenRun } from "../../../components/confirmThenRun";
import { Button, Divider, IconButton, ProgressBar } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import type { IconName } from "../../../components/Icon";
import { useNavigation } from "../../../components/navigation";
import { useNeedsConnection } from "../../../components/offline";
import { prices } from "../../../components/prices";
import { useLocale, usePlatform } from "../../../components/StoreProvider";
import { workMode } from "../../../components/workMode";
import { markApplied, prepareApplyKit } from "../../../endpoints";
import { applicationJobId } from "../../../records/application";
import {
  answerQuestion,
  answerText,
  kitAnswers,
  kitCoverLetter,
  kitCredits,
  kitGaps,
} from "../../../records/kit";
import { profileSkills } from "../../../records/profile";
import {
  roleCompany,
  roleDescription,
  roleEmploymentType,
  roleLocation,
  rolePostedAt,
  roleSalary,
  roleSource,
  roleSummary,
  roleTitle,
  roleWorkMode,
  sameId,
} from "../../../records/role";
import type { AppStore } from "../../../store";
import styles from "./JobDetailBody.module.css";
import { matchingSkills } from "./matchingSkills";

/** What is already known of the role, while the full listing loads. */
export function JobDetailOpening({ job }: { job: JsonObject }) {
  // Needs only the job record already at hand, and uses the same header as JobDetailBody, so
  // company and title look alike before and after loading.
  const t = useTr();
  return (
    <div className={styles.column}>
      <JobDetailHeader job={job} />
      <ProgressBar label={t("Opening the full story…", "جارٍ فتح تفاصيل الفرصة…")} />
      <p className={styles.opening}>{t("Opening the full story…", "جارٍ فتح تفاصيل الفرصة…")}</p>
    </div>
  );
}

/**
 * Company and title come from the listing and may run in the other direction than the page, so
 * each is isolated with bdi to keep its neighbours' order intact.
 */
function JobDetailHeader({ job }: { job: JsonObject }) {
  return (
    <header className={styles.header}>
      <CompanyLogo record={job} size={48} />
      <div className={styles.headerText}>
        <span className={styles.company}>
          <bdi>{roleCompany(job)}</bdi>
        </span>
        <h2 className={styles.title}>
          <bdi>{roleTitle(job)}</bdi>
        </h2>
      </div>
    </header>
  );
}

/**
 * The text sets its own direction from its content, so an English location reads correctly on an
 * Arabic page.
 */
function JobFactBadge({ icon, text }: { icon: IconName; text: string }) {
  return (
    <li className={styles.badge}>
      <Icon name={icon} size={15} />
      <span dir="auto">{text}</span>
    </li>
  );
}

function JobDetailSection({
  title,
  note,
  children,
  anchor,
}: {
  title: string;
  /**
   * Left out or empty, no paragraph is rendered for it.
   */
  note?: string;
  children?: ReactNode;
  /**
   * Becomes the section's element id, so it must be unique in the document; without it the section
   * gets no id.
   */
  anchor?: string;
}) {
  return (
    <section className={styles.section} id={anchor}>
      <Divider />
      <h3 className={styles.sectionTitle}>{title}</h3>
      {note ? <p className={styles.note}>{note}</p> : null}
      <div className={styles.sectionContent}>{children}</div>
    </section>
  );
}

interface JobDetailBodyProps {
  readonly store: AppStore;
  readonly jobId: string;
  readonly job: JsonObject;
  /**
   * An object without keys stands for "no kit yet"; see hasKit.
   */
  readonly kit: JsonObject;
  /**
   * Receives a newly prepared kit. This component keeps no copy, so the kit appears only once the
   * owner passes it back as kit.
   */
  readonly onKit: (kit: JsonObject) => void;
  readonly kitAnchor: string;
}

/**
 * The store arrives as a prop and its applications, busy flag and error are read directly during
 * render, so the caller has to render this again when they change.
 */
export function JobDetailBody({ store, jobId, job, kit, onKit, kitAnchor }: JobDetailBodyProps) {
  const t = useTr();
  const failure = useFailureText();
  const locale = useLocale();
  const nav = useNavigation();
  const platform = usePlatform();

  const employment = roleEmploymentType(job);
  // Both an empty value and "unknown" count as no work mode. The test is repeated around the whole
  // list so that no empty list is left: with no employment type, mode "unknown" and no location,
  // the list is not rendered at all.
  const mode = roleWorkMode(job);
  const location = roleLocation(job);
  const source = roleSource(job);
  // Placeholders such as "Salary not provided" read as no salary, as everywhere else.
  const salary = roleSalary(job);
  const postedAt = rolePostedAt(job);
  // Used twice: under "Role at a glance", and again as the description section's text when the
  // listing has no description.
  const summary = roleSummary(job);
  const description = roleDescription(job);
  // Derived from the store's applications rather than kept as local state, so the button turns
  // into "Tracked in applications" once an entry with this job's id is there. A tracked role also
  // loses its click handler.
  const tracked = store.applications.some((entry) => sameId(applicationJobId(entry), jobId));
  // Skills of the confirmed profile: an open draft does not count until it is confirmed.
  const skills = profileSkills(store.confirmedProfile);
  // Compares against the description alone; the summary that stands in for a missing description
  // further down is not searched.
  const matched = matchingSkills(skills, description);
  const gaps = kitGaps(kit);
  // Any key at all switches the section from the prepare button to the kit: {} has 0 keys and
  // offers the button, while a kit with an empty cover letter still counts as a kit.
  const hasKit = Object.keys(kit).length > 0;
  const coverLetter = kitCoverLetter(kit);
  const answers = kitAnswers(kit);
  // Taken from the kit itself and shown as credits used. The price on the prepare button comes
  // from prices.prepareKit instead.
  const kitPrice = kitCredits(kit);

  // Shared by the cover letter and each answer. A failed copy is caught here, so it does not end
  // as an unhandled promise rejection.
  const copy = (text: string) => {
    platform.copyText(text).catch(() => undefined);
  };
  // Yields the props that hold a button back. Its argument is the button's own reason to be
  // disabled: tracked or busy for marking, only busy for the kit.
  const needsConnection = useNeedsConnection();

  // Marking as applied disables its button for good and preparing the kit replaces its button:
  // either drops keyboard focus to the document. Once the step is over, focus goes to the page's
  // heading instead, unless the user has put it somewhere else meanwhile.
  const column = useRef<HTMLDivElement>(null);
  // Holds the heading that is to receive focus. It is a ref because it is filled when a step
  // starts, and filling it must not cause a render.
  const frame = useRef<HTMLElement | null>(null);
  // Called on every render with the current busy flag, which is how it can tell when a step has
  // ended; the function it returns is called when a step begins.
  const noteFocus = useFocusAcrossBusy(store.busy, frame);
  const keepFocusInPage = () => {
    // Climbs from this column to the enclosing main and takes its first h1 with a tabindex, since
    // a heading without one cannot take focus. If there is no such heading the target is null. It
    // is set before noteFocus so that the target is already in place.
    frame.current = column.current?.closest("main")?.querySelector("h1[tabindex]") ?? null;
    noteFocus();
  };

  // Changes nothing on the page itself: the result shows through the store, as a tracked
  // application or as the error line under the header.
  const markAsApplied = async () => {
    await confirmThenRun(
      nav,
      {
        title: t("Already submitted your application?", "هل أرسلت طلبك بالفعل؟"),
        message: t(
          "This updates your tracker only. It does not send an application.",
          "يُحدّث هذا متابعاتك فقط، ولا يرسل طلب توظيف.",
        ),
        confirm: t("Continue", "متابعة"),
        run: () => {
          // Must come before store.run: the focus has to be noted while the pressed control's
          // state is still unchanged, not after the step has disabled or replaced the button.
          keepFocusInPage();
          // The promise is returned, not dropped, so that confirmThenRun can follow the step to
          // its end.
          return store.run((api) => markApplied(api, jobId));
        },
      },
      { store },
    );
  };

  // Follows the same path as markAsApplied, but this step spends credits and its result goes to
  // the owner through onKit.
  const prepareKit = async () => {
    await confirmThenRun(
      nav,
      {
        title: t("Prepare application kit?", "تجهيز حزمة التقديم؟"),
        message: t(
          "Uses AI credits. This does not submit an application.",
          "يستهلك رصيد الذكاء الاصطناعي، ولا يرسل طلب توظيف.",
        ),
        confirm: t("Continue", "متابعة"),
        run: () => {
          keepFocusInPage();
          return store.run(async (api) => {
            // onKit runs only after the request has succeeded. If it rejects, the kit prop stays
            // as it was and the prepare button remains available for another try.
            onKit(await prepareApplyKit(api, jobId));
          });
        },
      },
      { store },
    );
  };

  // The ref belongs on this outer element because keepFocusInPage starts its climb to main from
  // here.
  return (
    <div ref={column} className={styles.column}>
      <JobDetailHeader job={job} />
      {store.error ? (
        <p className={styles.error} role="alert" dir="auto">
          {failure(store.error)}
        </p>
      ) : null}
      {employment || (mode && mode !== "unknown") || location ? (
        <ul className={styles.badges}>
          {employment ? <JobFactBadge icon="clock" text={employment} /> : null}
          {mode && mode !== "unknown" ? (
            <JobFactBadge icon="globe" text={workMode(locale, mode)} />
          ) : null}
          {location ? <JobFactBadge icon="location" text={location} /> : null}
        </ul>
      ) : null}
      {source ? (
        <p className={styles.source}>
          {t("Source", "المصدر")}: <span dir="auto">{source}</span>
        </p>
      ) : null}

      <JobDetailSection title={t("Role at a glance", "الفرصة في لمحة")}>
        <p className={styles.line}>
          {t("Salary", "الراتب")}: <span dir="auto">{salary || t("Not listed", "غير مذكور")}</span>
        </p>
        {postedAt ? (
          <p className={styles.line}>
            {t("Published", "تاريخ النشر")}: {dateLabel(locale, postedAt)}
          </p>
        ) : null}
        {summary ? (
          <p className={styles.text} dir="auto">
            {summary}
          </p>
        ) : null}
      </JobDetailSection>

      <div>
        <Button
          variant="outlined"
          {...needsConnection(tracked || store.busy)}
          onClick={tracked ? undefined : () => void markAsApplied()}
        >
          {tracked
            ? t("Tracked in applications", "تتم متابعتها في الطلبات")
            : t("Mark as applied", "تسجيل إرسال الطلب")}
        </Button>
      </div>

      <JobDetailSection title={t("Requirements and description", "المتطلبات والوصف")}>
        <p className={styles.text} dir="auto">
          {description || summary}
        </p>
      </JobDetailSection>

      <JobDetailSection
        title={t("Your matching strengths", "نقاط توافق خبراتك")}
        note={t(
          "Only skills mentioned in this listing are shown. Review other requirements yourself.",
          "تُعرض المهارات المذكورة في الإعلان فقط. راجع بقية المتطلبات بنفسك.",
        )}
      >
        {matched.length > 0 ? (
          <ul
            className={styles.badges}
            aria-label={t("Your matching strengths", "نقاط توافق خبراتك")}
          >
            {matched.map((skill) => (
              <JobFactBadge key={skill} icon="check" text={skill} />
            ))}
          </ul>
        ) : (
          <p className={styles.muted}>
            {t(
              "No matching skills identified. Review the full role.",
              "لم تُحدد مهارات متوافقة. راجع الوظيفة كاملة.",
            )}
          </p>
        )}
        {gaps.length > 0 ? (
          <div className={styles.gaps}>
            <h4 className={styles.gapsTitle}>{t("Gaps to review", "جوانب تحتاج إلى مراجعة")}</h4>
            {gaps.map((gap, index) => (
              <p key={index} className={styles.line} dir="auto">
                {`• ${gap}`}
              </p>
            ))}
          </div>
        ) : null}
      </JobDetailSection>

      <JobDetailSection
        anchor={kitAnchor}
        title={t("Application kit", "حزمة التقديم")}
        note={t(
          "AI help uses credits based on usage. Review every fact before using it.",
          "تستهلك مساعدة الذكاء الاصطناعي رصيدًا حسب الاستخدام. راجع كل معلومة قبل استخدامها.",
        )}
      >
        {hasKit ? (
          <div className={styles.kit}>
            <p className={styles.text} dir="auto">
              {coverLetter}
            </p>
            <div>
              <Button variant="text" icon="copy" onClick={() => copy(coverLetter)}>
                {t("Copy cover letter", "نسخ خطاب التقديم")}
              </Button>
            </div>
            {answers.length > 0 ? (
              <ul className={styles.answers}>
                {answers.map((entry, index) => {
                  // Read once so that the text shown and the text copied are the same string. The
                  // copy button's label also includes the question, which tells several "Copy
                  // answer" buttons apart for a screen reader.
                  const answer = answerText(entry);
                  return (
                    <li key={index} className={styles.answer}>
                      <div className={styles.answerText}>
                        <p className={styles.question} dir="auto">
                          {answerQuestion(entry)}
                        </p>
                        <p className={styles.text} dir="auto">
                          {answer}
                        </p>
                      </div>
                      <IconButton
                        icon="copy"
                        label={controlName(t("Copy answer", "نسخ الإجابة"), answerQuestion(entry))}
                        onClick={() => copy(answer)}
                      />
                    </li>
                  );
                })}
              </ul>
            ) : null}
            <p className={styles.muted}>
              {t("Credits used", "الرصيد المستخدم")}: {String(kitPrice)}
            </p>
          </div>
        ) : (
          <div>
            <Button {...needsConnection(store.busy)} onClick={() => void prepareKit()}>
              <Icon name="sparkle" size={18} />
              {t(prices.prepareKit)}
            </Button>
          </div>
        )}
      </JobDetailSection>

      <p className={styles.closing}>
        {t(
          "You review every step and submit on the employer’s site.",
          "أنت تراجع كل خطوة وترسل الطلب على موقع جهة العمل.",
        )}
      </p>
    </div>
  );
}

// The first adventure: three quests that take a new user from nothing to a confirmed career
// profile (set the direction, bring the experience in, review and confirm), then a celebration.
// Which quest is current follows the dashboard alone, so progress survives restarts and devices;
// the page keeps only which quest the user chose to look at. The shell shows it in place of the
// tabs with two ways out; pushed from the achievements page, both ways out close it.
import { useState } from "react";
import type { ReactNode } from "react";
import { FocusFallback, LanguageSwitch, Panel, usePageTask, useTr } from "../../components/common";
import { Button, Chip, IconButton, ProgressBar } from "../../components/controls";
import { Icon } from "../../components/Icon";
import type { IconName } from "../../components/Icon";
import { openPage, useCurrentPage, useNavigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { signOutAccount } from "../../components/signOut";
import { StoreScreen } from "../../components/store_screen";
import {
  useLocale,
  useObserved,
  usePlatform,
  useSubscribedStore,
} from "../../components/StoreProvider";
import { cvAnalysisStatus, cvId, cvName } from "../../records/cv";
import { onboardingInfo } from "../../records/profile";
import { analysingStates } from "../../store";
import { AchievementsPage } from "../home/AchievementsPage";
import { cvStatus, uploadCv } from "./cvFiles";
import { CvPage } from "./CvPage";
import styles from "./OnboardingPage.module.css";
import { OnboardingDetails } from "./parts/OnboardingDetails";
import { ProfilePage } from "./ProfilePage";

/**
 * The position in this array is the quest's number, and it is compared directly with the store's
 * onboarding step, so reordering the entries would attach the wrong text and icon to a step. The
 * page also has one panel branch for each index 0 to 2, and it divides the step by a literal 3.
 * Adding or removing a quest therefore means changing those places as well.
 */
const quests: readonly { icon: IconName; english: string; arabic: string }[] = [
  { icon: "explore", english: "Choose your direction", arabic: "حدد وجهتك" },
  { icon: "description", english: "Tell your story", arabic: "عرّفنا بخبراتك" },
  { icon: "verified", english: "Make it yours", arabic: "اجعله يعبر عنك" },
];

/**
 * Both callbacks are optional and independent of each other. Where one is missing, that way out
 * closes the current page instead, so a caller may pass just one and leave the other to the
 * default.
 */
export interface OnboardingPageProps {
  /** Leaving before finishing ("Explore first, finish later"). */
  readonly onLeave?: () => void;
  /** Finishing ("Start discovering"). */
  readonly onFinish?: () => void;
}

/**
 * The store's onboarding step decides how far the user has come, and nothing on this page advances
 * it directly. The panels save details, upload a CV or open other pages, and the next render shows
 * whatever step the store then reports.
 */
export function OnboardingPage({ onLeave, onFinish }: OnboardingPageProps) {
  const store = useSubscribedStore();
  useObserved(store);
  const t = useTr();
  const locale = useLocale();
  const nav = useNavigation();
  const platform = usePlatform();
  const current = useCurrentPage();
  const page = usePageTask();
  // Null means "follow the current quest". A number pins the page to a quest the user picked from
  // the chips, and setting it back to null releases the pin.
  const [viewed, setViewed] = useState<number | null>(null);

  const step = store.onboardingStep;
  const done = step === 3;
  // Finishing overrides any pinned quest, so step 3 shows the celebration whatever the user was
  // looking at. Otherwise the pin wins over the step: with step 2 and viewed 0 the first quest is
  // shown, and with step 1 and viewed null the second. The operator has to be ?? because 0 is a
  // valid pin, which || would discard.
  const shown = done ? 3 : (viewed ?? step);
  const busy = store.busy;
  const cvs = store.cvs;
  // One CV in an analysing state is enough to count as reading. That shows the progress message
  // and disables another upload, while building the profile by hand stays available unless the
  // store is busy.
  const reading = cvs.some((cv) => analysingStates.has(cvAnalysisStatus(cv)));

  // The flag picks the callback: true for finishing, false for leaving early. The optional
  // chaining on the close means nothing happens when there is neither a callback nor a current
  // page.
  const leave = (complete: boolean) => {
    const exit = complete ? onFinish : onLeave;
    if (exit) exit();
    else current?.close();
  };
  // Returns a click handler instead of opening the page at once, so it can be called inline in the
  // JSX below. The promise from openPage is dropped because this page needs no result from the
  // pages it opens.
  const open = (view: ReactNode) => () => void openPage(nav, view);

  // Exactly one branch fills this in, chosen by the quest being shown and not by the step, so a
  // user can go back to a finished quest and use its controls again.
  let panel: ReactNode;
  if (shown === 0) {
    // Saving clears the pin. Someone at step 2 who returned here to correct the details is taken
    // back to quest 2 rather than left on this form.
    panel = (
      <OnboardingDetails initial={onboardingInfo(store.data)} onSaved={() => setViewed(null)} />
    );
  } else if (shown === 1) {
    // The status element stays mounted while empty, because screen readers announce changes inside
    // an existing live region more reliably than a region that appears together with its text. In
    // the list, the index is part of each key so that two CVs with the same id still get distinct
    // keys.
    panel = (
      <Panel
        title={t("Your experience is your starting power", "خبراتك هي قوة انطلاقتك")}
        subtitle={t(
          "Choose how to build your profile. You can change it later.",
          "اختر طريقة إنشاء ملفك. يمكنك تعديله في أي وقت.",
        )}
      >
        <div className={styles.stack}>
          <div role="status" aria-live="polite" className={styles.reading}>
            {reading ? (
              <>
                <ProgressBar />
                <p>
                  {t(
                    "Your CV is being read. This quest updates automatically when your draft is ready.",
                    "جارٍ قراءة سيرتك. تتحدث المهمة تلقائيًا عندما تصبح مسودة ملفك جاهزة.",
                  )}
                </p>
              </>
            ) : null}
          </div>
          <Button
            icon="upload"
            block
            disabled={busy || reading}
            onClick={() => void uploadCv(nav, store, platform, page)}
          >
            {t("Bring my CV", "إضافة سيرتي الذاتية")}
          </Button>
          <p className={styles.hint}>
            {t(
              "PDF or DOCX, up to 4 MB. AI reading uses credits; you confirm before upload.",
              "PDF أو DOCX حتى ٤ ميغابايت. تستخدم القراءة بالذكاء الاصطناعي رصيدًا، بعد موافقتك.",
            )}
          </p>
          <Button
            variant="outlined"
            icon="edit"
            block
            disabled={busy}
            onClick={open(<ProfilePage />)}
          >
            {t("Build my profile myself · free", "إنشاء ملفي بنفسي · مجانًا")}
          </Button>
          {cvs.length > 0 ? (
            <ul className={styles.cvs}>
              {cvs.map((cv, index) => (
                <li key={`${cvId(cv)}:${index}`} className={styles.cvRow}>
                  <Icon name="description" />
                  <span className={styles.cvText}>
                    <bdi>{cvName(cv)}</bdi>
                    <span className={styles.cvStatus}>
                      {cvStatus(locale, cvAnalysisStatus(cv))}
                    </span>
                  </span>
                </li>
              ))}
            </ul>
          ) : null}
          {cvs.length > 0 ? (
            <Button variant="text" className={styles.start} onClick={open(<CvPage />)}>
              {t("Manage files or retry reading", "إدارة الملفات أو إعادة القراءة")}
            </Button>
          ) : null}
        </div>
      </Panel>
    );
  } else if (shown === 2) {
    // This panel only leads to the profile page and confirms nothing itself. It gives way to the
    // celebration once the store reports step 3.
    panel = (
      <Panel
        title={t("Your story, your say", "حكايتك، بصوتك أنت")}
        subtitle={t(
          "Your draft is ready. Review the facts, roles, and preferences before confirming. Nothing is sent to employers.",
          "مسودة ملفك جاهزة. راجع بياناتك والوظائف التي تستهدفها وتفضيلاتك قبل التأكيد. لا نرسل شيئًا لأصحاب العمل.",
        )}
      >
        <Button icon="checklist" block disabled={busy} onClick={open(<ProfilePage />)}>
          {t("Review and confirm my profile", "مراجعة ملفي وتأكيده")}
        </Button>
      </Panel>
    );
  } else {
    // Reached only with step 3, since the chips can pin nothing above 2. The trophy is decorative
    // and hidden from assistive technology, as the panel title already carries the message.
    panel = (
      <Panel title={t("First adventure complete!", "اكتملت مغامرتك الأولى!")}>
        <div className={styles.complete}>
          <span className={styles.trophy} aria-hidden="true">
            <Icon name="trophy" size={44} />
          </span>
          <p className={styles.centred}>
            {t(
              "You made the first move. Your profile is ready; next, discover a role you can see yourself in.",
              "أخذت الخطوة الأولى. ملفك جاهز؛ والآن اكتشف فرصة ترى نفسك فيها.",
            )}
          </p>
          <Button icon="explore" block onClick={() => leave(true)}>
            {t("Start discovering", "ابدأ اكتشاف الفرص")}
          </Button>
          <Button variant="text" onClick={open(<AchievementsPage />)}>
            {t("View my earned achievements", "شاهد إنجازاتي المكتسبة")}
          </Button>
        </div>
      </Panel>
    );
  }

  // The progress bar takes a fraction, so step 2 gives 2 / 3, about 0.67. The key on FocusFallback
  // is the shown quest, so changing quests remounts it together with its panel, while a store
  // update within the same quest keeps the panel's local state. The button back to the current
  // quest appears only when the pin differs from the step.
  return (
    <StoreScreen
      title={t("Your first adventure", "مغامرتك الأولى")}
      store={store}
      showRefresh
      actions={
        <>
          <LanguageSwitch disabled={busy} onSwitch={() => void store.changeLocale()} onDark />
          <IconButton
            label={t("Sign out", "تسجيل الخروج")}
            icon="logout"
            onDark
            disabled={busy}
            onClick={() => void signOutAccount(nav, store)}
          />
        </>
      }
    >
      <PageBody>
        <Panel
          icon="sparkle"
          background="var(--color-pale-gold)"
          className={styles.summary}
          title={
            done
              ? t("Ready for your next chapter", "جاهز لخطوتك القادمة")
              : t("Let’s unlock your next chapter", "لنبدأ فصلًا جديدًا في رحلتك")
          }
          subtitle={t(
            "Small steps. Real progress. Your adventure saves with your account.",
            "خطوات صغيرة وتقدم حقيقي. تُحفظ مغامرتك في حسابك.",
          )}
        >
          <ProgressBar
            value={step / 3}
            label={t(`${step} of 3 quests complete`, `اكتملت ${step} من ٣ مهام`)}
          />
          <p className={styles.progressText}>
            {`${step} / 3 `}
            {t("quests complete", "مهام مكتملة")}
          </p>
        </Panel>

        <div className={styles.chips}>
          {quests.map((quest, index) => {
            // No chip is selected after the last quest, because shown is then 3 and the indexes
            // stop at 2.
            const selected = index === shown;
            // Finished quests get a check, later ones a lock, and the current one its own icon.
            // The selected chip overrides this with its own icon, so at step 2 with quest 0 pinned
            // the row reads explore, verified's own icon last, and a check between them. Locked
            // chips are also disabled, which keeps the pin from going past the step.
            const icon: IconName = index < step ? "check" : index > step ? "lock" : quest.icon;
            return (
              <Chip
                key={quest.english}
                icon={selected ? quest.icon : icon}
                aria-pressed={selected}
                disabled={done || index > step || busy}
                className={styles.chip}
                onClick={() => setViewed(index)}
              >
                {t(quest.english, quest.arabic)}
              </Chip>
            );
          })}
        </div>

        {/* A finished quest replaces its panel, and the button that finished it. */}
        <FocusFallback key={shown}>{panel}</FocusFallback>

        {viewed !== null && !done && viewed !== step ? (
          <Button variant="text" className={styles.centreButton} onClick={() => setViewed(null)}>
            {t("Back to current quest", "العودة إلى المهمة الحالية")}
          </Button>
        ) : null}
        {!done ? (
          <Button
            variant="text"
            className={styles.centreButton}
            disabled={busy}
            onClick={() => leave(false)}
          >
            {t("Explore first, finish later", "أستكشف أولًا وأكمل لاحقًا")}
          </Button>
        ) : null}
        <p className={styles.closing}>
          {t(
            "No countdowns. No penalties. Progress at your pace.",
            "دون عدّ تنازلي أو عقوبات. تقدّم بالوتيرة التي تناسبك.",
          )}
        </p>
      </PageBody>
    </StoreScreen>
  );
}

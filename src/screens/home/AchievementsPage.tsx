// The user's progress as the backend keeps it: onboarding, lifetime XP, this week's quests, the
// daily preparation quest, the milestone badges and the previous week's recap. The backend decides
// what is done and what it earns; the page only shows the achievements record and the rules.
import type { JsonObject } from "../../api";
import { countText, dateLabel, Panel, useTr } from "../../components/common";
import { Button, ProgressBar } from "../../components/controls";
import { Icon } from "../../components/Icon";
import { useCurrentPage } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useLocale, useSubscribedStore } from "../../components/StoreProvider";
import type { Bilingual } from "../../components/tr";
import {
  achievementsOf,
  badgeEarned,
  dailyDone,
  lifetimeXp,
  previousDays,
  previousStart,
  previousWeek,
  previousXp,
  weekPrepareDone,
  weekProfileDone,
  weekShortlistCount,
  weekStart,
  weeklyDone,
} from "../../records/achievements";
import styles from "./AchievementsPage.module.css";

/**
 * The order here is the order on the page. Each key is looked up in the achievements record, so it
 * must match the backend's spelling; an entry there whose key is missing from this list gets no
 * row.
 */
const badges: readonly { key: string; name: Bilingual }[] = [
  { key: "profile", name: { en: "Ready to explore", ar: "جاهز للاستكشاف" } },
  { key: "shortlist", name: { en: "Opportunity scout", ar: "مستكشف الفرص" } },
  { key: "prepare", name: { en: "Thoughtful applicant", ar: "متقدم مستعد" } },
  { key: "week", name: { en: "Weekly finisher", ar: "منجز الأسبوع" } },
];

/** One quest: a filled green check circle when done, an empty grey circle when not. */
function Quest({ done, title }: { done: boolean; title: string }) {
  const t = useTr();
  // Shape and colour say nothing to a screen reader, so the done state is repeated as hidden text.
  // Its leading space keeps it apart from the title, as in "20 XP (done)"; an open quest adds
  // nothing.
  return (
    <li className={styles.quest}>
      <Icon
        name={done ? "checkCircleFilled" : "circle"}
        size={22}
        className={done ? styles.questDone : styles.questOpen}
      />
      <span>
        {title}
        <span className="visually-hidden">{done ? t(" (done)", " (مكتملة)") : ""}</span>
      </span>
    </li>
  );
}

export interface AchievementsPageProps {
  /**
   * Opens the onboarding page. The shell gives it; opened from the onboarding page itself, the
   * page has none and its button goes back there.
   */
  readonly openOnboarding?: () => void;
}

/**
 * Holds no progress in component state: each figure is worked out from the store during render, so
 * a reload that renders the page again brings all panels up to date together.
 */
export function AchievementsPage({ openOnboarding }: AchievementsPageProps) {
  const store = useSubscribedStore();
  const t = useTr();
  const locale = useLocale();
  // Used only by the onboarding button when no `openOnboarding` was given. It may be missing as
  // well, and then the click does nothing.
  const current = useCurrentPage();
  // The readers below all take this one record, so the panels of a single render cannot mix two
  // loads.
  const achievements: JsonObject = achievementsOf(store.data);
  // Comes from the store and not from the achievements record. It picks the subtitle, icon and
  // button label of the first panel, while the bar there follows `onboardingStep`.
  const confirmed = store.profileConfirmed;
  // Worked out once and shown twice, as the bar under the lifetime XP and as the "n / 3" note of
  // the weekly panel, so the two cannot disagree. With 2 quests done the bar gets 2 / 3 and the
  // note reads "2 / 3".
  const done = weeklyDone(achievements);
  // Not capped at the goal: five shortlisted roles read "(5/3)", and the quest counts as done from
  // three upwards.
  const shortlisted = weekShortlistCount(achievements);
  // A single field in the previous week is enough to show the recap, whatever its value. Only a
  // record without any fields leads to the text about the first recap.
  const hasRecap = Object.keys(previousWeek(achievements)).length > 0;
  // Between parts that may end or start with a figure: in Arabic a middle dot there reads as
  // another zero ("٢٠ · " as "٢٠٠"), so Arabic texts use a comma.
  const dot = t(" · ", "، ");
  // A count, not a list. It is needed twice below, to choose the Arabic plural form and to fill in
  // the English text.
  const days = previousDays(achievements);

  // ProgressBar takes a fraction, so onboarding step 3 of 3 is a full bar. The XP amounts, the 40
  // characters and the reset time in these texts are only words: changing them here changes no
  // reward, and they have to be kept in step with the backend's rules. Arabic titles that are
  // written out whole carry their own comma, while texts put together from parts use `dot`; new
  // Arabic texts with figures need the same care.
  return (
    <StoreScreen title={t("My adventure", "مغامرتي")} showRefresh>
      <PageBody>
        <Panel
          icon="flag"
          background="var(--color-warm-card)"
          title={t("Your first adventure", "مغامرتك الأولى")}
          subtitle={
            confirmed
              ? t(
                  "Career profile confirmed. Keep building momentum with quests below.",
                  "ملفك المهني مؤكّد. واصل تقدمك مع المهام بالأسفل.",
                )
              : t(
                  "Choose your direction, add your experience, then confirm your profile.",
                  "حدّد وجهتك وأضف خبراتك ثم أكّد ملفك المهني.",
                )
          }
        >
          <ProgressBar
            value={store.onboardingStep / 3}
            label={t("Your first adventure", "مغامرتك الأولى")}
          />
          <Button
            variant="outlined"
            icon={confirmed ? "checkCircle" : "play"}
            className={styles.adventure}
            onClick={() => (openOnboarding ? openOnboarding() : current?.close())}
          >
            {confirmed
              ? t("Review your adventure", "راجع مغامرتك")
              : t("Continue your adventure", "أكمل مغامرتك")}
          </Button>
        </Panel>
        <Panel
          title={`${lifetimeXp(achievements)} XP`}
          subtitle={t(
            "Lifetime effort. Earned XP and badges stay yours. XP cannot pay for AI features.",
            "مجهودك المتراكم. تحتفظ بالنقاط والشارات المكتسبة، ولا تُستخدم نقاط التقدم للدفع.",
          )}
        >
          <ProgressBar value={done / 3} label={t("This week’s quests", "مهام هذا الأسبوع")} />
        </Panel>
        <Panel
          title={t("This week’s quests", "مهام هذا الأسبوع")}
          subtitle={`${t("Week of", "أسبوع")} ${dateLabel(locale, weekStart(achievements))}${dot}${done} / 3`}
        >
          <ul className={styles.quests}>
            <Quest
              done={weekProfileDone(achievements)}
              title={t("Review career profile · 20 XP", "راجع ملفك المهني، ٢٠ نقطة")}
            />
            <Quest
              done={shortlisted >= 3}
              title={`${t("Shortlist three roles · 30 XP", "احفظ ثلاث فرص، ٣٠ نقطة")} (${shortlisted}/3)`}
            />
            <Quest
              done={weekPrepareDone(achievements)}
              title={t("Prepare application notes · 30 XP", "جهّز ملاحظات طلب توظيف، ٣٠ نقطة")}
            />
          </ul>
        </Panel>
        <Panel title={t("Daily preparation · 10 XP", "التحضير اليومي، ١٠ نقاط")}>
          <ul className={styles.quests}>
            <Quest
              done={dailyDone(achievements)}
              title={t(
                "Improve profile or change meaningful notes (40+ characters).",
                "حسّن ملفك أو حدّث ملاحظات تحضير مفيدة من ٤٠ حرفًا على الأقل.",
              )}
            />
          </ul>
          <p className={styles.rule}>
            {t(
              "One reward per UTC day. No streak penalties. Weekly quests reset Monday at 00:00 UTC.",
              "مكافأة واحدة يوميًا حسب التوقيت العالمي، دون عقوبة على الانقطاع. تتجدد المهام الأسبوعية الاثنين 00:00 UTC.",
            )}
          </p>
        </Panel>
        <Panel title={t("Milestone badges", "شارات الإنجاز")}>
          <ul className={styles.badges}>
            {badges.map((badge) => {
              // One answer drives the attribute, the icon and the hidden text of a badge, so what
              // is seen and what is read aloud agree.
              const earned = badgeEarned(achievements, badge.key);
              // React writes a false data attribute out as "false", which a plain [data-earned]
              // selector would still match. Passing undefined leaves the attribute off a locked
              // badge.
              return (
                <li key={badge.key} className={styles.badge} data-earned={earned || undefined}>
                  <Icon
                    name={earned ? "verified" : "lock"}
                    size={20}
                    className={earned ? styles.badgeEarned : styles.badgeLocked}
                  />
                  <span>
                    {t(badge.name)}
                    <span className="visually-hidden">
                      {earned ? t(" (earned)", " (مكتسبة)") : t(" (locked)", " (مقفلة)")}
                    </span>
                  </span>
                </li>
              );
            })}
          </ul>
        </Panel>
        <Panel title={t("Previous week’s recap", "ملخص الأسبوع السابق")}>
          <p className={styles.recap}>
            {hasRecap
              ? [
                  dateLabel(locale, previousStart(achievements)),
                  `${previousXp(achievements)} XP`,
                  countText(locale, days, `${days} preparation days`, {
                    zero: "لا أيام للتحضير",
                    one: "يوم واحد للتحضير",
                    two: "يومان للتحضير",
                    few: "{n} أيام للتحضير",
                    many: "{n} يومًا للتحضير",
                    other: "{n} يوم للتحضير",
                  }),
                ].join(dot)
              : t(
                  "Your first recap appears after your first tracked week.",
                  "يظهر ملخصك الأول بعد أسبوعك الأول المسجل.",
                )}
          </p>
        </Panel>
      </PageBody>
    </StoreScreen>
  );
}

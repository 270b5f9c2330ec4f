// Scheduled recommendation checks: the schedule (off, daily or weekly; each completed check costs
// 2 credits and its results go out by email) and the batches that completed checks produced.
// Opening a batch is free.
import type { JsonObject } from "../../api";
import { countText, dateLabel, Panel, usePageTask, useTr } from "../../components/common";
import { confirmThenRun } from "../../components/confirmThenRun";
import { Icon } from "../../components/Icon";
import type { IconName } from "../../components/Icon";
import { openPage, useNavigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { prices } from "../../components/prices";
import { StoreScreen } from "../../components/store_screen";
import { useLocale, useSubscribedStore } from "../../components/StoreProvider";
import { recommendationBatchPath, setRecommendationSchedule } from "../../endpoints";
import type { RecommendationSchedule } from "../../endpoints";
import {
  batchCreatedAt,
  batchCredits,
  batchId,
  batchJobCount,
  recommendationBatches,
  recommendationEmailReady,
  storedSchedule,
} from "../../records/recommendation";
import type { AppStore } from "../../store";
import { HistoryJobsPage } from "./HistoryJobsPage";
import styles from "./RecommendationsPage.module.css";

/** A paid schedule can be chosen: profile confirmed, email delivery ready, at least 2 credits. */
function canEnable(store: AppStore): boolean {
  // The same three conditions, in the same order, are tested one by one in refusal, so a change
  // here needs the matching change there. The credit limit is inclusive: 2 credits pass, 1 does
  // not.
  return store.profileConfirmed && recommendationEmailReady(store.data) && store.credits >= 2;
}

/**
 * Titles and subtitles are pairs in the order English, Arabic, because the page spreads them
 * straight into t.
 */
interface Option {
  readonly value: RecommendationSchedule;
  readonly icon: IconName;
  readonly title: readonly [string, string];
  readonly subtitle: readonly [string, string];
}

/**
 * The buttons appear in this order. Each value is also the React key of its button, so no two
 * entries may share one.
 */
const options: readonly Option[] = [
  {
    value: "off",
    icon: "pause",
    title: ["Off", "متوقفة"],
    subtitle: ["Browse at your own pace", "استكشف على راحتك"],
  },
  {
    value: "daily",
    icon: "sun",
    title: ["Daily", "يوميًا"],
    subtitle: ["A fresh check every day", "بحث جديد كل يوم"],
  },
  {
    value: "weekly",
    icon: "calendar",
    title: ["Weekly", "أسبوعيًا"],
    subtitle: ["A fresh check each week", "بحث جديد كل أسبوع"],
  },
];

/**
 * The page keeps no state of its own: the schedule, the right to enable it and the batches are
 * read from the store on each render. The selected option therefore moves when the stored schedule
 * changes, not at the press.
 */
export function RecommendationsPage() {
  const store = useSubscribedStore();
  const t = useTr();
  const nav = useNavigation();
  const page = usePageTask();
  const stored = storedSchedule(store.data);
  // An empty or missing schedule shows as off.
  const current = stored === "" ? "off" : stored;
  const enable = canEnable(store);

  const schedule = async (value: RecommendationSchedule) => {
    // Compares with the raw stored value, not the shown one: pressing Daily while daily is stored
    // does nothing, but with an empty stored schedule pressing Off still sends the request, though
    // Off already looks selected.
    if (store.busy || value === stored) return;
    const change = () => store.run((api) => setRecommendationSchedule(api, value));
    // Turning checks off asks no question and does not depend on canEnable.
    if (value === "off") {
      await change();
      return;
    }
    // Daily and weekly checks cost credits, so the dialog comes first. The change function is
    // handed over uncalled; calling it here would send the request before the answer.
    await confirmThenRun(
      nav,
      {
        title: t("Enable scheduled matches?", "تفعيل الفرص المجدولة؟"),
        message: t(prices.enableSchedule),
        confirm: t("Enable", "تفعيل"),
        run: change,
      },
      { page, store },
    );
  };

  const openBatch = (batch: JsonObject) => {
    let path: string;
    // The try covers only the building of the path. If that throws, the error goes to the store
    // and no page is opened.
    try {
      path = recommendationBatchPath(batchId(batch));
    } catch (failure) {
      store.reportError(failure);
      return;
    }
    void openPage(
      nav,
      <HistoryJobsPage path={path} title={t("Recommended roles", "الفرص الموصى بها")} />,
    );
  };

  let status: string;
  if (current === "off") status = t("Scheduled checks are off", "البحث المجدول متوقف");
  else if (current === "daily") status = t("Checking daily", "بحث يومي");
  else status = t("Checking weekly", "بحث أسبوعي");

  // The list keys below join id and position, so batches with equal ids still get distinct keys:
  // two with id b1 at the top become b1-0 and b1-1.
  const batches = recommendationBatches(store.data);
  return (
    <StoreScreen title={t("Recommendations", "التوصيات")}>
      <PageBody>
        <Panel
          icon="sparkle"
          background="var(--color-warm-card)"
          title={t("Let your next role find you", "دع فرصتك القادمة تصل إليك")}
          subtitle={t(
            "Personal matches from your confirmed career profile.",
            "فرص تناسب خبراتك وطموحك اعتمادًا على ملفك المهني المؤكّد.",
          )}
        >
          <p className={styles.status}>
            <Icon name="clock" size={20} />
            <span>{status}</span>
          </p>
        </Panel>
        <Panel
          icon="tune"
          title={t("Your rhythm", "الجدول المناسب لك")}
          subtitle={t(prices.scheduledChecks)}
        >
          <div className={styles.options}>
            {options.map((option) => {
              const selected = option.value === current;
              // The disabled rule exempts Off: a user with 0 credits or no email delivery can
              // still stop a running schedule, while Daily and Weekly stay locked until enable
              // holds. A busy store locks all three.
              return (
                <button
                  key={option.value}
                  type="button"
                  className={styles.option}
                  aria-pressed={selected}
                  disabled={store.busy || (option.value !== "off" && !enable)}
                  onClick={() => void schedule(option.value)}
                >
                  <Icon name={option.icon} size={22} className={styles.optionIcon} />
                  <span className={styles.optionText}>
                    <span className={styles.optionTitle}>{t(...option.title)}</span>
                    <span className={styles.optionSubtitle}>{t(...option.subtitle)}</span>
                  </span>
                  <Icon
                    name={selected ? "checkCircleFilled" : "circle"}
                    size={22}
                    className={selected ? styles.selectedMark : styles.emptyMark}
                  />
                </button>
              );
            })}
          </div>
          {enable ? null : <p className={styles.refusal}>{refusal(store, t)}</p>}
        </Panel>
        <h2 className={styles.heading}>{t("Your recommended matches", "فرصك الموصى بها")}</h2>
        <p className={styles.note}>
          {t(
            "Opening previous results is free. Closed listings may no longer appear.",
            "فتح النتائج السابقة مجاني. قد لا تظهر الوظائف التي أُغلقت.",
          )}
        </p>
        {batches.length === 0 ? (
          <Panel
            icon="explore"
            title={t("Your next batch starts here", "دفعتك القادمة تبدأ هنا")}
            subtitle={t(
              "Choose a schedule above. Completed recommendations will appear here.",
              "اختر جدولًا بالأعلى. ستظهر هنا التوصيات بعد اكتمال البحث.",
            )}
          />
        ) : (
          <ul className={styles.batches}>
            {batches.map((batch, index) => (
              <li key={`${batchId(batch)}-${index}`}>
                <BatchCard batch={batch} index={index} onOpen={() => openBatch(batch)} />
              </li>
            ))}
          </ul>
        )}
      </PageBody>
    </StoreScreen>
  );
}

/** Why a paid schedule cannot be chosen now, the first reason that holds. */
function refusal(store: AppStore, t: (english: string, arabic: string) => string): string {
  // The page calls this only when canEnable is false, so at least one condition fails. With an
  // unconfirmed profile and 0 credits the user reads about the profile first, and about the
  // credits only once the first two reasons are gone.
  if (!store.profileConfirmed) {
    return t(
      "Confirm your career profile to enable scheduled matches.",
      "أكّد ملفك المهني لتفعيل الفرص المجدولة.",
    );
  }
  if (!recommendationEmailReady(store.data)) {
    return t(
      "Email delivery is currently unavailable. Saved recommendation batches remain accessible.",
      "الإرسال بالبريد غير متاح حاليًا. يمكنك الاطلاع على دفعات التوصيات المحفوظة.",
    );
  }
  // No third test is needed: with the profile confirmed and email ready, a false canEnable leaves
  // only the credits, for example 1. Called while canEnable is true, this would still give the
  // credit message.
  return t(
    "Keep at least 2 credits available to enable checks.",
    "وفّر رصيدين على الأقل لتفعيل البحث.",
  );
}

/**
 * One button makes up the whole card, so a press anywhere on it opens the batch. The card knows
 * nothing of paths or navigation; the parent binds the batch into onOpen.
 */
function BatchCard({
  batch,
  index,
  onOpen,
}: {
  batch: JsonObject;
  index: number;
  onOpen: () => void;
}) {
  // Dates and counts need the locale itself, not t, since the Arabic wording changes with the
  // number: 2 takes the two form, 3 the few form, 11 the many form and 100 the other form.
  const locale = useLocale();
  return (
    <button type="button" className={styles.batch} data-tint={index % 2} onClick={onOpen}>
      <span className={styles.batchDate}>{dateLabel(locale, batchCreatedAt(batch))}</span>
      <span className={styles.batchCount}>
        {countText(locale, batchJobCount(batch), `${batchJobCount(batch)} matches to explore`, {
          zero: "لا فرص للاستكشاف",
          one: "فرصة واحدة للاستكشاف",
          two: "فرصتان للاستكشاف",
          few: "{n} فرص للاستكشاف",
          many: "{n} فرصة للاستكشاف",
          other: "{n} فرصة للاستكشاف",
        })}
      </span>
      <span className={styles.batchFooter}>
        <span className={styles.batchCredits}>
          {countText(locale, batchCredits(batch), `${batchCredits(batch)} credits used`, {
            zero: "لم يُستخدم أي رصيد",
            one: "رصيد واحد مستخدم",
            two: "رصيدان مستخدمان",
            few: "{n} أرصدة مستخدمة",
            many: "{n} رصيدًا مستخدمًا",
            other: "{n} رصيد مستخدم",
          })}
        </span>
        <Icon name="forward" size={22} className={styles.batchArrow} />
      </span>
    </button>
  );
}

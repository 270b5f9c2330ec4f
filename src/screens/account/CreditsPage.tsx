// The balance and the lifetime usage, what costs credits, the latest credit activity, and the
// one-time credit packs sold through the payment provider's checkout page.
import { countText, Panel, usePageTask, useTr } from "../../components/common";
import { Button, ProgressBar } from "../../components/controls";
import { Icon } from "../../components/Icon";
import type { IconName } from "../../components/Icon";
import { openPage, useNavigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { prices } from "../../components/prices";
import { StoreScreen } from "../../components/store_screen";
import { useLocale, useSubscribedStore } from "../../components/StoreProvider";
import type { Bilingual } from "../../components/tr";
import { creditsSpent, creditUsage, paymentsReady } from "../../records/credit";
import { CreditActivityPage } from "./CreditActivityPage";
import { CreditActivityTile } from "./CreditActivityTile";
import styles from "./CreditsPage.module.css";
import { buy } from "./parts/buy";

/** The share of the lifetime credits used: 0 below 1 lifetime credit, else spent ÷ lifetime in 0..1. */
export function usedShare(balance: number, spent: number): number {
  // Both parts count whole here: a balance of 5 with 15 spent gives a lifetime of 20, the same sum
  // the page prints as lifetime credits.
  const lifetime = balance + spent;
  // Keeps the division sound: a new account with 0 and 0 would otherwise give 0 / 0, which is NaN
  // and would reach both the bar and the caption. A negative lifetime ends here too.
  if (lifetime < 1) return 0;
  // The bounds matter when one of the two is negative. A balance of -5 with 15 spent gives 15 / 10
  // = 1.5, cut to 1; a balance of 10 with -4 spent gives -4 / 6, raised to 0.
  return Math.min(Math.max(spent / lifetime, 0), 1);
}

/** The used share as a whole percent. */
export function usedPercent(balance: number, spent: number): number {
  // Rounds to the nearest whole number, so the ends are not exact: 999 spent with 1 left is 99.9
  // and reads as 100, though a credit remains.
  return Math.round(usedShare(balance, spent) * 100);
}

/**
 * Rows for display, in the order shown; nothing is charged from them. The cost is a bilingual text
 * and not a number, which lets a row say that its price goes by usage. The English label doubles
 * as the React key of its row, so no two rows may share one.
 */
const costs: readonly { icon: IconName; label: Bilingual; cost: Bilingual }[] = [
  { icon: "heart", label: { en: "Save a role", ar: "حفظ فرصة" }, cost: prices.oneCredit },
  { icon: "undo", label: { en: "Rewind", ar: "التراجع" }, cost: prices.oneCredit },
  {
    icon: "tune",
    label: { en: "Filtered or scheduled search", ar: "بحث مخصص أو مجدول" },
    cost: prices.twoCredits,
  },
  {
    icon: "sparkle",
    label: { en: "CV reading and application kits", ar: "قراءة السيرة وحزم التقديم" },
    cost: prices.byUsage,
  },
];

/** How many entries the page shows; the activity page lists them all. */
const recentCount = 3;

/**
 * Holds no state of its own: every figure is worked out from the store on each render, so a
 * changed balance moves the bar, the caption and the lifetime sum together. The page changes
 * nothing itself either; it hands the purchase to buy and opens the full activity list as a page
 * of its own.
 */
export function CreditsPage() {
  const store = useSubscribedStore();
  const t = useTr();
  // Needed beside t because countText chooses the noun's form from the locale and the number, and
  // Arabic has six such forms; t only picks between two finished texts.
  const locale = useLocale();
  const nav = useNavigation();
  // Passed on to buy along with the navigation and the store.
  const page = usePageTask();
  // The balance comes from the store's own credits, while the spent credits, the activity and the
  // payment state are read from its data.
  const balance = store.credits;
  // Arrives as a whole number even when the dashboard sends a fraction: 15.9 is shown and counted
  // as 15, which keeps the three printed figures in step.
  const spent = creditsSpent(store.data);
  // Kept in the order received, and the page takes the first three, so that order decides which
  // entries count as recent. None at all puts a sentence in place of the list; a fourth brings the
  // View all button.
  const usage = creditUsage(store.data);
  // Drives two things at once: the disabled button and the note that explains it. A busy store
  // disables the button as well, but without the note, since that state passes.
  const ready = paymentsReady(store.data);
  // Rounded for the caption only; the bar is given the unrounded share. With a balance of 2 and 1
  // spent the caption says 33% while the bar stands at a third.
  const percent = usedPercent(balance, spent);

  return (
    <StoreScreen title={t("Plan and usage", "الرصيد والاستخدام")} showRefresh>
      <PageBody>
        <Panel
          icon="coin"
          background="var(--color-pale-gold)"
          title={t("Pay as you go", "رصيد حسب احتياجك")}
          subtitle={t(
            "One-time credit packs. No monthly subscription.",
            "باقات رصيد بدفعة واحدة، دون اشتراك شهري.",
          )}
        >
          <p className={styles.balance}>
            <span className={styles.balanceNumber}>{balance}</span>
            {/* The count stands in its own large figure; the noun after it agrees with it. */}
            <span className={styles.balanceCaption}>
              {countText(locale, balance, "credits remaining", {
                zero: "رصيد متبقٍ",
                one: "رصيد متبقٍ",
                two: "رصيد متبقٍ",
                few: "أرصدة متبقية",
                many: "رصيدًا متبقيًا",
                other: "رصيد متبقٍ",
              })}
            </span>
          </p>
          <ProgressBar
            className={styles.usageBar}
            value={usedShare(balance, spent)}
            label={t("Lifetime credit usage", "استخدام الرصيد منذ البداية")}
          />
          <p className={styles.caption}>
            {t(`${percent}% used · lifetime`, `${percent}٪ مستخدم منذ البداية`)}
          </p>
          <div className={styles.metrics}>
            <p className={styles.metric}>
              <span className={styles.metricNumber}>{spent}</span>
              <span className={styles.caption}>{t("Used so far", "المستخدم حتى الآن")}</span>
            </p>
            <p className={styles.metric}>
              <span className={styles.metricNumber}>{balance + spent}</span>
              <span className={styles.caption}>
                {t("Lifetime credits", "إجمالي الرصيد منذ البداية")}
              </span>
            </p>
          </div>
          <Button
            icon="add"
            block
            disabled={store.busy || !ready}
            onClick={() => void buy(nav, store, page)}
          >
            {t("Add credits", "إضافة رصيد")}
          </Button>
          {ready ? null : (
            <p className={styles.note}>
              {t("Top-ups are currently unavailable.", "شراء الرصيد غير متاح حاليًا.")}
            </p>
          )}
        </Panel>
        <Panel title={t("What uses credits", "استخدامات الرصيد")}>
          <ul className={styles.costs}>
            {costs.map((row) => (
              <li key={row.label.en} className={styles.cost}>
                <Icon name={row.icon} size={22} className={styles.costIcon} />
                <span className={styles.costLabel}>{t(row.label)}</span>
                <span className={styles.costValue}>{t(row.cost)}</span>
              </li>
            ))}
          </ul>
          <p className={styles.note}>
            {t(
              "Browsing and refreshing are free. Removing a save or rewinding does not refund earlier charges.",
              "التصفح والتحديث مجانيان. إزالة الحفظ أو التراجع لا يعيدان الرصيد المستخدم سابقًا.",
            )}
          </p>
        </Panel>
        <div className={styles.activityHeader}>
          <h2 className={styles.activityTitle}>{t("Recent activity", "النشاط الأخير")}</h2>
          {usage.length > recentCount ? (
            <Button variant="text" onClick={() => void openPage(nav, <CreditActivityPage />)}>
              {t("View all", "عرض الكل")}
            </Button>
          ) : null}
        </div>
        {usage.length === 0 ? (
          <p className={styles.note}>{t("No credit activity yet.", "لا يوجد نشاط للرصيد بعد.")}</p>
        ) : (
          <ul className={styles.tiles}>
            {usage.slice(0, recentCount).map((entry, index) => (
              <li key={index}>
                <CreditActivityTile entry={entry} />
              </li>
            ))}
          </ul>
        )}
      </PageBody>
    </StoreScreen>
  );
}

// The top-up flow: the packs sheet, the checkout question, and the checkout address the backend
// returns opened in the system browser. The app never adds credits itself: the balance changes
// when the backend has confirmed the payment, which the shell's reload on return to the app shows.
import { useId } from "react";
import { countText, external, tr, useTr } from "../../../components/common";
import type { ArabicForms, Task } from "../../../components/common";
import { confirmThenRun } from "../../../components/confirmThenRun";
import { Icon } from "../../../components/Icon";
import { openSheet } from "../../../components/navigation";
import type { Close, Navigation } from "../../../components/navigation";
import { useLocale } from "../../../components/StoreProvider";
import { startPayment } from "../../../endpoints";
import type { CreditPack } from "../../../endpoints";
import type { AppStore } from "../../../store";
import styles from "./buy.module.css";

interface Pack {
  readonly name: CreditPack;
  readonly credits: number;
  /** In Egyptian pounds. */
  readonly price: number;
  readonly highlighted: boolean;
}

const packs: readonly Pack[] = [
  { name: "starter", credits: 100, price: 99, highlighted: false },
  { name: "standard", credits: 300, price: 249, highlighted: true },
  { name: "pro", credits: 1000, price: 699, highlighted: false },
];

/** A pack's credits in Arabic. */
const arabicCredits: ArabicForms = {
  zero: "لا رصيد",
  one: "رصيد واحد",
  two: "رصيدان",
  few: "{n} أرصدة",
  many: "{n} رصيدًا",
  other: "{n} رصيد",
};

/** A pack's price in Egyptian pounds, in Arabic. */
const arabicPounds: ArabicForms = {
  zero: "{n} جنيه مصري",
  one: "جنيه مصري واحد",
  two: "جنيهان مصريان",
  few: "{n} جنيهات مصرية",
  many: "{n} جنيهًا مصريًا",
  other: "{n} جنيه مصري",
};

function PacksSheet({ close }: { close: Close<Pack> }) {
  const t = useTr();
  const locale = useLocale();
  const title = useId();
  return (
    <div className={styles.sheet} role="group" aria-labelledby={title}>
      <h2 id={title} className={styles.sheetTitle}>
        {t("Top up your credits", "زوّد رصيدك")}
      </h2>
      <p className={styles.sheetLine}>
        {t("One-time payment. Credits never expire.", "دفعة واحدة. رصيدك لا تنتهي صلاحيته.")}
      </p>
      <ul className={styles.packs}>
        {packs.map((pack) => (
          <li key={pack.name}>
            <button
              type="button"
              className={styles.pack}
              data-highlighted={pack.highlighted ? "true" : undefined}
              onClick={() => close(pack)}
            >
              <span className={styles.packText}>
                <span className={styles.packCredits}>
                  {countText(locale, pack.credits, `${pack.credits} credits`, arabicCredits)}
                </span>
                <span className={styles.packPrice}>
                  {countText(locale, pack.price, `${pack.price} EGP`, arabicPounds)}
                </span>
              </span>
              <Icon name="chevron" size={22} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Lets the user pick a pack and, once they confirm, opens its checkout page. Nothing happens when
 * no pack is chosen, the page has gone or the store became busy meanwhile. Failures (the backend's,
 * an unusable address, nothing to open it with) land in the store's error; nothing is reloaded.
 */
export async function buy(nav: Navigation, store: AppStore, page: Task): Promise<void> {
  const locale = store.locale;
  const pack = await openSheet<Pack>(nav, (close) => <PacksSheet close={close} />, {
    label: tr(locale, "Top up your credits", "زوّد رصيدك"),
  });
  if (pack === undefined || !page.isCurrent() || store.busy) return;
  await confirmThenRun(
    nav,
    {
      title: tr(locale, "Open secure checkout?", "فتح الدفع الآمن؟"),
      // The currency stays " EGP. " in Latin letters in both languages, as the checkout shows it.
      message:
        `${countText(locale, pack.credits, `${pack.credits} credits`, arabicCredits)} ${tr(locale, "for", "مقابل")} ${pack.price} EGP. ` +
        tr(
          locale,
          "Paymob handles payment. Balance changes only after confirmation.",
          "تتولى Paymob الدفع. لا يُضاف الرصيد إلا بعد تأكيده.",
        ),
      run: () =>
        store.run(async (api) => {
          const url = await startPayment(api, pack.name);
          await external(store.platform, url);
        }, false),
    },
    { page, store },
  );
}

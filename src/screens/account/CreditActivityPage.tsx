// The whole recent credit activity (the latest 50 transactions the dashboard carries), revealed
// 20 at a time as the user scrolls; the backend has no further pages of it.
import { useTr } from "../../components/common";
import { PagedBody } from "../../components/pagedList/PagedBody";
import { StoreScreen } from "../../components/store_screen";
import { useSubscribedStore } from "../../components/StoreProvider";
import { creditUsage } from "../../records/credit";
import { CreditActivityTile } from "./CreditActivityTile";
import styles from "./CreditsPage.module.css";

export function CreditActivityPage() {
  const store = useSubscribedStore();
  const t = useTr();
  const usage = creditUsage(store.data);
  return (
    <StoreScreen title={t("Credit activity", "نشاط الرصيد")} showRefresh>
      <PagedBody
        header={<p className={styles.header}>{t("Latest 50 transactions", "آخر ٥٠ عملية")}</p>}
        itemCount={usage.length}
        renderItem={(index) => <CreditActivityTile entry={usage[index] ?? {}} />}
        label={t("Credit activity", "نشاط الرصيد")}
      />
    </StoreScreen>
  );
}

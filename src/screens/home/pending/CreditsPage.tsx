// Not built yet: a plainly named page opened from the career tools holds its place.
import { useTr } from "../../../components/common";
import { StoreScreen } from "../../../components/store_screen";
import { PendingBody } from "./PendingPage";

export function CreditsPage() {
  const t = useTr();
  const title = t("Plan and usage", "الرصيد والاستخدام");
  return (
    <StoreScreen title={title}>
      <PendingBody
        title={title}
        message={t("This page is coming soon.", "هذه الصفحة قادمة قريبًا.")}
      />
    </StoreScreen>
  );
}

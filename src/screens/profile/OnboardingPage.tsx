// Not built yet: the onboarding page holds its place with its two exits, so a user whose profile
// is not confirmed can still reach the tabs.
import { EmptyState, useTr } from "../../components/common";
import { Button } from "../../components/controls";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";

export interface OnboardingPageProps {
  /** Leaving before finishing ("Explore first, finish later"). */
  readonly onLeave?: () => void;
  /** Finishing ("Start discovering"). */
  readonly onFinish?: () => void;
}

export function OnboardingPage({ onLeave, onFinish }: OnboardingPageProps) {
  const t = useTr();
  return (
    <StoreScreen title={t("Your first adventure", "مغامرتك الأولى")}>
      <PageBody>
        <EmptyState
          title={t("Onboarding — coming soon", "التهيئة — قريبًا")}
          message={t(
            "The first quests will guide you here soon.",
            "ستُرشدك المهام الأولى هنا قريبًا.",
          )}
        />
        {onFinish ? (
          <Button onClick={onFinish}>{t("Start discovering", "ابدأ اكتشاف الفرص")}</Button>
        ) : null}
        {onLeave ? (
          <Button variant="text" onClick={onLeave}>
            {t("Explore first, finish later", "أستكشف أولًا وأكمل لاحقًا")}
          </Button>
        ) : null}
      </PageBody>
    </StoreScreen>
  );
}

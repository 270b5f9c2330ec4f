// "My CVs": the CV files section on its own page, opened from onboarding to manage the files or
// retry a reading.
import { useTr } from "../../components/common";
import { openPage, useNavigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useObserved, useSubscribedStore } from "../../components/StoreProvider";
import { CvSections } from "./CvSections";
import { ProfilePage } from "./ProfilePage";

export function CvPage() {
  const store = useSubscribedStore();
  useObserved(store);
  const t = useTr();
  const nav = useNavigation();
  return (
    <StoreScreen title={t("My CVs", "سيري الذاتية")} store={store}>
      <PageBody>
        <CvSections openProfile={() => void openPage(nav, <ProfilePage />)} />
      </PageBody>
    </StoreScreen>
  );
}

// Not built yet: the Saved tab's page holds its place. It brings its own frame, as the real one will.
import { useTr } from "../../../components/common";
import { StoreScreen } from "../../../components/store_screen";
import { PendingBody } from "./PendingPage";

export interface SavedPageProps {
  /** True while Saved is the shell's selected tab. */
  readonly active: boolean;
}

export function SavedPage(_props: SavedPageProps) {
  const t = useTr();
  const title = t("Saved", "المحفوظة");
  return (
    <StoreScreen title={title}>
      <PendingBody
        title={title}
        message={t("This page is coming soon.", "هذه الصفحة قادمة قريبًا.")}
      />
    </StoreScreen>
  );
}

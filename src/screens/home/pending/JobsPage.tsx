// Not built yet: the Discover tab's body holds its place under the shell's top bar.
import { useTr } from "../../../components/common";
import { PendingBody } from "./PendingPage";

export interface JobsPageProps {
  /** True while Discover is the shell's selected tab. */
  readonly active: boolean;
  /** Raised each time Discover is tapped while already selected: scroll to the top and refresh. */
  readonly reselectCount: number;
}

export function JobsPage(_props: JobsPageProps) {
  const t = useTr();
  return (
    <PendingBody
      title={t("Discover", "اكتشف")}
      message={t("Matching roles will appear here soon.", "ستظهر الوظائف المناسبة لك هنا قريبًا.")}
    />
  );
}

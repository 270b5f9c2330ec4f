// The roles of one earlier result set (today: a recommendation batch), fetched once per opening
// from the path its opener gives. Browsing them is free; closed listings no longer come back.
import type { MouseEvent, ReactNode } from "react";
import {
  EmptyState,
  focusPageStart,
  LoadingContent,
  useFailureText,
  usePageLoad,
  useTr,
} from "../../components/common";
import { Button } from "../../components/controls";
import { useNavigation } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useSubscribedStore } from "../../components/StoreProvider";
import { resultJobs } from "../../endpoints";
import { roleId } from "../../records/role";
import { failureText } from "../../store";
import { openJobDetails } from "./JobDetailsPage";
import { JobPreview } from "./parts/JobPreview";

export interface HistoryJobsPageProps {
  /** The backend path of the result set; the client keeps it under /api/ on the backend. */
  readonly path: string;
  readonly title: string;
}

export function HistoryJobsPage({ path, title }: HistoryJobsPageProps) {
  const store = useSubscribedStore();
  const t = useTr();
  const failure = useFailureText();
  const nav = useNavigation();
  const results = usePageLoad(() => resultJobs(store.api, path), [store, path]);

  const retry = (event: MouseEvent<HTMLButtonElement>) => {
    // The button goes with the failed view: focus stays in the page, on its heading, rather than
    // falling back to the document.
    focusPageStart(event.currentTarget.closest("main"));
    results.retry();
  };

  let body: ReactNode;
  if (results.status === "loading") {
    body = <LoadingContent label={t("Loading results…", "جارٍ تحميل النتائج…")} />;
  } else if (results.status === "failed") {
    body = (
      <EmptyState
        title={t("Could not load results", "تعذّر تحميل النتائج")}
        message={failure(failureText(results.error))}
        action={
          <Button variant="text" onClick={retry}>
            {t("Retry", "إعادة المحاولة")}
          </Button>
        }
      />
    );
  } else if (results.data.length === 0) {
    body = (
      <EmptyState
        title={t("No current listings remain", "لا توجد إعلانات متاحة حاليًا")}
        message={t(
          "These jobs may have closed. Get fresh suggestions when ready.",
          "ربما أُغلقت هذه الوظائف. اطلب اقتراحات جديدة عندما تكون مستعدًا.",
        )}
      />
    );
  } else {
    body = (
      <PageBody>
        {results.data.map((job, index) => (
          <JobPreview
            key={`${roleId(job)}-${index}`}
            job={job}
            onOpen={() => void openJobDetails(nav, store, roleId(job), job)}
          />
        ))}
      </PageBody>
    );
  }

  return (
    <StoreScreen title={title} showRefresh>
      {body}
    </StoreScreen>
  );
}

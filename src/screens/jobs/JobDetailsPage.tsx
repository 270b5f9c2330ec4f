// One role in full: the listing fetched from the backend, the profile skills it mentions, and the
// role's AI application kit. From here the user opens the employer's posting, records that an
// application went out, and prepares and copies the kit. The app never applies by itself.
import { useId, useRef, useState } from "react";
import type { MouseEvent, ReactNode } from "react";
import type { JsonObject } from "../../api";
import {
  EmptyState,
  focusPageStart,
  LoadingContent,
  usePageLoad,
  useFailureText,
  useTr,
} from "../../components/common";
import { Button } from "../../components/controls";
import { BuiltBehindFade, openPage } from "../../components/navigation";
import type { Navigation } from "../../components/navigation";
import { RoundedPageSurface, ZarelTopBar } from "../../components/page_chrome";
import { useObserved } from "../../components/StoreProvider";
import { loadRoleDetails } from "../../roleDetails";
import { failureText } from "../../store";
import type { AppStore } from "../../store";
import styles from "./JobDetailsPage.module.css";
import { JobDetailBody, JobDetailOpening } from "./parts/JobDetailBody";
import { JobDetailBottomBar } from "./parts/JobDetailBottomBar";

/** Opens a role's details page; resolves when the user leaves it. */
export async function openJobDetails(
  nav: Navigation,
  store: AppStore,
  jobId: string,
  preview: JsonObject,
): Promise<void> {
  await openPage(
    nav,
    <BuiltBehindFade>
      <JobDetailsPage store={store} jobId={jobId} preview={preview} />
    </BuiltBehindFade>,
  );
}

export interface JobDetailsPageProps {
  readonly store: AppStore;
  /**
   * Used for the requests and for the tracked check, in place of an id read from the record, so
   * the page works even when the preview is empty.
   */
  readonly jobId: string;
  /** What is already known of the role (possibly empty), shown while the listing loads. */
  readonly preview: JsonObject;
}

export function JobDetailsPage({ store, jobId, preview }: JobDetailsPageProps) {
  useObserved(store);
  const offline = store.offline;
  const t = useTr();
  const failure = useFailureText();
  const bodyRef = useRef<HTMLDivElement>(null);
  const kitAnchor = useId();
  // Offline, the details kept from an earlier visit show instead.
  const load = usePageLoad(() => loadRoleDetails(store, jobId), [store, jobId], {
    afterPaint: true,
  });
  // The kit the user prepared on this page replaces the one fetched with the listing.
  const [preparedKit, setKit] = useState<JsonObject | null>(null);
  const [initialJob] = useState<JsonObject>(() => ({ ...preview }));
  const shownJob = load.status === "done" ? load.data.job : initialJob;
  const kit = preparedKit ?? (load.status === "done" ? load.data.kit : {});

  const retry = (event: MouseEvent<HTMLButtonElement>) => {
    // The button goes with the failed view: focus stays in the page, on its heading, rather than
    // falling back to the document.
    focusPageStart(event.currentTarget.closest("main"));
    load.retry();
  };

  let body: ReactNode;
  if (load.status === "failed") {
    body = (
      <EmptyState
        title={t("Could not open this role", "تعذّر فتح الوظيفة")}
        message={failure(failureText(load.error))}
        action={
          <Button variant="outlined" onClick={retry}>
            {t("Try again", "إعادة المحاولة")}
          </Button>
        }
      />
    );
  } else if (load.status === "loading") {
    body =
      Object.keys(shownJob).length === 0 ? (
        <LoadingContent label={t("Opening role details…", "جارٍ تحميل تفاصيل الفرصة…")} />
      ) : (
        <JobDetailOpening job={shownJob} />
      );
  } else {
    body = (
      <JobDetailBody
        store={store}
        jobId={jobId}
        job={shownJob}
        kit={kit}
        onKit={setKit}
        kitAnchor={kitAnchor}
      />
    );
  }

  return (
    <div className={styles.page}>
      <ZarelTopBar title={t("The opportunity", "تفاصيل الفرصة")} />
      <RoundedPageSurface className={styles.surface}>
        {/* Offline its buttons are off: the region itself then takes focus, so that a keyboard
            can still scroll it. */}
        <div ref={bodyRef} className={styles.scroll} tabIndex={offline ? 0 : undefined}>
          {body}
        </div>
        {load.status === "done" ? (
          <JobDetailBottomBar
            store={store}
            job={shownJob}
            scroller={bodyRef}
            kitAnchor={kitAnchor}
          />
        ) : null}
      </RoundedPageSurface>
    </div>
  );
}

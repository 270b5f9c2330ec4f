// Stand-ins for pages that are not built yet: each shows its plain name and a short note in its own
// frame, so that the shell, its tabs and its tools can be used and tested before every page exists.
import type { ReactElement } from "react";
import { EmptyState, useTr } from "./common";
import { PageBody } from "./page_chrome";
import { StoreScreen } from "./store_screen";

/** A placeholder page named `english` / `arabic`; it accepts (and ignores) the real page's props. */
export function pendingPage<Props extends object = object>(
  english: string,
  arabic: string,
): (props: Props) => ReactElement {
  function Pending(): ReactElement {
    const t = useTr();
    const title = t(english, arabic);
    return (
      <StoreScreen title={title}>
        <PageBody>
          <EmptyState
            title={title}
            message={t("This page is coming soon.", "هذه الصفحة قادمة قريبًا.")}
          />
        </PageBody>
      </StoreScreen>
    );
  }
  Pending.displayName = `Pending(${english})`;
  return Pending;
}

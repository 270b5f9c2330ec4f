// The stand-in body of a page that is not built yet: its plain name and a short note, so that the
// shell, its tabs and its tools can be used and tested before every page exists.
import { EmptyState } from "../../../components/common";
import { PageBody } from "../../../components/page_chrome";

export interface PendingBodyProps {
  readonly title: string;
  readonly message: string;
}

export function PendingBody({ title, message }: PendingBodyProps) {
  return (
    <PageBody>
      <EmptyState title={title} message={message} />
    </PageBody>
  );
}

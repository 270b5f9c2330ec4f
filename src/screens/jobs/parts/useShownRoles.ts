// What Discover's sections read from the feed. Each section follows only the parts of the store
// and of the feed that it shows, so a notification renders again just the sections whose content
// it changed.
import type { JsonObject } from "../../../api";
import { useFailureText, useTr } from "../../../components/common";
import { useObservedSelector, useSubscribedStoreValue } from "../../../components/StoreProvider";
import type { DiscoverFeed } from "../discoverFeed";

/** The roles the page holds (Explore) or those still to decide (For you). */
export function useShownRoles(feed: DiscoverFeed, explore: boolean): JsonObject[] {
  // The feed works the roles out from the store and its own catalogue: follow both. It keeps a
  // list while its roles stay equal, so identity tells whether they changed.
  useObservedSelector(feed, (f) => f.catalogue);
  return useSubscribedStoreValue(() => (explore ? feed.allRoles() : feed.queue()));
}

/** The line above the content: a failed catalogue load, or a search that found nothing. */
export function useNoticeText(feed: DiscoverFeed): string | null {
  const t = useTr();
  const failure = useFailureText();
  const notice = useObservedSelector(feed, (f) => f.notice);
  if (notice?.kind === "failure") return failure(notice.text);
  if (notice?.kind === "no-matches") {
    return t(
      "No new matches this time. Try a different role or location.",
      "لا توجد فرص جديدة هذه المرة. جرّب وظيفة أو موقعًا مختلفًا.",
    );
  }
  return null;
}

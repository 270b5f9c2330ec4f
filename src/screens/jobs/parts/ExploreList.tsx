/*
 * Lists the feed's roles as cards and hands a chosen role back through onOpen.
 */
import type { JsonObject } from "../../../api";
import { roleId } from "../../../records/role";
import type { DiscoverFeed } from "../discoverFeed";
import styles from "./ExploreList.module.css";
import { JobExploreCard } from "./JobExploreCard";
import { useShownRoles } from "./useShownRoles";

interface ExploreListProps {
  readonly feed: DiscoverFeed;
  readonly onOpen: (job: JsonObject) => void;
}

/** Explore's free list of every role the page holds. */
export function ExploreList({ feed, onOpen }: ExploreListProps) {
  // The true asks for explore mode; DeckSection passes false to the same hook.
  const roles = useShownRoles(feed, true);
  // Leaves no empty list element behind; DiscoverEmpty covers that case.
  if (roles.length === 0) return null;
  return (
    <ul className={styles.exploreList}>
      {roles.map((job, index) => (
        <li key={roleId(job)}>
          <JobExploreCard job={job} index={index} onOpen={() => onOpen(job)} />
        </li>
      ))}
    </ul>
  );
}

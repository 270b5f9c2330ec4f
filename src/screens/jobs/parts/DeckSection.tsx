import { useEffect } from "react";
import type { ReactNode, Ref } from "react";
import type { JsonObject } from "../../../api";
import { useFocusFallback } from "../../../components/common";
import { useNeedsConnection } from "../../../components/offline";
import { useObservedSelector, useSubscribedStoreValue } from "../../../components/StoreProvider";
import { SwipeJobDeck } from "../../../components/swipe_job_deck/SwipeJobDeck";
import type { DiscoverFeed } from "../discoverFeed";
import styles from "./DeckSection.module.css";
import { useShownRoles } from "./useShownRoles";

interface DeckSectionProps {
  readonly feed: DiscoverFeed;
  readonly deckRef: Ref<HTMLDivElement>;
  readonly onChoice: (job: JsonObject, interested: boolean) => Promise<boolean>;
  readonly onOpen: (job: JsonObject) => void;
  readonly onRewind: () => void;
  readonly onSwiped: () => void;
  /** The deck leaves the page: a decision it handed over is taken now. */
  readonly onGone: () => void;
}

/** The deck, while there are roles to decide or the last card is still leaving. */
export function DeckSection({
  feed,
  deckRef,
  onChoice,
  onOpen,
  onRewind,
  onSwiped,
  onGone,
}: DeckSectionProps) {
  useEffect(() => onGone, [onGone]);
  const queue = useShownRoles(feed, false);
  const finishing = useObservedSelector(feed, (f) => f.swipeFinishing);
  const busy = useSubscribedStoreValue((store) => store.busy);
  const credits = useSubscribedStoreValue((store) => store.credits);
  const canUndo = useSubscribedStoreValue((store) => store.canUndo);
  // A decision that was sent is rewound through the backend: offline the button says so.
  const rewindOffline = useSubscribedStoreValue(
    (store) => store.offline && !store.canUndo && store.history.length > 0,
  );
  const rewindFree = useSubscribedStoreValue((store) => store.lastDecisionWaiting);
  const needsConnection = useNeedsConnection();
  if (queue.length === 0 && !finishing) return null;
  return (
    <DeckBox deckRef={deckRef}>
      <SwipeJobDeck
        roles={queue}
        busy={busy}
        credits={credits}
        onChoice={onChoice}
        onOpen={onOpen}
        onRewind={canUndo ? onRewind : undefined}
        {...(rewindOffline ? { rewindNote: needsConnection().title } : {})}
        rewindFree={rewindFree}
        onSwiped={onSwiped}
      />
    </DeckBox>
  );
}

/** The deck's place: focus in it when its last card leaves goes to the page's start. */
function DeckBox({ deckRef, children }: { deckRef: Ref<HTMLDivElement>; children: ReactNode }) {
  const keepFocus = useFocusFallback();
  return (
    <div ref={deckRef} className={styles.deckBox} {...keepFocus}>
      {children}
    </div>
  );
}

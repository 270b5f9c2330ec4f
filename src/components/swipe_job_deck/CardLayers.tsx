// The deck's cards: the top card and, under it, the next one built ahead; and the swap rehearsed on
// unseen copies of them.
import { useDrag } from "@use-gesture/react";
import { useEffect, useRef, useState } from "react";
import type { ReactNode, Ref } from "react";
import type { JsonObject } from "../../api";
import { roleId } from "../../records/role";
import { whenIdle } from "../common";
import { JobMatchCard } from "./JobMatchCard";
import styles from "./SwipeJobDeck.module.css";

type MoverProps = {
  readonly ref: Ref<HTMLDivElement>;
  readonly "data-testid"?: string;
} & ReturnType<ReturnType<typeof useDrag>>;

interface CardLayersProps {
  readonly top: JsonObject;
  readonly next: JsonObject | undefined;
  /** How far the next role's card has been built ahead under the top one, if at all. */
  readonly ahead: "built" | "laid" | null;
  readonly leaving: boolean;
  readonly open: (() => void) | undefined;
  /** The top card's moving element: its ref, its test id and the gesture's handlers. */
  readonly mover: MoverProps;
  /** Shown on the top card (the decision stamp). */
  readonly children?: ReactNode;
}

/** The top card and, under it, the next one built ahead. */
export function CardLayers({ top, next, ahead, leaving, open, mover, children }: CardLayersProps) {
  return (
    <>
      {next !== undefined && ahead !== null ? (
        // Keyed by its role like the top card, so it becomes the top card in place.
        <div
          key={roleId(next)}
          className={styles.mover}
          data-ahead={ahead}
          aria-hidden="true"
          inert
        >
          <JobMatchCard job={next} onOpen={open} />
        </div>
      ) : null}
      <div key={roleId(top)} className={styles.mover} {...mover}>
        <JobMatchCard job={top} onOpen={open} leaving={leaving} />
        {children}
      </div>
    </>
  );
}

/**
 * Goes once, in idle moments, through a card swap's DOM changes on unseen copies of the two cards
 * (never laid out, outside the accessibility tree and the tab order), so that the first real swap
 * runs code the browser's compiler has already met.
 * Pays for: BENCH_ONLY=deck, "longest task release→at rest", about a third of the first swap's script at 4× CPU.
 */
export function SwapRehearsal({
  first,
  second,
  open,
  onDone,
}: {
  readonly first: JsonObject;
  readonly second: JsonObject;
  readonly open: (() => void) | undefined;
  readonly onDone: () => void;
}) {
  const [swapped, setSwapped] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useDrag(() => undefined)();
  useEffect(() => whenIdle(swapped ? onDone : () => setSwapped(true)), [swapped, onDone]);
  // Whatever ends it (done, a drag, the deck leaving), it is not started again.
  useEffect(() => onDone, [onDone]);
  const mover = { ref, "data-rehearsal": "", ...handlers };
  return (
    <div style={{ display: "none" }} aria-hidden="true" inert>
      <CardLayers
        top={swapped ? second : first}
        next={swapped ? undefined : second}
        ahead={swapped ? null : "laid"}
        leaving={!swapped}
        open={open}
        mover={mover}
      />
    </div>
  );
}

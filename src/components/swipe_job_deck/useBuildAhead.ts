// The next role's card built ahead, unseen under the top one, and the swap rehearsed once.
import { useCallback, useEffect, useState } from "react";
import { whenIdle } from "../common";

/** How long the deck stays at rest before it starts building the next card ahead (ms). */
const aheadSettleMs = 500;

/**
 * How far the card of `nextId` has been built ahead ("built": its elements; "laid": its layout and
 * paint too), and whether the swap rehearsal is due. Each step takes an idle moment; the first
 * waits until the deck has rested `aheadSettleMs`, so that it takes no frames from what the last
 * decision set off (building at once gave a 30–40 ms frame after the swap at 4× CPU).
 * Pays for: BENCH_ONLY=deck, "frame p95, save/pass fly-out" (gain not recorded: re-run those rows without it).
 */
export function useBuildAhead(nextId: string | null, rested: boolean, busy: boolean) {
  const [ahead, setAhead] = useState<{ readonly id: string; readonly laid: boolean } | null>(null);
  const aheadBuilt = ahead !== null && ahead.id === nextId;
  const aheadLaid = aheadBuilt && ahead.laid;
  useEffect(() => {
    if (!rested || nextId === null || aheadLaid) return;
    const prepare = () => setAhead({ id: nextId, laid: aheadBuilt });
    if (aheadBuilt) return whenIdle(prepare);
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(prepare);
    }, aheadSettleMs);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [rested, nextId, aheadLaid, aheadBuilt]);

  // Once the next card is laid out, and only where the browser tells idle time, one swap is
  // rehearsed before the first one.
  const [rehearsal, setRehearsal] = useState<"waiting" | "done">("waiting");
  const endRehearsal = useCallback(() => setRehearsal("done"), []);
  const rehearsing =
    rehearsal === "waiting" &&
    rested &&
    !busy &&
    aheadLaid &&
    typeof requestIdleCallback === "function";

  const stage: "built" | "laid" | null = aheadBuilt ? (aheadLaid ? "laid" : "built") : null;
  return { ahead: stage, rehearsing, endRehearsal };
}

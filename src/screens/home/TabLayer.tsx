// One tab's page in the shell's stack, and its warm-up while hidden.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { afterPaint, whenIdle } from "../../components/common";
import { HiddenLayer } from "../../components/StoreProvider";
import styles from "./AppShell.module.css";

interface TabLayerProps {
  readonly index: number;
  readonly selected: boolean;
  readonly transition: string;
  readonly page: ReactNode;
}

/**
 * One tab's page in the shell's stack; a tab switch changes only the layers' attributes. A page
 * built ahead is laid out once unseen (`warming`), then rehearses being shown in idle time.
 * Pays for: BENCH_ONLY=taps, "tap→paint: tab switch" (gain not recorded: re-run that row without it).
 */
export function TabLayer({ index, selected, transition, page }: TabLayerProps) {
  const [warming, setWarming] = useState(!selected);
  useEffect(() => {
    if (!warming) return;
    return afterPaint(() => setWarming(false));
  }, [warming]);
  const layer = useRef<HTMLDivElement>(null);
  const shownOnce = useRef(selected);
  useEffect(() => {
    if (selected) shownOnce.current = true;
    const element = layer.current;
    if (selected || warming || !element) return;
    let cancel = () => {};
    const rehearse = () => {
      cancel();
      cancel = whenIdle(() => {
        // Under an open dialog or a pushed page the shell is inert, and so would be the styles
        // rehearsed: wait until it is uncovered.
        if (element.parentElement?.closest("[inert]") || document.querySelector("dialog[open]")) {
          const timer = setTimeout(rehearse, 250);
          cancel = () => clearTimeout(timer);
        } else {
          rehearseShowing(element);
        }
      });
    };
    if (!shownOnce.current) rehearse();
    // A font that finishes loading restyles the whole document, hidden layers included, at their
    // next showing: rehearse again.
    const stopFollowing = afterFontsLoad(rehearse);
    return () => {
      stopFollowing();
      cancel();
    };
  }, [selected, warming]);
  const state = selected ? "true" : warming ? "warming" : "false";
  return (
    <div
      ref={layer}
      className={styles.layer}
      data-selected={state}
      data-transition={transition}
      data-tab={index}
      inert={!selected}
      aria-hidden={selected ? undefined : true}
    >
      <HiddenLayer hidden={!selected}>{page}</HiddenLayer>
    </div>
  );
}

/**
 * Shows a hidden layer for one forced style and layout pass and hides it again within the task
 * (no frame in between), so that the restyles it skipped while hidden are not paid by its first
 * showing. A layer shown meanwhile is left alone.
 * Pays for: BENCH_ONLY=taps, "tap→paint: tab switch", Saved's first showing 20–35 ms → 5 ms at 4× CPU.
 */
function rehearseShowing(layer: HTMLElement): void {
  const state = layer.dataset.selected;
  if (state === "true") return;
  const inert = layer.hasAttribute("inert");
  layer.dataset.selected = "true";
  layer.removeAttribute("inert");
  // Reading a box's size brings the whole document's style and layout up to date.
  layer.getBoundingClientRect();
  layer.dataset.selected = state;
  layer.toggleAttribute("inert", inert);
}

/** Calls `run` each time web fonts finish loading (or fail to); returns a function that stops. */
function afterFontsLoad(run: () => void): () => void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return () => {};
  fonts.addEventListener("loadingdone", run);
  fonts.addEventListener("loadingerror", run);
  return () => {
    fonts.removeEventListener("loadingdone", run);
    fonts.removeEventListener("loadingerror", run);
  };
}

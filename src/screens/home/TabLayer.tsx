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
 * One tab's page in the shell's stack. Switching tabs changes only the layers' attributes: the
 * pages inside render again only for what changed while they were hidden. A page built ahead is
 * laid out once unseen (`warming`) before it is skipped like any hidden layer; once the main thread
 * is next idle it rehearses being shown, so that its first showing finds its styles and layout done.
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
 * Gives a hidden layer the attributes of a shown one for a single forced style and layout pass,
 * then puts its own back, all inside the calling task: no frame runs in between, so nothing of it
 * is drawn, hit or focused. A hidden layer skips the restyles that reach it meanwhile (the whole
 * document's, each time a web font finishes loading) until it is shown, and the tap that shows it
 * would pay for them (Saved's page: 20–35 ms at a 4× slower CPU against 5 ms); rehearsed in idle
 * time, its first showing costs what later ones do. A layer shown meanwhile is left alone.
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

// The press ripple of buttons and chips: places the CSS ripple (controls.module.css `.ripple`) under
// the finger, one style write per press and nothing per frame. The offset is measured from the
// inline start so that it also holds when the page runs right to left.
import type { PointerEvent } from "react";

function placeRipple(event: PointerEvent<HTMLElement>): void {
  const target = event.currentTarget;
  const box = target.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return;
  const rtl = getComputedStyle(target).direction === "rtl";
  const fromStart = rtl ? box.right - event.clientX : event.clientX - box.left;
  target.style.setProperty("--ripple-x", `${(fromStart / box.width) * 100}%`);
  target.style.setProperty("--ripple-y", `${((event.clientY - box.top) / box.height) * 100}%`);
}

/** A pointer-down handler that places the ripple, then calls the control's own handler. */
export function withRipple<T extends HTMLElement>(handler?: (event: PointerEvent<T>) => void) {
  return (event: PointerEvent<T>) => {
    placeRipple(event);
    handler?.(event);
  };
}

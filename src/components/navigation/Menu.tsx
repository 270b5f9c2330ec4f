// A popup menu on the Popover API, anchored to its own button. The popover is "manual" so that the
// button toggles it cleanly; outside taps, Escape, Tab and the back action close it here.
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { flushSync } from "react-dom";
import controls from "../controls/controls.module.css";
import { useOverlay } from "./context";
import styles from "./navigation.module.css";

export interface MenuItem {
  readonly label: string;
  readonly onSelect: () => void;
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
  /** Painted in the error colour (removals). */
  readonly destructive?: boolean;
}

export interface MenuProps {
  /** The button's accessible name ("More actions"). */
  readonly label: string;
  readonly items: readonly MenuItem[];
  /** What the button shows, usually an icon. */
  readonly children?: ReactNode;
  readonly disabled?: boolean;
  /** The button's description, such as why it is off. */
  readonly title?: string;
  /** The button's class; an icon button by default. */
  readonly className?: string;
}

/** Gap between the button and the menu, in CSS pixels. */
const menuGap = 4;
const margin = 8;

export function Menu({ label, items, children, disabled, title, className }: MenuProps) {
  const [open, setOpen] = useState(false);
  // The items are rendered on first open only: a long list of cards each carrying a menu then
  // builds one button per card, not the whole hidden menu. The (empty) popover stays, so the
  // button's aria-controls always points at it.
  const [itemsShown, setItemsShown] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  const hide = useCallback((returnFocus: boolean) => {
    const element = menu.current;
    if (element?.dataset.open !== "true") return;
    element.hidePopover();
    delete element.dataset.open;
    setOpen(false);
    if (returnFocus) button.current?.focus();
  }, []);

  const show = () => {
    const element = menu.current;
    const anchor = button.current;
    if (!element || !anchor || element.dataset.open === "true") return;
    // Rendered now, so that the menu is placed at its full height and its first item takes focus.
    if (!itemsShown) flushSync(() => setItemsShown(true));
    element.showPopover();
    element.dataset.open = "true";
    place(element, anchor);
    setOpen(true);
    enabledItems(element)[0]?.focus();
  };

  useOverlay(open, () => hide(true));

  // Outside taps close the menu (a press on the button is left to its own toggle), and so does
  // Escape wherever focus is.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (menu.current?.contains(target) || button.current?.contains(target))) return;
      hide(false);
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") hide(true);
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [open, hide]);

  // Items are removed or disabled by the page while the menu is open: keep it consistent.
  useEffect(() => {
    if (disabled) hide(false);
  }, [disabled, hide]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = menu.current;
    if (!element) return;
    const list = enabledItems(element);
    const index = list.indexOf(document.activeElement as HTMLButtonElement);
    const focus = (next: number) => list[(next + list.length) % list.length]?.focus();
    switch (event.key) {
      case "ArrowDown":
        focus(index + 1);
        break;
      case "ArrowUp":
        focus(index < 0 ? -1 : index - 1);
        break;
      case "Home":
        focus(0);
        break;
      case "End":
        focus(-1);
        break;
      case "Escape":
        hide(true);
        break;
      case "Tab":
        hide(false);
        return;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={className ?? controls.iconButton}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        disabled={disabled}
        title={title}
        onClick={() => (open ? hide(true) : show())}
      >
        {children}
      </button>
      <div
        ref={menu}
        id={menuId}
        popover="manual"
        role="menu"
        aria-label={label}
        className={`${controls.menu} ${styles.menu}`}
        onKeyDown={onKeyDown}
      >
        {itemsShown &&
          items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className={
                item.destructive
                  ? `${controls.menuItem} ${controls.destructive}`
                  : controls.menuItem
              }
              disabled={item.disabled}
              onClick={() => {
                hide(true);
                item.onSelect();
              }}
            >
              {item.icon}
              {item.label}
            </button>
          ))}
      </div>
    </>
  );
}

function enabledItems(menu: HTMLElement): HTMLButtonElement[] {
  return [...menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')];
}

/**
 * Puts the menu under its button with their inline ends aligned (so it grows towards the inline
 * start and stays on screen for a button at the end of a row), or above the button when there is
 * no room below.
 */
function place(menu: HTMLElement, anchor: HTMLElement): void {
  const box = anchor.getBoundingClientRect();
  const rtl = getComputedStyle(anchor).direction === "rtl";
  const fromEnd = rtl ? box.left : window.innerWidth - box.right;
  menu.style.setProperty("inset-inline-end", `${Math.max(margin, fromEnd)}px`);
  menu.style.setProperty("inset-inline-start", "auto");
  const height = menu.getBoundingClientRect().height;
  const below = window.innerHeight - box.bottom - menuGap - margin;
  if (height > below && box.top - menuGap - margin > below) {
    menu.style.setProperty("inset-block-start", "auto");
    menu.style.setProperty("inset-block-end", `${window.innerHeight - box.top + menuGap}px`);
  } else {
    menu.style.setProperty("inset-block-end", "auto");
    menu.style.setProperty("inset-block-start", `${box.bottom + menuGap}px`);
  }
}

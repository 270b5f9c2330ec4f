// Dialogs and bottom sheets on the native <dialog> element, shown modally so that the page behind
// is inert and focus stays inside. A tap on the backdrop, Escape (the dialog's cancel event) and the
// system back action all dismiss; the owner decides what dismissal means.
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent, ReactNode, RefObject } from "react";
import { flushSync } from "react-dom";
import { afterPaint, firstControl, isControl, useTr } from "../common";
import controls from "../controls/controls.module.css";
import { useAccessibility } from "../StoreProvider";
import { useOverlay } from "./context";
import styles from "./navigation.module.css";
import { restoreFocus } from "./NavigationProvider";
import type { Close, Navigation } from "./navigationStack";

export interface DialogProps {
  /** Called on a backdrop tap (unless `keepOnBackdrop`), Escape or the back action. */
  readonly onDismiss: () => void;
  /** A tap outside the dialog does nothing (forms whose draft a stray tap must not lose). */
  readonly keepOnBackdrop?: boolean;
  /** The id of the element that names the dialog (its title)… */
  readonly labelledBy?: string;
  /** …or the name itself when there is no visible title. */
  readonly label?: string;
  readonly describedBy?: string;
  /** "alertdialog" for questions that need an answer. */
  readonly role?: "dialog" | "alertdialog";
  readonly className?: string;
  readonly dialogRef?: RefObject<HTMLDialogElement | null>;
  readonly children?: ReactNode;
}

/** A modal dialog that is open for as long as it is rendered. */
export function Dialog({
  onDismiss,
  labelledBy,
  label,
  describedBy,
  role,
  className,
  dialogRef,
  keepOnBackdrop = false,
  children,
}: DialogProps) {
  const own = useRef<HTMLDialogElement>(null);
  const ref = dialogRef ?? own;
  const pressedOutside = useRef(false);
  const live = useRef(true);
  const animate = !useAccessibility().reducedMotion;
  const [returnFocus] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  // The content is built in the same step that shows the dialog: until then nothing of it would
  // be displayed, and building it (a form's fields, a sheet's controls) would only hold back the
  // frame that answers the tap.
  // Pays for: BENCH_ONLY=taps, "tap→paint: open the filters sheet", 24 / 32 → 16 / 16, 32 / 104 → 32 / 32 ms.
  const [built, setBuilt] = useState(false);
  useOverlay(true, onDismiss);

  // Shown once the frame that answers the tap has been painted: showModal() makes the rest of the
  // document inert and moves focus, a style and layout pass over everything that would otherwise
  // hold that frame back. Until then the dialog is in place but closed (not displayed).
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    live.current = true;
    const cancel = afterPaint(() => {
      if (dialog.open || !dialog.isConnected) return;
      flushSync(() => setBuilt(true));
      if (!live.current || dialog.open || !dialog.isConnected) return;
      dialog.showModal();
      // The browser gives focus to the first element that can take it, which may be a container
      // that scrolls (a long form): the first control inside is where the user starts.
      const active = document.activeElement;
      if (active && dialog.contains(active) && !isControl(active)) {
        firstControl(dialog)?.focus({ preventScroll: true });
      }
    });
    return () => {
      cancel();
      live.current = false;
      if (dialog.open) dialog.close();
      restoreFocus(returnFocus, dialog);
    };
  }, [ref, returnFocus]);

  return (
    <dialog
      ref={ref}
      className={className ?? `${controls.dialog} ${styles.dialog}`}
      role={role === "alertdialog" ? "alertdialog" : undefined}
      aria-labelledby={labelledBy}
      aria-label={label}
      aria-describedby={describedBy}
      data-transition={animate ? "enter" : "none"}
      // Escape: keep the element open and let the owner close it by no longer rendering it.
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
      // The browser may close the dialog itself (a repeated Escape); treat that as dismissal too.
      onClose={() => {
        if (live.current) onDismiss();
      }}
      // A tap on the backdrop lands on the dialog element outside its box; a press that starts
      // inside (selecting text) and ends outside does not count.
      onPointerDown={(event) => {
        pressedOutside.current = outside(event.currentTarget, event.clientX, event.clientY);
      }}
      onClick={(event) => {
        const dialog = event.currentTarget;
        const tapped =
          event.target === dialog &&
          pressedOutside.current &&
          outside(dialog, event.clientX, event.clientY);
        pressedOutside.current = false;
        if (tapped && !keepOnBackdrop) onDismiss();
      }}
    >
      {built ? children : null}
    </dialog>
  );
}

function outside(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** The filled button's label; "Continue" when not given. */
  readonly confirm?: string;
  /** The text button's label; "Cancel" when not given. */
  readonly cancel?: string;
  /** Paints the filled button in the error colour (removals, sign-out). */
  readonly destructive?: boolean;
}

function ConfirmDialog({ options, close }: { options: ConfirmOptions; close: Close<boolean> }) {
  const t = useTr();
  const title = useId();
  const message = useId();
  const filled = options.destructive
    ? `${controls.filled} ${controls.destructive}`
    : controls.filled;
  return (
    <Dialog
      role="alertdialog"
      labelledBy={title}
      describedBy={message}
      onDismiss={() => close(false)}
    >
      <h2 id={title} className={controls.dialogTitle}>
        {options.title}
      </h2>
      <p id={message} className={`${controls.dialogBody} ${styles.dialogMessage}`}>
        {options.message}
      </p>
      <div className={controls.dialogActions}>
        <button type="button" className={controls.text} onClick={() => close(false)}>
          {options.cancel ?? t("Cancel", "إلغاء")}
        </button>
        <button type="button" className={filled} onClick={() => close(true)}>
          {options.confirm ?? t("Continue", "متابعة")}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Asks a yes-or-no question in a modal dialog. True only when the filled button was pressed; the
 * cancel button, a tap outside, Escape and the back action all give false.
 */
export async function confirmAction(nav: Navigation, options: ConfirmOptions): Promise<boolean> {
  const answer = await nav.openOverlay<boolean>((close) => (
    <ConfirmDialog options={options} close={close} />
  ));
  return answer === true;
}

export interface OverlayOptions {
  /** The accessible name when the content has no title of its own to point at. */
  readonly label?: string;
}

/** Shows any content in a modal dialog; resolves with the value it was closed with (dismissal: undefined). */
export function openDialog<T = unknown>(
  nav: Navigation,
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return nav.openOverlay<T>((close) => (
    <Dialog label={options.label} onDismiss={() => close()}>
      {render(close)}
    </Dialog>
  ));
}

export interface SheetOptions extends OverlayOptions {
  /**
   * The content has a Close button of its own: the drag handle is then for pointers only, out of
   * the tab order and of the accessibility tree, so that nobody meets two "Close" buttons.
   */
  readonly ownClose?: boolean;
}

/** Shows content in a bottom sheet; resolves with the value it was closed with (dismissal: undefined). */
export function openSheet<T = unknown>(
  nav: Navigation,
  render: (close: Close<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return nav.openOverlay<T>((close) => (
    <BottomSheet label={options.label} ownClose={options.ownClose} onDismiss={() => close()}>
      {render(close)}
    </BottomSheet>
  ));
}

export interface BottomSheetProps {
  readonly onDismiss: () => void;
  readonly label?: string;
  readonly labelledBy?: string;
  /** See `SheetOptions.ownClose`. */
  readonly ownClose?: boolean;
  readonly children?: ReactNode;
}

/** How far (px) the handle must be dragged down before letting go dismisses the sheet. */
const dismissDrag = 96;

/** A modal sheet along the bottom edge with a drag handle: drag it down (or activate it) to dismiss. */
export function BottomSheet({
  onDismiss,
  label,
  labelledBy,
  ownClose = false,
  children,
}: BottomSheetProps) {
  const t = useTr();
  const sheet = useRef<HTMLDialogElement>(null);
  const drag = useRef<{ pointer: number; startY: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  useEffect(() => {
    const element = sheet.current;
    return () => {
      element?.style.removeProperty("translate");
    };
  }, []);

  const move = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const state = drag.current;
    const element = sheet.current;
    if (!state || !element || state.pointer !== event.pointerId) return;
    const offset = Math.max(0, event.clientY - state.startY);
    if (offset > 4) state.moved = true;
    // Written straight to the element: a drag must not render React on every move.
    element.style.setProperty("translate", `0 ${offset}px`);
  };

  const release = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const state = drag.current;
    const element = sheet.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = null;
    suppressClick.current = state.moved;
    const offset = event.clientY - state.startY;
    const limit = Math.min(dismissDrag, (element?.offsetHeight ?? 0) * 0.3 || dismissDrag);
    if (state.moved && offset >= limit) {
      onDismiss();
    } else {
      element?.style.removeProperty("translate");
    }
  };

  return (
    <Dialog
      className={`${controls.sheet} ${styles.sheet}`}
      dialogRef={sheet}
      label={label}
      labelledBy={labelledBy}
      onDismiss={onDismiss}
    >
      <button
        type="button"
        className={styles.sheetHandle}
        aria-label={t("Close", "إغلاق")}
        aria-hidden={ownClose || undefined}
        tabIndex={ownClose ? -1 : undefined}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { pointer: event.pointerId, startY: event.clientY, moved: false };
        }}
        onPointerMove={move}
        onPointerUp={release}
        onPointerCancel={(event) => {
          if (drag.current?.pointer !== event.pointerId) return;
          drag.current = null;
          sheet.current?.style.removeProperty("translate");
        }}
        onClick={() => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          onDismiss();
        }}
      >
        <span className={controls.sheetHandle} />
      </button>
      {children}
    </Dialog>
  );
}

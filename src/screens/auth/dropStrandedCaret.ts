// Caret housekeeping once someone is signed in.
const editable = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

/**
 * Drops a caret left in the page's plain content when the field that held it was removed (the
 * sign-in form once someone is signed in): no one can type there, yet the browser keeps working out
 * the caret's place after every layout, a measurable share of each frame while a long list scrolls.
 * A selection someone made, or a caret in a field that has focus, stays.
 */
export function dropStrandedCaret(): void {
  const selection = document.getSelection();
  if (selection?.type !== "Caret") return;
  if (document.activeElement?.closest(editable)) return;
  const anchor = selection.anchorNode;
  const element = anchor instanceof Element ? anchor : anchor?.parentElement;
  if (element?.closest(editable)) return;
  selection.removeAllRanges();
}

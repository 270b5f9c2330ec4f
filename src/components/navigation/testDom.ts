// jsdom has neither HTMLDialogElement.showModal nor the Popover API. Component tests of the
// navigation import this file to get the small part of their behaviour the components rely on:
// modal dialogs open and close (with the close event), popovers show and hide.
const dialog = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
if (typeof dialog.showModal !== "function") {
  Object.assign(dialog, {
    showModal(this: HTMLDialogElement) {
      if (this.open) return;
      this.setAttribute("open", "");
      this.dataset.modal = "true";
      const first = this.querySelector<HTMLElement>("button, [href], input, select, textarea");
      first?.focus();
    },
    show(this: HTMLDialogElement) {
      this.setAttribute("open", "");
    },
    close(this: HTMLDialogElement) {
      if (!this.open) return;
      this.removeAttribute("open");
      delete this.dataset.modal;
      this.dispatchEvent(new Event("close"));
    },
  });
}

// jsdom's own style sheet hides every popover; show the ones opened here.
const shown = document.createElement("style");
shown.textContent = "[popover][data-popover-open] { display: block; }";
document.head.append(shown);

const element = HTMLElement.prototype as HTMLElement & Record<string, unknown>;
if (typeof element.showPopover !== "function") {
  Object.assign(element, {
    showPopover(this: HTMLElement) {
      this.dataset.popoverOpen = "true";
    },
    hidePopover(this: HTMLElement) {
      delete this.dataset.popoverOpen;
    },
  });
}

/** What the browser does on Escape in a modal dialog: a cancelable cancel event. */
export function pressEscapeIn(target: HTMLDialogElement): void {
  const cancel = new Event("cancel", { cancelable: true });
  target.dispatchEvent(cancel);
  if (!cancel.defaultPrevented) target.close();
}

/*
 * Exercises questions, bottom sheets and the menu through a navigation object rendered on a fake
 * platform. A test opens an overlay inside act, waits for the later frame that shows it, ends it
 * by button, gesture, key or back action, and then checks the promise's value, the DOM and the
 * focus. Importing from testDom also matters for its side effect: it gives jsdom the dialog and
 * popover methods the components call.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Menu, confirmAction, openSheet } from ".";
import type { MenuItem, Navigation } from ".";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform } from "../../platform/fake";
import { nextFrame } from "../../testing/signedInPage";
import { pressEscapeIn } from "./testDom";
import { renderNavigation } from "./testing";

/** Asks the question and waits until its dialog is shown (after the frame that draws it). */
async function openQuestion(nav: Navigation, extra: { confirm?: string; cancel?: string } = {}) {
  // Assigned synchronously inside the act callback, which the type checker can't see, hence the
  // definite assignment mark.
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmAction(nav, {
      title: "Remove from Saved?",
      message: "This role leaves your shortlist.",
      ...extra,
    });
  });
  const dialog = await screen.findByRole("alertdialog");
  // The promise travels inside an object because an async function that returned it directly would
  // wait for the answer itself, and no test could then press a button.
  return { answer, dialog };
}

/** A tap on the backdrop: press and release outside the dialog's box. */
function tapOutside(dialog: HTMLElement) {
  // Both events are needed: Dialog counts a click as a backdrop tap only if the press before it
  // was outside too. jsdom does no layout, so the dialog's box is 0 by 0 at the origin and the
  // point (400, 700) lies outside it.
  fireEvent.pointerDown(dialog, { clientX: 400, clientY: 700 });
  fireEvent.click(dialog, { clientX: 400, clientY: 700 });
}

describe("confirmAction", () => {
  // A row holds the way of answering, the expected result and a function that does it. The button
  // queries sit inside functions so that they run once the dialog is shown, not while the table is
  // built.
  it.each<[string, boolean, (dialog: HTMLDialogElement, platform: FakePlatform) => void]>([
    [
      "the confirm button",
      true,
      () => fireEvent.click(screen.getByRole("button", { name: "Remove" })),
    ],
    ["Cancel", false, () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", false, (dialog) => tapOutside(dialog)],
    ["Escape", false, (dialog) => pressEscapeIn(dialog)],
    ["the back action", false, (_dialog, platform) => void platform.back()],
  ])("answers %s with %s and closes", async (_how, expected, answerBy) => {
    const platform = createFakePlatform({ reducedMotion: true });
    const { nav } = renderNavigation(platform);
    const { answer, dialog } = await openQuestion(nav, { confirm: "Remove" });
    expect(dialog).toHaveAccessibleName("Remove from Saved?");
    expect(dialog).toHaveAccessibleDescription("This role leaves your shortlist.");

    // The back action and the Escape helper don't go through fireEvent, so act is what flushes the
    // React updates they cause.
    act(() => answerBy(dialog as HTMLDialogElement, platform));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("is shown after the frame that answers the tap, and not at all once withdrawn before", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const { dialog } = await openQuestion(nav);
    expect(dialog).toHaveAttribute("open");
    // Takes the first dialog away, so that the bare "dialog" selector below can only find the
    // second one.
    act(() => nav.popToFirst());

    // Nothing is awaited here: act returns with the dialog element mounted, while showModal still
    // waits for the paint callback.
    act(() => {
      void confirmAction(nav, { title: "Remove from Saved?", message: "Once more." });
    });
    // Found by tag because a closed dialog isn't displayed and role queries skip it. Keeping the
    // reference lets the test check the element again after it has left the document.
    const waiting = document.querySelector("dialog");
    expect(waiting).not.toHaveAttribute("open");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    act(() => nav.popToFirst());
    // Real time passes so that a paint callback that had not been cancelled would get its chance
    // to open the dialog.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(waiting).not.toHaveAttribute("open");
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("stays open when the tap lands inside the dialog, even if it ends outside", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const { dialog } = await openQuestion(nav);
    fireEvent.click(screen.getByText("This role leaves your shortlist."));
    // Without coordinates the press is at (0, 0), which counts as inside the empty box, so Dialog
    // remembers a press that began inside.
    fireEvent.pointerDown(screen.getByText("This role leaves your shortlist."));
    // This click alone looks like a backdrop tap, with the dialog as target and a point outside
    // the box. Only the remembered press keeps the question open.
    fireEvent.click(dialog, { clientX: 400, clientY: 700 });
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
  });

  it.each([
    ["en", "Cancel", "Continue"],
    ["ar", "إلغاء", "متابعة"],
  ] as const)("labels the default buttons in %s", async (locale, cancel, proceed) => {
    const { nav, store } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    // The locale is switched before the question opens, and no labels are passed, so the dialog
    // falls back to its own texts.
    act(() => {
      store.locale = locale;
      store.notify();
    });
    const { dialog } = await openQuestion(nav);
    // Compares the order as well as the words: the cancelling button comes first in the markup.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual([cancel, proceed]);
  });

  it("returns focus to the control that opened it", async () => {
    const { nav } = renderNavigation(
      createFakePlatform({ reducedMotion: true }),
      <button type="button">Rewind</button>,
    );
    const opener = screen.getByRole("button", { name: "Rewind" });
    // Dialog remembers the focused element when it first renders, so the opener must have focus
    // before the question is asked.
    opener.focus();
    const { answer } = await openQuestion(nav, { cancel: "Not now" });
    // Proves that focus really moved into the dialog; otherwise the final check would pass without
    // anything being restored.
    expect(opener).not.toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await answer;
    expect(opener).toHaveFocus();
  });

  it.each([
    ["was opened with nothing focused (a prompt at start-up)", false],
    ["was opened from a control that is disabled since", true],
  ])("gives focus to the page's heading when it %s", async (_, fromControl) => {
    // The negative tabIndex lets script focus the heading without adding it to the tab order.
    const { nav } = renderNavigation(
      createFakePlatform({ reducedMotion: true }),
      <main>
        <h1 tabIndex={-1}>Discover</h1>
        <button type="button">Rewind</button>
      </main>,
    );
    const opener = screen.getByRole("button", { name: "Rewind" });
    if (fromControl) opener.focus();
    const { answer } = await openQuestion(nav, { cancel: "Not now" });
    // Disabled only while the dialog is open: it could be remembered as the opener, but can't take
    // focus back at the end.
    if (fromControl) (opener as HTMLButtonElement).disabled = true;
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await answer;
    // Focus rests on the body right after the answer, and the heading receives it a frame later,
    // so checking the heading here would be too early.
    expect(document.activeElement).toBe(document.body);
    await nextFrame();
    expect(screen.getByRole("heading", { name: "Discover" })).toHaveFocus();
  });
});

describe("bottom sheet", () => {
  async function openFilters(nav: Navigation) {
    let result!: Promise<string | undefined>;
    act(() => {
      result = openSheet<string>(
        nav,
        (close) => (
          <button type="button" onClick={() => close("remote")}>
            Remote only
          </button>
        ),
        { label: "Filters" },
      );
    });
    await screen.findByRole("dialog", { name: "Filters" });
    return { result };
  }

  it("builds its content only in the step that opens it, after the frame that answers the tap", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    // Gains one entry per render of Field, which shows when the content is built and also how
    // often.
    const built: string[] = [];
    function Field() {
      built.push("field");
      return <input aria-label="Target role" />;
    }
    act(() => void openSheet(nav, () => <Field />, { label: "Filters" }));
    const waiting = document.querySelector("dialog");
    expect(waiting).not.toHaveAttribute("open");
    // The render callback has already run and returned an element, but Dialog holds its children
    // back until the opening step, so Field itself has not rendered.
    expect(built).toEqual([]);
    expect(screen.queryByLabelText("Target role")).toBeNull();

    await nextFrame();
    expect(waiting).toHaveAttribute("open");
    expect(built).toEqual(["field"]);
    expect(
      within(screen.getByRole("dialog", { name: "Filters" })).getByLabelText("Target role"),
    ).toBeInTheDocument();
  });

  it("resolves with the value it was closed with", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const { result } = await openFilters(nav);
    fireEvent.click(screen.getByRole("button", { name: "Remote only" }));
    await expect(result).resolves.toBe("remote");
  });

  it.each([
    ["a long drag down", 200, undefined],
    ["a short drag", 20, "open"],
  ])("handles %s on the handle", async (_name, distance, stays) => {
    // With no layout the sheet's height is 0, so the limit falls back to 96 px. A drag of 200
    // passes it and dismisses; one of 20 doesn't, yet exceeds the 4 px that mark a press as a
    // drag.
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const { result } = await openFilters(nav);
    const handle = screen.getByRole("button", { name: "Close" });
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + distance });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + distance });
    // Browsers send a click after the release. The sheet must swallow it after a drag, or the
    // short drag would dismiss the sheet after all.
    fireEvent.click(handle);
    if (stays) {
      expect(screen.getByRole("dialog", { name: "Filters" })).toBeInTheDocument();
    } else {
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    }
  });

  it("is dismissed by activating its handle", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const { result } = await openFilters(nav);
    // With no drag before it, the click isn't suppressed; this is also how a keyboard activates
    // the handle.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("with a Close button of its own offers one Close to the keyboard and screen readers", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    let result!: Promise<string | undefined>;
    act(() => {
      result = openSheet<string>(
        nav,
        (close) => (
          <button type="button" onClick={() => close()}>
            Close
          </button>
        ),
        { label: "Filters", ownClose: true },
      );
    });
    const sheet = await screen.findByRole("dialog", { name: "Filters" });
    const closes = within(sheet).getAllByRole("button", { name: "Close" });
    // The handle is hidden from the accessibility tree, so the role query finds just the content's
    // button. testDom's showModal focuses the first button in the markup, which is the handle, so
    // the focus check below depends on Dialog moving focus on.
    expect(closes).toHaveLength(1);
    // The sheet opens on its content's first control, not on the handle out of the tab order.
    expect(closes[0]).toHaveFocus();
    // The handle still takes a pointer's tap, outside the tab order.
    const handle = within(sheet).getAllByRole("button", { hidden: true })[0]!;
    // The query with hidden elements included lists the handle first because it is rendered before
    // the content.
    expect(handle).toHaveAttribute("tabindex", "-1");
    fireEvent.click(handle);
    await expect(result).resolves.toBeUndefined();
  });
});

describe("menu", () => {
  function renderMenu(items: MenuItem[]) {
    const platform = createFakePlatform({ reducedMotion: true });
    const view = renderNavigation(
      platform,
      <>
        <Menu label="Saved role actions" items={items}>
          ⋮
        </Menu>
        <p>Outside</p>
      </>,
    );
    return {
      platform,
      ...view,
      button: screen.getByRole("button", { name: "Saved role actions" }),
    };
  }

  // All three items share one callback, so a call count covers the whole menu. The disabled item
  // sits in the middle, where arrow keys have to step over it.
  const items = (onSelect = vi.fn()): MenuItem[] => [
    { label: "Open posting", onSelect },
    { label: "Mark as applied", onSelect, disabled: true },
    { label: "Remove from Saved", onSelect, destructive: true },
  ];

  it("opens with focus on the first item and moves with the arrow keys past disabled items", () => {
    const { button } = renderMenu(items());
    // Closed, the menu is an empty popover the button already controls.
    const popover = screen.getByRole("menu", { hidden: true });
    expect(button).toHaveAttribute("aria-controls", popover.id);
    expect(popover).toBeEmptyDOMElement();
    fireEvent.click(button);
    const menu = screen.getByRole("menu", { name: "Saved role actions" });
    expect(button).toHaveAttribute("aria-expanded", "true");
    const [open, , remove] = within(menu).getAllByRole("menuitem");
    expect(open).toHaveFocus();

    // From the first item, Down skips the disabled second to the third, Down again wraps to the
    // first, and Up wraps back to the third.
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(remove).toHaveFocus();
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(open).toHaveFocus();
    fireEvent.keyDown(menu, { key: "ArrowUp" });
    expect(remove).toHaveFocus();
    fireEvent.keyDown(menu, { key: "Home" });
    expect(open).toHaveFocus();
  });

  it("closes before running the chosen item and gives focus back to its button", () => {
    // Starts undefined, so the later check for false also fails if the callback never ran.
    let menuShownDuringSelect: boolean | undefined;
    const onSelect = vi.fn(() => {
      // Reads the marker that testDom's showPopover sets and hidePopover removes, at the very
      // moment the item's action runs.
      menuShownDuringSelect =
        screen.getByRole("menu", { hidden: true }).dataset.popoverOpen === "true";
    });
    const { button } = renderMenu(items(onSelect));
    fireEvent.click(button);
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove from Saved" }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(menuShownDuringSelect).toBe(false);
    expect(button).toHaveFocus();
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["a tap outside", () => fireEvent.pointerDown(screen.getByText("Outside"))],
    ["the back action", (platform) => void platform.back()],
    [
      "its button",
      () => fireEvent.click(screen.getByRole("button", { name: "Saved role actions" })),
    ],
  ])("closes on %s without choosing", (_how, close) => {
    const onSelect = vi.fn();
    const { button, platform } = renderMenu(items(onSelect));
    fireEvent.click(button);
    act(() => close(platform));
    // The button's state and the popover's marker are checked separately, since one could change
    // without the other.
    expect(button).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByRole("menu", { hidden: true })).not.toHaveAttribute("data-popover-open");
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("takes the back action before the page it sits on", () => {
    const { button, platform } = renderMenu(items());
    fireEvent.click(button);
    act(() => void platform.back());
    // The first back was spent on closing the menu. On the first page with nothing open, the
    // second finds nothing to handle and reports false.
    expect(platform.back()).toBe(false);
  });
});

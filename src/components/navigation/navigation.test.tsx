/*
 * Drives the navigation object through a rendered host with a fake platform and reads the outcome
 * from opener promises, roles and DOM attributes. Calls that change what is on screen run inside
 * act, so React has flushed before the next assertion. Most cases use reduced motion, where
 * closing a page removes it in the same call; the transition cases turn it off to see the exit
 * stage. Cases that depend on time install fake timers before rendering, so the timers the stack
 * starts are the ones the test advances.
 */
import "./testDom";
import { act, fireEvent, screen } from "@testing-library/react";
import { useEffect, useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuiltBehindFade, confirmAction, useSnackClearance } from ".";
import { createFakePlatform } from "../../platform/fake";
import { nextFrame } from "../../testing/signedInPage";
import { renderNavigation } from "./testing";

/**
 * The count lives in component state, so a page that was unmounted and built again would read 0.
 * That makes the number a check that a covered page stayed mounted.
 */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/** A page that puts focus into its own field as it opens. */
function SearchPage() {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once on mount, before the frame after which the navigation
  // places focus, so the page has already claimed focus by then.
  useEffect(() => field.current?.focus(), []);
  return <input ref={field} type="search" aria-label="Search" />;
}

/** A first page whose column keeps clear of the snack bar. */
function ClearedColumn() {
  // The ref is filled before layout effects run, and the watcher is called at once on
  // registration, so the column carries a value from its first render.
  const column = useRef<HTMLDivElement>(null);
  useSnackClearance(column);
  return <div ref={column} data-testid="column" />;
}

/**
 * Gives the page frame around an element, or null when no ancestor carries the attribute. Callers
 * that go on to use the frame itself assert that it is there.
 */
const frameOf = (element: HTMLElement) => element.closest("[data-transition]");

// Runs after failed cases too, so fake timers or a mocked element measurement cannot leak into the
// next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("page stack", () => {
  it("resolves openPage with the result the page was closed with, or undefined", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    // The assignment happens inside the act callback, which TypeScript cannot follow, hence the
    // definite assignment mark here and on similar variables below.
    let picked!: Promise<string | undefined>;
    act(() => {
      // The builder receives the close made for this entry. Calling it settles the promise first
      // and then takes the page away, and a second call would do nothing.
      picked = nav.openPage<string>((close) => (
        <button type="button" onClick={() => close("blue")}>
          Pick blue
        </button>
      ));
    });
    fireEvent.click(screen.getByRole("button", { name: "Pick blue" }));
    await expect(picked).resolves.toBe("blue");
    expect(screen.queryByRole("button", { name: "Pick blue" })).not.toBeInTheDocument();

    // A plain node gets no close function, so this page can only be closed from the stack.
    // closePage without an argument passes undefined on as the result.
    let plain!: Promise<unknown>;
    act(() => {
      plain = nav.openPage(<p>Plain page</p>);
    });
    act(() => nav.closePage());
    await expect(plain).resolves.toBeUndefined();
    expect(screen.queryByText("Plain page")).not.toBeInTheDocument();
  });

  it("moves focus to a page's heading after its first frame, unless the page has placed it inside", async () => {
    const { nav } = renderNavigation(
      createFakePlatform({ reducedMotion: true }),
      <button type="button">Open</button>,
    );
    const opener = screen.getByRole("button", { name: "Open" });
    opener.focus();
    // void drops the promise so that the callback returns undefined. Returning the promise would
    // make act asynchronous, and it would then have to be awaited.
    act(() => void nav.openPage(<h1 tabIndex={-1}>First page</h1>));
    // Opening alone leaves focus where it was; only after the next frame does it move into the
    // page.
    expect(opener).toHaveFocus();
    await nextFrame();
    // The heading names the page; the page's frame has no name of its own to read.
    expect(screen.getByRole("heading", { name: "First page" })).toHaveFocus();
    expect(frameOf(screen.getByText("First page"))).not.toHaveAttribute("tabindex");

    // This page also opens with focus outside it, but its own effect moves focus to the field
    // first, and the later step must leave it there.
    act(() => void nav.openPage(<SearchPage />));
    await nextFrame();
    expect(screen.getByRole("searchbox")).toHaveFocus();
  });

  it("keeps lower pages mounted with their state but inert until the top page closes", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    act(() => void nav.openPage(<CounterPage name="Lower" />));
    // Raises the count from 0 to 1, so finding "Lower 1" further down shows that the covered page
    // kept its state.
    fireEvent.click(screen.getByRole("button", { name: "Lower 0" }));
    act(() => void nav.openPage(<CounterPage name="Upper" />));
    // The first page turns inert once the frame showing the pushed page has been painted.
    await nextFrame();

    const lower = screen.getByText("Lower 1");
    expect(lower.closest("[inert]")).not.toBeNull();
    expect(screen.getByText("Home").closest("[inert]")).not.toBeNull();
    expect(screen.getByText("Upper 0").closest("[inert]")).toBeNull();

    // Closing one page uncovers just the one beneath it: Lower becomes usable while Home, still
    // under Lower, stays inert until the second close.
    act(() => nav.closePage());
    expect(screen.getByText("Lower 1").closest("[inert]")).toBeNull();
    expect(screen.getByText("Home").closest("[inert]")).not.toBeNull();
    act(() => nav.closePage());
    expect(screen.getByText("Home").closest("[inert]")).toBeNull();
  });

  it("closes every pushed page and open dialog with popToFirst, settling each opener", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    let settings!: Promise<unknown>;
    let account!: Promise<unknown>;
    let question!: Promise<boolean>;
    // All three are opened before anything closes, so popToFirst has two pages and a dialog to
    // settle in one call. It closes registered closers first, then overlays, then pages, newest
    // first in each group.
    act(() => {
      settings = nav.openPage(<p>Settings</p>);
      account = nav.openPage(<p>Account</p>);
      question = confirmAction(nav, { title: "Remove?", message: "It goes for good." });
    });
    act(() => nav.popToFirst());

    // Awaiting all three together would hang if a single opener were left unsettled. A dialog
    // closed without an answer counts as false, not undefined.
    await expect(Promise.all([settings, account, question])).resolves.toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(screen.queryByText("Settings")).not.toBeInTheDocument();
    expect(screen.queryByText("Account")).not.toBeInTheDocument();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(screen.getByText("Home").closest("[inert]")).toBeNull();
  });

  it("lets a page close itself even when another page lies above it", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    let editor!: Promise<boolean | undefined>;
    act(() => {
      // The close function is tied to the entry's id and not to its place in the stack, so it
      // still removes this page once Help lies on top.
      editor = nav.openPage<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          Save profile
        </button>
      ));
    });
    const save = screen.getByRole("button", { name: "Save profile" });
    act(() => void nav.openPage(<p>Help</p>));
    // A plain DOM click is not wrapped by Testing Library as fireEvent is, so act is needed to
    // flush the removal.
    act(() => save.click());

    await expect(editor).resolves.toBe(true);
    expect(screen.getByText("Help").closest("[inert]")).toBeNull();
  });

  it("does nothing once the host has gone, so a captured object is safe to use", async () => {
    const { nav, view } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    // After the host is gone the stack is detached: opening resolves to undefined at once, showing
    // a message returns a function that does nothing, and popToFirst finds empty lists.
    view.unmount();
    await expect(nav.openPage(<p>Late</p>)).resolves.toBeUndefined();
    expect(() => {
      nav.showSnack({ message: "Could not sign out. Please try again." });
      nav.popToFirst();
    }).not.toThrow();
  });
});

describe("back action", () => {
  it("closes the newest overlay, then the top page, then leaves the rest to the system", async () => {
    const platform = createFakePlatform({ reducedMotion: true });
    const depths: number[] = [];
    // Replaced before rendering so that the depth reported at the start, 0, is recorded as well.
    platform.setBackDepth = (depth) => depths.push(depth);
    const { nav } = renderNavigation(platform);
    let page!: Promise<unknown>;
    let question!: Promise<boolean>;
    act(() => {
      page = nav.openPage(<p>Saved roles</p>);
    });
    // A separate act lets the page be rendered before the dialog opens, so depth 1 is seen before
    // depth 2.
    act(() => {
      question = confirmAction(nav, { title: "Remove from Saved?", message: "Remove it." });
    });

    // The first back must reach the dialog's closer and leave the page alone. back returns true
    // when it closed something, which tells the platform the action was used.
    act(() => expect(platform.back()).toBe(true));
    await expect(question).resolves.toBe(false);
    expect(screen.getByText("Saved roles")).toBeInTheDocument();

    act(() => expect(platform.back()).toBe(true));
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText("Saved roles")).not.toBeInTheDocument();

    expect(platform.back()).toBe(false);
    // Depth is 0 at the start, 1 with the page, 2 with the dialog, then 1 and 0 after the two
    // backs. The last back closes nothing, so it adds no entry.
    expect(depths).toEqual([0, 1, 2, 1, 0]);
  });
});

describe("page transition", () => {
  // Each row gives the title text, the reduced motion setting, what has been built right after
  // opening, and what has been built after one frame.
  it.each([
    ["fades in", false, [], ["Credits"]],
    ["shows at once under reduced motion", true, ["Credits"], ["Credits"]],
  ])(
    "builds a heavy page that %s only where it can be seen",
    async (_how, reducedMotion, inTapFrame, afterIt) => {
      const { nav } = renderNavigation(createFakePlatform({ reducedMotion }));
      const built: string[] = [];
      function Credits() {
        // Runs on each render of the component, so the list shows when it was built and would hold
        // a second entry if it were rendered again.
        built.push("Credits");
        return <h1>Credits</h1>;
      }
      act(
        () =>
          void nav.openPage(
            <BuiltBehindFade>
              <Credits />
            </BuiltBehindFade>,
          ),
      );
      expect(built).toEqual(inTapFrame);
      await nextFrame();
      expect(built).toEqual(afterIt);
      expect(screen.getByRole("heading", { name: "Credits" })).toBeVisible();
    },
  );

  it("fades a page upwards in and plays its exit before removing it", () => {
    // The clock is never advanced here, so the fallback timer cannot fire and only the animation
    // end can remove the page.
    vi.useFakeTimers();
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: false }));
    act(() => void nav.openPage(<p>Credits</p>));
    // Taken while the page is open, so the same element can be followed from enter to exit.
    const frame = frameOf(screen.getByText("Credits"));
    expect(frame).toHaveAttribute("data-transition", "enter");

    act(() => nav.closePage());
    expect(frame).toHaveAttribute("data-transition", "exit");
    expect(frame).toHaveAttribute("inert");
    // A leaving page no longer counts as open, so the page beneath is usable from the start of the
    // exit and not only once it ends.
    expect(screen.getByText("Home").closest("[inert]")).toBeNull();

    fireEvent.animationEnd(frame!);
    expect(screen.queryByText("Credits")).not.toBeInTheDocument();
  });

  it("removes a closed page after its exit time even when no animation end arrives", () => {
    vi.useFakeTimers();
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: false }));
    act(() => void nav.openPage(<p>Credits</p>));
    act(() => nav.closePage());
    expect(screen.getByText("Credits")).toBeInTheDocument();
    // No animation end is sent, so the timer set when the exit began has to do the removal. 500 ms
    // is enough to cover the transition plus its 100 ms of grace.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText("Credits")).not.toBeInTheDocument();
  });

  it("shows and removes pages at once under reduced motion, also when it is switched on later", () => {
    const platform = createFakePlatform({ reducedMotion: false });
    const { nav } = renderNavigation(platform);
    // Switched after rendering, so the host has to pass the change on to the stack instead of
    // keeping the setting it started with.
    act(() => platform.setReducedMotion(true));
    act(() => void nav.openPage(<p>Credits</p>));
    expect(frameOf(screen.getByText("Credits"))).toHaveAttribute("data-transition", "none");
    act(() => nav.closePage());
    expect(screen.queryByText("Credits")).not.toBeInTheDocument();
  });
});

describe("snack bar", () => {
  it("has a polite live region before any message and shows one message at a time", () => {
    vi.useFakeTimers();
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    // The region has to exist while empty, because screen readers announce changes inside a live
    // region they already know about.
    const region = screen.getByRole("status");
    expect(region).toBeEmptyDOMElement();

    act(() => {
      nav.showSnack({ message: "Profile saved" });
      nav.showSnack({ message: "Add a job title or target role." });
    });
    expect(region).toHaveTextContent("Profile saved");
    expect(region).not.toHaveTextContent("Add a job title");

    // The second message's time starts when it appears, not when it was queued: the first leaves
    // at 4000 ms and the second at 8000 ms.
    act(() => vi.advanceTimersByTime(4000));
    expect(region).toHaveTextContent("Add a job title or target role.");
    act(() => vi.advanceTimersByTime(4000));
    expect(region).toBeEmptyDOMElement();
  });

  it("keeps a persistent message until it is closed, and runs an action once while hiding it", () => {
    vi.useFakeTimers();
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const run = vi.fn();
    act(() => {
      nav.showSnack({
        message: "Zarel 2.1 is available on our website.",
        action: { label: "Download", run },
        persistent: true,
        duration: 10_000,
      });
      nav.showSnack({ message: "Wait for your current action to finish, then sign out." });
    });
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("status")).toHaveTextContent("Zarel 2.1 is available");

    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status")).toHaveTextContent("Wait for your current action");

    // Queued behind the timed message on screen, so it appears only after that one's 4000 ms and
    // then stays until it is closed.
    act(() => nav.showSnack({ message: "Saved to your matches.", persistent: true }));
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole("status")).toHaveTextContent("Saved to your matches.");
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("status")).toHaveTextContent("Saved to your matches.");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("withdraws only its own message: on screen, waiting, or already gone", () => {
    vi.useFakeTimers();
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const region = screen.getByRole("status");
    // Starts as an empty function so that the variable has a type and a value before act assigns
    // the real withdrawal.
    let shown = () => {};
    let waiting = () => {};
    act(() => {
      shown = nav.showSnack({ message: "Profile saved" });
      waiting = nav.showSnack({ message: "New matches" });
      nav.showSnack({ message: "Saved to your matches." });
    });
    // The waiting message is withdrawn first. If it were still queued, withdrawing the one on
    // screen would bring up "New matches" instead of the third message.
    act(() => waiting());
    act(() => shown());
    expect(region).toHaveTextContent("Saved to your matches.");
    // A withdrawal after its message has gone leaves the next one alone.
    act(() => shown());
    expect(region).toHaveTextContent("Saved to your matches.");
  });

  it("withdraws a page's own messages, shown or waiting, when a page opens on top, and no others", () => {
    vi.useFakeTimers();
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const region = screen.getByRole("status");
    act(() => {
      // One page message is on screen and one waits. The stack clears the queue before hiding the
      // shown one; in the other order "Saved again." would come up as the next message.
      nav.showSnack({ message: "Saved to your matches.", persistent: true, ofPage: true });
      nav.showSnack({ message: "Saved again.", persistent: true, ofPage: true });
      nav.showSnack({ message: "New matches", persistent: true });
    });
    act(() => void nav.openPage(<CounterPage name="Details" />));
    expect(region).toHaveTextContent("New matches");
    act(() => nav.closePage());
    // Hiding the remaining message empties the region, which shows that the page's messages were
    // dropped and not put back when the page closed.
    act(() => nav.hideSnack());
    expect(region).toBeEmptyDOMElement();
  });

  it("lets a replacing message take the place of the one on screen", () => {
    vi.useFakeTimers();
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    act(() => nav.showSnack({ message: "Saved to your matches.", persistent: true }));
    // The replacing message goes to the head of the queue and the current one is hidden without
    // being queued again. After 4000 ms the region is empty, so the persistent one has not
    // returned.
    act(() => nav.showSnack({ message: "Saved to your matches, again.", replace: true }));
    expect(screen.getByRole("status")).toHaveTextContent("Saved to your matches, again.");
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("gives the message's height to the page that keeps clear of it, and 0px once it has gone", () => {
    vi.useFakeTimers();
    // The test DOM does no layout, so a height has to be supplied. A fractional one also shows
    // that the clearance is a whole number of pixels: 55.5 gives 56px.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
      height: 55.5,
    } as DOMRect);
    const { nav } = renderNavigation(
      createFakePlatform({ reducedMotion: true }),
      <ClearedColumn />,
    );
    const column = screen.getByTestId("column");
    const clearance = () => column.style.getPropertyValue("--snack-block-size");
    expect(clearance()).toBe("0px");

    act(() => void nav.showSnack({ message: "Saved to your matches." }));
    expect(clearance()).toBe("56px");
    // The rest of the document is left alone.
    expect(document.documentElement.style.getPropertyValue("--snack-block-size")).toBe("");

    act(() => vi.advanceTimersByTime(4000));
    expect(clearance()).toBe("0px");
  });

  it("gives a rehearsed message's height before its first layout; the rehearsal is never announced", () => {
    vi.useFakeTimers();
    // A resize observer that reports when the test says so, as the browser does after a layout.
    const observed: { element: Element; report: ResizeObserverCallback }[] = [];
    // Stubbed before rendering so that observers created by the host are of this class. Each keeps
    // its own callback, and observe records which element it belongs to.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(element: Element) {
          observed.push({ element, report: this.report });
        }
        disconnect() {}
      },
    );
    // Reports a height to the observers of one element only. If nothing observes that element,
    // nothing happens and the assertions that follow fail.
    const laidOut = (element: Element, blockSize: number) =>
      act(() =>
        observed
          .filter((entry) => entry.element === element)
          .forEach(({ report }) =>
            report(
              [{ borderBoxSize: [{ blockSize }] } as unknown as ResizeObserverEntry],
              {} as ResizeObserver,
            ),
          ),
      );
    const { nav } = renderNavigation(
      createFakePlatform({ reducedMotion: true }),
      <ClearedColumn />,
    );
    const region = screen.getByRole("status");
    const clearance = () =>
      screen.getByTestId("column").style.getPropertyValue("--snack-block-size");
    const saved = { message: "Saved to your matches.", action: { label: "Kit", run: () => {} } };

    act(() => nav.rehearseSnack(saved));
    const rehearsal = screen.getByText("Saved to your matches.").closest("[data-rehearsal]");
    expect(rehearsal).toHaveAttribute("aria-hidden", "true");
    expect(region).toBeEmptyDOMElement();
    // A rehearsed message is not on screen, so it must not move the page; its height is only kept
    // for later.
    expect(clearance()).toBe("0px");
    // The measured element is the message inside the hidden wrapper. Once its height has been
    // reported, the rehearsal is taken out of the document.
    laidOut(rehearsal!.firstElementChild!, 71.2);
    expect(screen.queryByText("Saved to your matches.")).toBeNull();

    // A new object with an extra field, so the kept height has to be found by what the message
    // shows and not by object identity.
    act(() => void nav.showSnack({ ...saved, persistent: false }));
    expect(region).toHaveTextContent("Saved to your matches.");
    // No layout has been reported for the shown message, so this height comes from the rehearsal:
    // 71.2 rounded up to 72.
    expect(clearance()).toBe("72px");
    // Another message is measured once it has been laid out, as before.
    act(() => nav.hideSnack());
    act(() => void nav.showSnack({ message: "Import saved." }));
    // This message was never rehearsed, so its height is unknown until a layout is reported. The
    // 72px of the previous message must not be carried over.
    expect(clearance()).toBe("0px");
    laidOut(screen.getByText("Import saved.").parentElement!, 48);
    expect(clearance()).toBe("48px");
    // Restoring mocks after each case does not undo stubbed globals, so the observer is put back
    // here.
    vi.unstubAllGlobals();
  });
});

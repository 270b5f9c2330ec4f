/*
 * Exercises the swipe deck from the outside: pure drag rules are checked with plain numbers, and
 * the component is driven by key, click and pointer events. renderDeck mounts the deck under an
 * owner that drops a decided role from its queue at once, and the callbacks the deck makes are
 * collected in a harness the tests read back. Time is faked, so a test has to advance the timers
 * itself before a fly-out ends and the next card takes over. The drag tests also have to supply
 * the element width and pointer capture calls, because the test DOM does no layout.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Profiler, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { makeRole } from "../../testing/builders";
import { ScriptedApi } from "../../testing/fakeApi";
import "../navigation/testDom";
import { NavigationProvider, useSnackBar } from "../navigation";
import { StoreProvider } from "../StoreProvider";
import { summaryFit, swipeInterest } from "./deckMotion";
import { SwipeJobDeck } from "./SwipeJobDeck";

interface Harness {
  /**
   * Role id and decision, in the order the deck reported them; true is interested, false is a
   * pass.
   */
  readonly choices: [string, boolean][];
  readonly opened: string[];
  /** One entry per card that left the deck. */
  readonly swipes: true[];
}

/** An owner like the Discover page: a decided role leaves the queue at once. */
function Owner({
  initial,
  credits,
  busy,
  harness,
}: {
  initial: JsonObject[];
  credits: number;
  busy: boolean;
  harness: Harness;
}) {
  const [roles, setRoles] = useState(initial);
  return (
    <SwipeJobDeck
      roles={roles}
      busy={busy}
      credits={credits}
      onChoice={async (job, interested) => {
        harness.choices.push([String(job["id"]), interested]);
        // The role goes while its card is still flying out, so the deck has to draw the leaving
        // card from its own pinned copy and not from the first entry of roles.
        setRoles((queue) => queue.filter((role) => role["id"] !== job["id"]));
        return true;
      }}
      onOpen={(job) => harness.opened.push(String(job["id"]))}
      onRewind={() => undefined}
      onSwiped={() => harness.swipes.push(true)}
    />
  );
}

/** A message already on screen when the deck appears, as a save's notice stays up. */
function StandingNotice({ message }: { message: string }) {
  const snacks = useSnackBar();
  useEffect(() => {
    snacks.showSnack({ message, persistent: true });
  }, [snacks, message]);
  return null;
}

/**
 * Each option has a default, so a test names only what it varies. An empty notice mounts no
 * StandingNotice, which leaves the message area to the deck.
 */
function renderDeck({
  roles = [makeRole({ id: "r1", title: "First role" }), makeRole({ id: "r2" })],
  credits = 3,
  busy = false,
  platform = createFakePlatform(),
  locale = "en" as "en" | "ar",
  notice = "",
} = {}) {
  const store = new AppStore(new ScriptedApi(), platform);
  store.locale = locale;
  const harness: Harness = { choices: [], opened: [], swipes: [] };
  // An object rather than a number, so that a test holding it reads the current count after later
  // renders.
  const renders = { count: 0 };
  const view = render(
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>
        {notice ? <StandingNotice message={notice} /> : null}
        <Profiler id="deck" onRender={() => (renders.count += 1)}>
          <Owner initial={roles} credits={credits} busy={busy} harness={harness} />
        </Profiler>
      </NavigationProvider>
    </StoreProvider>,
  );
  // Looked up afresh on each call and by role alone, since the group's accessible name changes
  // with the top card. It throws when the queue is empty, because the deck then renders nothing.
  const deck = () => screen.getByRole("group");
  return { harness, view, deck, renders };
}

beforeEach(() => {
  // Has to happen before a test renders: the deck's waits use setTimeout, and a timer started on
  // the real clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("swipeInterest", () => {
  // The width is 400 px, so the distance rule starts at 96 px: 92 px glides back and 96 px
  // decides. The fling rows sit on both limits, 40 px and 900 px/s, and need the two together.
  it.each([
    ["a slow drag to 23 % glides back", 0.23 * 400, 0, null],
    ["a slow drag to 24 % is interest", 0.24 * 400, 0, true],
    ["a slow drag to −24 % is a pass", -0.24 * 400, 0, false],
    ["a 40 px fling at 900 px/s decides", 40, 900, true],
    ["a fling against the drag still decides in the drag's direction", 40, -1200, true],
    ["a leftward fling passes", -40, 900, false],
    ["a 39 px fling is too short", 39, 5000, null],
    ["a 40 px drag at 899 px/s is too slow", 40, 899, null],
  ])("%s", (_, offset, velocity, decision) => {
    // toBe keeps null (no decision) apart from false (a pass), which a looser check would mix up.
    expect(swipeInterest(offset, velocity, 400)).toBe(decision);
  });
});

describe("summaryFit", () => {
  // Heights can be fractional; a half pixel below a limit still belongs to the smaller size, so
  // 500.5 is short and 501 is long.
  it.each([
    [340.5, null],
    [341, "short"],
    [500.5, "short"],
    [501, "long"],
  ])("a card %d px tall shows the summary: %s", (height, fit) => {
    expect(summaryFit(height)).toBe(fit);
  });
});

describe("SwipeJobDeck", () => {
  it("shows nothing at all, not even the buttons, for an empty queue", () => {
    const { view } = renderDeck({ roles: [] });
    expect(view.container.querySelectorAll("button")).toHaveLength(0);
    expect(screen.queryByRole("group")).toBeNull();
  });

  it.each([
    [1, false],
    [2, true],
  ])("with %i roles shows the back card: %s", (count, shown) => {
    // The back card needs a second role whose id differs from the top one's, so this relies on
    // makeRole giving each role its own id.
    const roles = Array.from({ length: count }, () => makeRole());
    const { view } = renderDeck({ roles });
    expect(view.container.querySelector("[data-back-card]") !== null).toBe(shown);
  });

  it("builds the next card unseen once idle, and brings that same card on top after a decision", async () => {
    const { deck } = renderDeck({
      roles: [makeRole({ id: "r1" }), makeRole({ id: "r2", title: "Second role" })],
    });
    // Once the deck has been at rest for a moment.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // hidden: true is needed because the card built ahead is kept out of the accessibility tree;
    // the button query below leaves it out and so finds nothing.
    const ahead = screen.getByRole("heading", { name: "Second role", hidden: true });
    expect(ahead.closest("[inert]")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Open details for Second role" })).toBeNull();

    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    await act(() => vi.advanceTimersByTimeAsync(240));
    const top = screen.getByRole("button", { name: "Open details for Second role" });
    // Compares DOM nodes, not text: the heading built ahead must be the very element now on top,
    // which fails if the swap builds the card again.
    expect(within(screen.getByTestId("swipe-card")).getByText("Second role")).toBe(ahead);
    expect(top.closest("[inert]")).toBeNull();
  });

  it("rehearses one swap on unseen copies where the browser tells idle time, and leaves nothing behind", async () => {
    // Idle callbacks are routed through the faked setTimeout, so advancing the timers also runs
    // the idle work.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => setTimeout(run, 1));
    vi.stubGlobal("cancelIdleCallback", (handle: number) => clearTimeout(handle));
    const { deck, view } = renderDeck({
      roles: [
        makeRole({ id: "r1", title: "First role" }),
        makeRole({ id: "r2", title: "Second role" }),
        makeRole({ id: "r3", title: "Third role" }),
      ],
    });
    // What the copy's top card shows, each time it changes, and whether anything of it was
    // reachable meanwhile.
    const steps: string[] = [];
    const watch = new MutationObserver(() => {
      const copy = view.container.querySelector("[data-rehearsal]");
      if (!copy) return;
      const title = within(copy as HTMLElement).getByRole("heading", {
        level: 2,
        hidden: true,
      }).textContent;
      // Notes a title only when it differs from the last one, so several mutations during one
      // state of the copy add a single step.
      if (steps.at(-1) !== title) steps.push(title ?? "");
      expect(copy.closest('[aria-hidden="true"][inert]')).toHaveStyle({ display: "none" });
      expect(screen.getAllByTestId("swipe-card")).toHaveLength(1);
      expect(screen.getAllByRole("button", { name: /^Open details for / })).toHaveLength(1);
    });
    watch.observe(view.container, { subtree: true, childList: true, attributes: true });
    // Covers 2000 ms in steps of 50 ms. Awaiting each step lets the observer run between renders;
    // one long jump could fold the copy's two states into one look.
    for (let step = 0; step < 40; step += 1) await act(() => vi.advanceTimersByTimeAsync(50));
    // The copy shows the first role, then the second: exactly one swap.
    expect(steps).toEqual(["First role", "Second role"]);
    expect(view.container.querySelector("[data-rehearsal]")).toBeNull();
    expect(screen.getAllByText("First role")).toHaveLength(1);

    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole("button", { name: "Open details for Second role" })).toBeVisible();
    // A real swap and the long rest after it add no step, so the rehearsal does not run again for
    // the third role.
    expect(steps).toHaveLength(2);
    watch.disconnect();
    // The shared afterEach restores only the timers, so the stubbed globals are put back here.
    vi.unstubAllGlobals();
  });

  it("decides with the arrow keys, flies the card out, then shows the next one", async () => {
    const { harness, deck } = renderDeck();
    deck().focus();
    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    // No time has passed: the owner hears of the decision within the key event, before the deck
    // starts waiting for the fly-out.
    expect(harness.choices).toEqual([["r1", true]]);
    // A second key during the fly-out does nothing.
    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    expect(harness.choices).toHaveLength(1);
    // The leaving card stays pinned on top although the queue no longer holds it.
    expect(screen.getByRole("heading", { name: "First role" })).toBeVisible();

    // Pins the wait from both sides: nothing is reported at 239 ms, and the one further
    // millisecond reaches flyOutWaitMs, 240.
    await act(() => vi.advanceTimersByTimeAsync(239));
    expect(harness.swipes).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(harness.swipes).toHaveLength(1);

    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    fireEvent.keyDown(deck(), { key: "ArrowLeft", repeat: true });
    expect(harness.choices).toEqual([
      ["r1", true],
      ["r2", false],
    ]);
  });

  it("decides by key only on the card itself, and tells assistive technology so", () => {
    const { harness, deck } = renderDeck();
    const open = screen.getByRole("button", { name: "Open details for First role" });
    open.focus();
    // The event bubbles from the button to the deck's handler, which acts only when the target is
    // the deck element itself. This keeps a credit from being spent by an arrow key pressed on an
    // inner control.
    for (const key of ["ArrowRight", "ArrowLeft"]) fireEvent.keyDown(open, { key });
    expect(harness.choices).toEqual([]);
    expect(deck()).toHaveAccessibleDescription(
      "Right arrow: Interested · 1 credit. Left arrow: Pass · free. Enter: open details.",
    );
    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    expect(harness.choices).toEqual([["r1", true]]);
  });

  it("opens the top card with Enter and ignores other keys", () => {
    const { harness, deck } = renderDeck();
    fireEvent.keyDown(deck(), { key: "Enter" });
    fireEvent.keyDown(deck(), { key: "ArrowUp" });
    fireEvent.keyDown(deck(), { key: " " });
    expect(harness.opened).toEqual(["r1"]);
    expect(harness.choices).toEqual([]);
  });

  it("ignores keys, buttons and taps while busy", () => {
    const { harness, deck } = renderDeck({ busy: true });
    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    fireEvent.keyDown(deck(), { key: "Enter" });
    // Covers the card's own button as well as the three below it: while busy, the deck hands none
    // of them an action.
    for (const button of within(deck()).getAllByRole("button")) {
      expect(button).toBeDisabled();
    }
    expect(harness).toMatchObject({ choices: [], opened: [] });
  });

  it("refuses interest without a credit and keeps the card; a pass still works", async () => {
    const { harness, deck } = renderDeck({ credits: 0 });
    expect(screen.getByRole("button", { name: "Interested · 1 credit" })).toBeDisabled();
    // The button is disabled without a credit, but the key still reaches choose, which stops there
    // and shows the message before calling the owner.
    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    expect(harness.choices).toEqual([]);
    expect(screen.getByRole("status")).toHaveTextContent("You need 1 credit to save this match.");
    expect(screen.getByRole("button", { name: "Open details for First role" })).toBeVisible();

    fireEvent.click(screen.getByRole("button", { name: "Pass · free" }));
    expect(harness.choices).toEqual([["r1", false]]);
  });

  it("shows the refusal at once in place of a notice that stays up", () => {
    const { deck } = renderDeck({ credits: 0, notice: "Saved to your matches." });
    // Makes sure the standing notice is really up first; otherwise the last check would pass
    // without anything having been replaced.
    expect(screen.getByRole("status")).toHaveTextContent("Saved to your matches.");
    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    expect(screen.getByRole("status")).toHaveTextContent("You need 1 credit to save this match.");
  });

  it("under reduced motion shows the next card at once", async () => {
    const { harness, deck } = renderDeck({ platform: createFakePlatform({ reducedMotion: true }) });
    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    // No timer is advanced, so the swipe must have been reported without the 240 ms wait. The
    // empty act only lets pending promises and renders settle.
    await act(async () => undefined);
    expect(harness.swipes).toHaveLength(1);
  });

  it("keeps the buttons left to right in Arabic: rewind, pass, interested", () => {
    renderDeck({ locale: "ar" });
    const pass = screen.getByRole("button", { name: "تخطي · مجانًا" });
    const row = pass.parentElement as HTMLElement;
    // The row stays left to right in a right-to-left language so that pass remains on the left and
    // interested on the right, matching the drag directions.
    expect(row).toHaveAttribute("dir", "ltr");
    expect(
      within(row)
        .getAllByRole("button")
        .map((button) => button.ariaLabel),
    ).toEqual(["تراجع · رصيد واحد", "تخطي · مجانًا", "مهتم · رصيد واحد"]);
  });

  describe("dragging", () => {
    beforeEach(() => {
      // The test DOM reports a width of 0, and with that swipeInterest would count any distance as
      // far enough. At 400 px the limit is 96 px.
      vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
      const element = HTMLElement.prototype as HTMLElement & Record<string, unknown>;
      // Filled in only where the DOM lacks them, so an environment with real pointer capture keeps
      // its own.
      element["setPointerCapture"] ??= () => undefined;
      element["releasePointerCapture"] ??= () => undefined;
      element["hasPointerCapture"] ??= () => false;
    });

    /** Drags the top card by `distance` px in `steps` moves, `stepMs` apart, and lets go. */
    const start = { pointerId: 1, clientX: 100, clientY: 200, buttons: 1, pointerType: "touch" };
    const mover = () => screen.getByTestId("swipe-card");

    /** Drags the top card by `distance` px in `steps` moves, `stepMs` apart. */
    async function drag(distance: number, steps: number, stepMs: number, from = 0) {
      // A non-zero from continues the press already under way, so one gesture can be checked
      // halfway and then carried on.
      if (from === 0) fireEvent.pointerDown(mover(), start);
      for (let step = 1; step <= steps; step += 1) {
        // The clock moves before each event, so stepMs sets the drag's speed: 60 px in 3 steps of
        // 10 ms is 20 px per 10 ms, or 2000 px/s.
        await vi.advanceTimersByTimeAsync(stepMs);
        // Spreads the way evenly from `from` to distance. With distance -40, from -30 and one
        // step, the pointer lands on 100 - 30 - 10 = 60.
        const x = start.clientX + from + ((distance - from) * step) / steps;
        fireEvent.pointerMove(mover(), { ...start, clientX: x });
      }
    }
    const release = (distance: number) =>
      fireEvent.pointerUp(mover(), { ...start, clientX: start.clientX + distance, buttons: 0 });

    it("moves only the card while dragging, without rendering, and stamps beyond 35 px", async () => {
      const { harness, renders } = renderDeck();
      const card = mover();
      await drag(-30, 3, 50);
      expect(screen.queryByTestId("decision-stamp")).toBeNull();
      await drag(-40, 1, 50, -30);
      expect(screen.getByTestId("decision-stamp")).toHaveTextContent("Pass · free");
      // Counted after the stamp has appeared, since showing it does need a render. From -40 to -60
      // px the stamp stays the same, so the moves should change only the element's style.
      const before = renders.count;
      await drag(-60, 10, 20, -40);
      expect(renders.count).toBe(before);
      expect(card.style.transform).toContain("translate3d(-60px");
      // 60 px is short of 96, and 2 px per 20 ms is only 100 px/s, so neither rule decides and the
      // card returns to rest.
      release(-60);
      expect(harness.choices).toEqual([]);
      expect(screen.queryByTestId("decision-stamp")).toBeNull();
      expect(card.style.transform).toBe("none");
    });

    // At 400 px wide, 100 px passes the 96 px limit and 90 px does not, both at a slow 100 px/s.
    // The 60 px drag decides by its speed of 2000 px/s alone.
    it.each([
      ["a slow drag past 24 % of the width", 100, 10, 100, [["r1", true]]],
      ["a slow drag short of it", 90, 10, 100, []],
      ["a quick fling of 60 px", 60, 3, 10, [["r1", true]]],
    ])("%s decides: %j", async (_, distance, steps, stepMs, choices) => {
      const { harness } = renderDeck();
      await drag(distance, steps, stepMs);
      release(distance);
      expect(harness.choices).toEqual(choices);
    });
    it.each([
      ["a key", true],
      ["a drag", false],
    ])("after a decision by %s takes focus back into the deck: %s", async (_, byKey) => {
      const { harness, deck } = renderDeck();
      const open = screen.getByRole("button", { name: "Open details for First role" });
      // Focus starts on a button that will be removed with its card, so in both cases the deck has
      // to deal with focus that is about to be lost.
      open.focus();
      if (byKey) {
        // The keys decide on the card itself, which the user reaches from its button.
        deck().focus();
        fireEvent.keyDown(deck(), { key: "ArrowLeft" });
      } else {
        await drag(-200, 4, 16);
        release(-200);
      }
      expect(harness.choices).toEqual([["r1", false]]);
      // The leaving card keeps its button; a tap on it opens nothing.
      fireEvent.click(within(mover()).getByRole("button", { hidden: true }));
      // The click arrives during the fly-out, when openTop returns early because a decision is
      // still running.
      expect(harness.opened).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(240));
      // Focus comes back on the frame after the next card shows.
      await act(() => vi.advanceTimersByTimeAsync(20));
      // The button left with its card.
      expect(open.isConnected).toBe(false);
      // Focus returns to the deck for a keyboard user, who needs it for the next key; after a drag
      // it is left off the deck.
      expect(document.activeElement === deck()).toBe(byKey);
    });
  });

  it("under reduced motion keeps the card still while dragging, yet decides on release", async () => {
    // This test sits outside the dragging group, so that group's width setup does not apply and is
    // repeated here.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    const { harness } = renderDeck({ platform: createFakePlatform({ reducedMotion: true }) });
    const card = screen.getByTestId("swipe-card");
    const start = { pointerId: 1, clientX: 100, clientY: 200, buttons: 1, pointerType: "touch" };
    fireEvent.pointerDown(card, start);
    // Offsets of 10, 50, 100 and 120 px at no more than 500 px/s, so the release decides by
    // distance, 120 against 96, and not as a fling.
    for (const x of [110, 150, 200, 220]) {
      await vi.advanceTimersByTimeAsync(100);
      fireEvent.pointerMove(card, { ...start, clientX: x });
    }
    expect(card.style.transform).toBe("none");
    // The stamp follows the pointer's offset although the card stays put, so the user still sees
    // what letting go will do.
    expect(screen.getByTestId("decision-stamp")).toHaveTextContent("Interested · 1 credit");
    fireEvent.pointerUp(card, { ...start, clientX: 220, buttons: 0 });
    await act(async () => undefined);
    expect(harness.choices).toEqual([["r1", true]]);
    expect(harness.swipes).toHaveLength(1);
  });

  it("does not report a card that leaves after the deck was removed", async () => {
    const { harness, deck, view } = renderDeck();
    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    // Unmounts within the 240 ms wait. The choice has already reached the owner and stands; only
    // the later report that the card has left must be dropped.
    view.unmount();
    await vi.advanceTimersByTimeAsync(500);
    expect(harness.choices).toHaveLength(1);
    expect(harness.swipes).toHaveLength(0);
  });
});

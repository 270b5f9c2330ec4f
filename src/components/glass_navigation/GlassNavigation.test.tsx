/*
 * Drives GlassNavigation through clicks, key presses and a fake platform, and checks the panel,
 * focus, callbacks and inset that result. Each test mounts the dock with renderDock and looks
 * elements up afresh through small query helpers, since the panel and bar come and go. Timers are
 * faked, so a closing panel stays until advance fires its timeout. The code awaiting that timeout
 * resumes in a promise continuation, which is why advance is followed by flush before the outcome
 * is checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform } from "../../platform/fake";
import { Icon } from "../Icon";
import { renderNavigation } from "../navigation/testing";
import { panelMaxHeight, useFloatingDockInset } from "./FloatingDockInset";
import { GlassNavigation, panelCloseMs } from "./GlassNavigation";
import type { DockTool } from "./GlassNavigation";

/**
 * Rendered among the dock's children, so it reads the value the dock itself provides. An output
 * element has the implicit role "status", which the inset test queries.
 */
function InsetProbe() {
  return <output aria-label="inset">{useFloatingDockInset()}</output>;
}

interface Setup {
  readonly platform: FakePlatform;
  readonly onSelect: ReturnType<typeof vi.fn<(index: number) => void>>;
  readonly tools: { profile: ReturnType<typeof vi.fn>; settings: ReturnType<typeof vi.fn> };
  readonly onSignOut: ReturnType<typeof vi.fn>;
}

/**
 * Three items with index 0 selected put the tabs at 0 to 2 and More at 3. With reducedMotion the
 * dock uses a duration of 0 and starts no timer, so those tests need no advance.
 */
function renderDock(options: { reducedMotion?: boolean } = {}): Setup {
  const platform = createFakePlatform({ reducedMotion: options.reducedMotion ?? false });
  const onSelect = vi.fn<(index: number) => void>();
  const tools = { profile: vi.fn(), settings: vi.fn() };
  const onSignOut = vi.fn();
  const toolList: DockTool[] = [
    { icon: <Icon name="person" />, label: "Profile and CVs", onSelect: tools.profile },
    { icon: <Icon name="tune" />, label: "Settings", onSelect: tools.settings },
  ];
  renderNavigation(
    platform,
    <GlassNavigation
      selectedIndex={0}
      onSelect={onSelect}
      items={[
        { icon: <Icon name="home" />, label: "Discover" },
        { icon: <Icon name="work" />, label: "Applications" },
        { icon: <Icon name="heart" />, label: "Saved" },
      ]}
      tools={toolList}
      onSignOut={onSignOut}
    >
      <InsetProbe />
      <input aria-label="Search" />
    </GlassNavigation>,
  );
  return { platform, onSelect, tools, onSignOut };
}

/**
 * The button's name switches with the panel's state, so the pattern accepts both names. getByRole
 * throws when the bar is hidden, so call this only while the dock is shown.
 */
const more = () =>
  within(screen.getByRole("navigation")).getByRole("button", { name: /^(More|Close more menu)$/ });
const panel = () => screen.queryByRole("dialog", { name: "More career tools" });
const pill = () => screen.getByTestId("dock-pill");

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Advancing fake timers does not run promise continuations; the async act lets the code after an
 * awaited setOpen run and its state updates apply.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

// Must precede rendering and clicking, so that the closing timeout is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  window.innerHeight = 768;
});

describe("GlassNavigation", () => {
  it.each([
    { reducedMotion: false, pillMs: "300ms", iconAnimates: "true" },
    { reducedMotion: true, pillMs: "0ms", iconAnimates: undefined },
  ])(
    "slides the pill and turns the icon only without reduced motion ($reducedMotion)",
    ({ reducedMotion, pillMs, iconAnimates }) => {
      renderDock({ reducedMotion });
      expect(pill()).toHaveAttribute("data-index", "0");
      fireEvent.click(more());
      // The open panel moves the pill to items.length, here 3, the cell of the More button.
      expect(pill()).toHaveAttribute("data-index", "3");
      // The duration is set on the dock's root rather than on the pill, hence the climb to an
      // ancestor.
      const dock = pill().closest<HTMLElement>("[style*='--dock-pill-ms']");
      expect(dock?.style.getPropertyValue("--dock-pill-ms")).toBe(pillMs);
      expect(screen.getByTestId("dock-more-icon").dataset.animate).toBe(iconAnimates);
      expect(panel()?.hasAttribute("data-animate")).toBe(!reducedMotion);
    },
  );

  it("removes the panel at once under reduced motion, and only after its closing animation otherwise", async () => {
    renderDock({ reducedMotion: true });
    fireEvent.click(more());
    expect(panel()).not.toBeNull();
    fireEvent.click(more());
    await flush();
    expect(panel()).toBeNull();
    expect(more()).toHaveFocus();
  });

  // The barrier is hidden from assistive technology, so finding it takes hidden: true and its
  // aria-hidden attribute. Escape is sent to the focused element and bubbles to the listener on
  // document.
  it.each([
    ["the More button", () => fireEvent.click(more())],
    [
      "the barrier",
      () =>
        fireEvent.click(
          screen
            .getAllByRole("button", { hidden: true })
            .find((button) => button.getAttribute("aria-hidden") === "true")!,
        ),
    ],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
  ])("closes by %s and gives focus back to the More button", async (_path, closeIt) => {
    renderDock();
    fireEvent.click(more());
    expect(panel()).not.toBeNull();
    expect(screen.getByRole("button", { name: "Profile and CVs" })).toHaveFocus();
    // Assistive technology meets one way to close it, the More button.
    expect(screen.getAllByRole("button", { name: "Close more menu" })).toEqual([more()]);
    closeIt();
    // aria-expanded follows `open`, which flips when closing starts; the panel itself follows
    // `present`, which lasts until the timeout has run.
    expect(more()).toHaveAttribute("aria-expanded", "false");
    // Still on screen while the closing animation plays, and no longer taking taps.
    expect(panel()).toHaveAttribute("inert");
    advance(panelCloseMs);
    await flush();
    expect(panel()).toBeNull();
    expect(more()).toHaveFocus();
  });

  it("lets the back action close the open panel first and then pass through", async () => {
    const { platform } = renderDock();
    fireEvent.click(more());
    let consumed = false;
    act(() => {
      consumed = platform.back();
    });
    expect(consumed).toBe(true);
    advance(panelCloseMs);
    await flush();
    expect(panel()).toBeNull();
    expect(more()).toHaveFocus();
    expect(platform.back()).toBe(false);
  });

  it("runs a tool only after the panel has closed, and ignores taps while it closes", async () => {
    const { tools } = renderDock();
    fireEvent.click(more());
    fireEvent.click(screen.getByRole("button", { name: "Profile and CVs" }));
    // fireEvent still reaches the row in the inert panel. The tap is dropped because the first one
    // already set openRef to false, and selectTool returns early on that.
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await flush();
    // Promises have been flushed but the clock has not moved, so this shows the tool waits for the
    // closing time and not just for a later microtask.
    expect(tools.profile).not.toHaveBeenCalled();
    advance(panelCloseMs);
    await flush();
    expect(panel()).toBeNull();
    expect(tools.profile).toHaveBeenCalledTimes(1);
    expect(tools.settings).not.toHaveBeenCalled();
  });

  it("drops a tool tapped just before the keyboard took the dock off the screen", async () => {
    const { platform, tools } = renderDock();
    fireEvent.click(more());
    fireEvent.click(screen.getByRole("button", { name: "Profile and CVs" }));
    // Closing has begun, so the keyboard now hides the dock.
    act(() => platform.keyboard(true));
    // The closing timer still runs with the bar gone; selectTool then finds shownRef false and
    // skips the tool.
    advance(panelCloseMs);
    await flush();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(tools.profile).not.toHaveBeenCalled();
  });

  it("runs the panel's sign-out like a tool", async () => {
    const { onSignOut } = renderDock({ reducedMotion: true });
    fireEvent.click(more());
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // Even with no animation, selectTool awaits setOpen, so onSignOut is called only in the
    // continuation that this flush runs.
    await flush();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
  });

  it("closes the panel before selecting a tab tapped while it is open", async () => {
    const { onSelect } = renderDock();
    fireEvent.click(more());
    fireEvent.click(screen.getByRole("button", { name: "Applications" }));
    await flush();
    expect(onSelect).not.toHaveBeenCalled();
    advance(panelCloseMs);
    await flush();
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(panel()).toBeNull();
  });

  it("hides the dock and drops the inset while the keyboard is up, unless the panel is open", () => {
    const { platform } = renderDock({ reducedMotion: true });
    const inset = () => screen.getByRole("status", { name: "inset" }).textContent;
    // No bottom safe area: the bar floats 8 above the edge, so pages leave 8 + 56 + 16.
    expect(inset()).toBe("80");
    act(() => platform.keyboard(true));
    expect(inset()).toBe("0");
    expect(screen.queryByRole("navigation")).toBeNull();
    act(() => platform.keyboard(false));
    fireEvent.click(more());
    act(() => platform.keyboard(true));
    // The keyboard hides the dock only while the panel is closed, so the open panel keeps the full
    // inset.
    expect(inset()).toBe("80");
    expect(panel()).not.toBeNull();
  });

  // With a bottom gap of 8 the room is height - 8 - 56 - 30: 2000 gives 1906, capped at 620; 400
  // gives 306; 60 gives -34, raised to 0.
  it.each([
    [2000, 620],
    [400, 306],
    [60, 0],
  ])("limits the panel in a window %i high to %i", (height, expected) => {
    // No resize event is fired, so the height has to be in place before the dock renders.
    window.innerHeight = height;
    renderDock({ reducedMotion: true });
    fireEvent.click(more());
    expect(panel()?.style.maxBlockSize).toBe(`${expected}px`);
    expect(panelMaxHeight(height, 8)).toBe(expected);
  });
});

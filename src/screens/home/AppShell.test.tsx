/*
 * Runs the real shell with a real store over a scripted backend and a fake platform, and checks
 * what reaches the screen, the backend and the platform. Three tab pages are replaced by small
 * probes that print what the shell tells them. The shared setup scripts the backend's answers,
 * attaches the user and then renders the shell under a key, so that a test can replace or remove
 * the shell while store and navigation stay. Time is faked throughout: nothing that waits on a
 * timer happens until a test lets time pass.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import { NavigationProvider } from "../../components/navigation";
import { StoreProvider, useWhileShown } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform, FakePlatformOptions } from "../../platform/fake";
import type { PushMessage } from "../../platform/types";
import { AppStore } from "../../store";
import { makeDashboard } from "../../testing/builders";
import { ScriptedApi } from "../../testing/fakeApi";
import "../../components/navigation/testDom";
import { AppShell } from "./AppShell";

// The tab pages are probes: Discover shows the reselect signal it was given, Discover and Saved
// whether they are shown, and Applications keeps a counter of its own so that a rebuilt page would
// show.
function useShownProbe(): string {
  // Starts as not shown, so a page that was built but never brought to the front reads "inactive".
  const [shown, setShown] = useState(false);
  // The returned function runs when the page stops being shown, which turns the text back to
  // "inactive" without unmounting the probe.
  useWhileShown(() => {
    setShown(true);
    return () => setShown(false);
  });
  return shown ? "active" : "inactive";
}
// Vitest moves these mocks above the imports. The factory may still name the hook and React's
// functions because they are used only when a probe renders, after the module has loaded.
vi.mock("../jobs/JobsPage", () => ({
  JobsPage: function DiscoverProbe({ reselectCount }: { reselectCount: number }) {
    return (
      <p>
        Discover probe {useShownProbe()} {reselectCount}
      </p>
    );
  },
}));
vi.mock("../jobs/SavedPage", () => ({
  SavedPage: function SavedProbe() {
    return <p>Saved probe {useShownProbe()}</p>;
  },
}));
vi.mock("../account/ApplicationsPage", () => ({
  ApplicationsPage: function ApplicationsProbe() {
    // The counter lives in the component alone. If the shell unmounted the page on a tab change,
    // it would be back at 0.
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Applications tapped {taps}
      </button>
    );
  },
}));

/**
 * The same id has to be used for attaching the store, in the preference key and in the messages;
 * otherwise the stored setting and the notifications would belong to another user.
 */
const uid = "ada";
/**
 * A function, so that each use gets a dashboard of its own.
 */
const confirmed = () => makeDashboard({ profileStatus: "confirmed" });

interface ShellSetup {
  /**
   * An Error given in place of a record makes the request fail with it.
   */
  readonly dashboard?: JsonObject | Error;
  readonly latest?: JsonObject | Error;
  /** Notifications already on, so that no prompt gets in the way; true unless a test is about it. */
  readonly pushEnabled?: boolean;
  /**
   * Preferences passed in here have no effect, because setup sets its own after spreading these
   * options; use `pushEnabled` for that.
   */
  readonly platform?: FakePlatformOptions;
}

/**
 * Without arguments this gives a confirmed profile, no published version and notifications already
 * on, so neither onboarding, update notice nor prompt covers the tabs. Replies are scripted before
 * the user is attached, so no request can go out ahead of its answer.
 */
function setup({
  dashboard = confirmed(),
  latest = {},
  pushEnabled = true,
  platform: options = {},
}: ShellSetup = {}) {
  const platform: FakePlatform = createFakePlatform({
    ...options,
    preferences: pushEnabled ? { [`push.${uid}.enabled`]: true } : {},
  });
  const api = new ScriptedApi();
  // The dashboard is loaded from this path, which is why tests count requests to it to count
  // loads.
  api.reply("GET", "/api/cv-files", dashboard);
  api.reply("GET", "/api/app/latest", latest);
  api.reply("POST", "/api/notifications/devices", {});
  const store = new AppStore(api, platform);
  store.attach(uid);
  // The key is the shell's identity. Another key makes React drop the old shell and build a new
  // one under the same providers; null leaves the providers with no shell inside.
  const tree = (key: string | null) => (
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>{key === null ? null : <AppShell key={key} />}</NavigationProvider>
    </StoreProvider>
  );
  const view = render(tree("first"));
  return {
    platform,
    api,
    store,
    view,
    remount: () => view.rerender(tree("second")),
    /** The shell ends (sign-out) while the app and its snack-bar host stay. */
    end: () => view.rerender(tree(null)),
  };
}

/** Lets requests, frames and continuations run. */
async function settle() {
  // Moves the clock by 100 ms in five steps. Between steps promises continue and may set new
  // timers, which the next step then runs; act applies the React updates that result. Longer
  // chains need more than one call.
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await vi.advanceTimersByTimeAsync(20);
  });
}

/**
 * Looked up afresh on each use, since the navigation is absent during the splash and onboarding.
 */
const dock = () => within(screen.getByRole("navigation"));
const tabButton = (name: string) => dock().getByRole("button", { name });
/**
 * `data` is spread after the user id, so a test could address a message to someone else. Title and
 * body go beside the data, not into it.
 */
const message = (data: Record<string, string>, notice: Partial<PushMessage> = {}): PushMessage => ({
  data: { uid, ...data },
  ...notice,
});

beforeEach(() => {
  // Has to come before the shell is rendered, or its first timers would be real ones that settle()
  // cannot move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back the matchMedia stub, so that its width does not carry over into later tests.
  vi.unstubAllGlobals();
});

describe("AppShell: first dashboard", () => {
  it("waits behind the splash, then shows the failure with the store's error, and Retry loads again", async () => {
    const { api } = setup({ dashboard: new ApiException("The backend is resting.") });
    // Checked before any time passes, while the first load is still open.
    expect(screen.getByRole("progressbar", { name: "Loading Zarel" })).toBeInTheDocument();
    await settle();
    expect(screen.getByRole("heading", { name: "Could not load your dashboard" })).toBeVisible();
    expect(screen.getByText("The backend is resting.")).toBeVisible();

    // The same path now answers with a dashboard, so it is the Retry click that gets through.
    api.reply("GET", "/api/cv-files", confirmed());
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(screen.getByRole("heading", { name: "Discover" })).toBeVisible();
  });

  it("shows onboarding once per shell when the first dashboard's profile is not confirmed", async () => {
    const { store } = setup({ dashboard: makeDashboard({ profileStatus: "draft" }) });
    await settle();
    // Onboarding stands in place of the tabs, so there is no navigation at all yet.
    expect(screen.queryByRole("navigation")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Explore first, finish later" }));
    expect(screen.getByText(/Discover probe active/)).toBeVisible();

    // Still unconfirmed after a reload: the tabs stay.
    await act(() => store.reload());
    // The reload brought the same draft profile. That the question stays away shows that the shell
    // remembers the choice and does not judge the profile again.
    expect(screen.queryByRole("button", { name: "Explore first, finish later" })).toBeNull();
    expect(screen.getByRole("navigation")).toBeVisible();
  });
});

describe("AppShell: tabs", () => {
  it("builds the other tabs hidden once idle and keeps each, with its state, while another is shown", async () => {
    setup();
    await settle();
    // The other tabs are built one at a time, so a single call may not reach the last of them.
    await settle();
    // Built ahead, one per idle moment: out of reach, and Saved not active (its reload waits for its first showing).
    const ahead = screen.getByRole("button", { name: "Applications tapped 0", hidden: true });
    expect(ahead.closest("[inert]")).not.toBeNull();
    // Without `hidden`, a role query skips what assistive technology cannot reach, so null here
    // means out of reach and not absent.
    expect(screen.queryByRole("button", { name: /Applications tapped/ })).toBeNull();
    expect(screen.getByText("Saved probe inactive").closest("[inert]")).not.toBeNull();
    expect(screen.getByText(/Discover probe active/)).toBeVisible();

    fireEvent.click(tabButton("Applications"));
    fireEvent.click(screen.getByRole("button", { name: "Applications tapped 0" }));
    fireEvent.click(tabButton("Saved"));
    expect(screen.queryByRole("button", { name: /Applications tapped/ })).toBeNull();
    expect(
      screen.getByRole("button", { name: "Applications tapped 1", hidden: true }),
    ).toBeInTheDocument();

    fireEvent.click(tabButton("Applications"));
    // Still 1 after a visit to Saved: the same page came back, not a new one.
    expect(screen.getByRole("button", { name: "Applications tapped 1" })).toBeVisible();
    expect(tabButton("Applications")).toHaveAttribute("aria-current", "page");
  });

  it("puts each tab built ahead back hidden and out of reach after rehearsing it as shown", async () => {
    setup();
    // Gives 600 ms in all, time for each tab to be built, rehearsed and put back.
    for (let step = 0; step < 6; step += 1) await settle();
    const layers = [...document.querySelectorAll<HTMLElement>("[data-tab]")];
    // The selected layer must carry neither `inert` nor aria-hidden, and the three others both. A
    // rehearsal that forgot to restore one of them would show here as an uneven row.
    expect(
      layers.map((layer) => [
        layer.dataset.selected,
        layer.hasAttribute("inert"),
        layer.ariaHidden,
      ]),
    ).toEqual([
      ["true", false, null],
      ["false", true, "true"],
      ["false", true, "true"],
      ["false", true, "true"],
    ]);
    expect(screen.getByText(/Discover probe active/)).toBeVisible();
  });

  it("raises the reselect signal only for Discover tapped while selected", async () => {
    setup();
    await settle();
    expect(screen.getByText("Discover probe active 0")).toBeVisible();
    // Discover is selected from the start, so both taps count and the signal goes from 0 to 2.
    fireEvent.click(tabButton("Discover"));
    fireEvent.click(tabButton("Discover"));
    expect(screen.getByText("Discover probe active 2")).toBeVisible();

    fireEvent.click(tabButton("Saved"));
    fireEvent.click(tabButton("Saved"));
    expect(tabButton("Saved")).toHaveAttribute("aria-current", "page");
    // This tap comes from another tab and only selects Discover, so the signal stays at 2.
    fireEvent.click(tabButton("Discover"));
    expect(screen.getByText("Discover probe active 2")).toBeVisible();
  });

  it("shows the store's error over Discover and More only, with Refresh reloading", async () => {
    const { api, store } = setup();
    await settle();
    act(() => store.reportError(new ApiException("Saving failed.")));
    const refresh = () => screen.queryByRole("button", { name: "Refresh" });
    expect(screen.getByText("Saving failed.")).toBeVisible();
    fireEvent.click(tabButton("Saved"));
    // The error is still in the store at this point; only the tab on screen differs. Back on
    // Discover the button is there again.
    expect(refresh()).toBeNull();
    fireEvent.click(tabButton("Discover"));
    // Counted just before the click, so the one extra load can only be the button's.
    const loads = api.to("GET", "/api/cv-files").length;
    fireEvent.click(refresh()!);
    await settle();
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads + 1);
    // A load that succeeds clears the error, and the button goes with it.
    expect(refresh()).toBeNull();
  });

  // The two widths on either side of the switch: 950 is the first that gets the rail.
  it.each([
    [950, "rail"],
    [949, "dock"],
  ])("at %i CSS pixels wide shows the %s", async (width, expected) => {
    // Answers from the min-width in the query alone: at 949, a query for 950px does not match. A
    // query without a min-width in pixels becomes Infinity and never matches. The stub must be in
    // place before the shell renders.
    vi.stubGlobal("matchMedia", (query: string) => {
      const min = Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? Infinity);
      return {
        matches: width >= min,
        media: query,
        // The width does not change during a test, so there is no change to report to a listener.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      };
    });
    setup();
    await settle();
    const navigation = within(screen.getByRole("navigation"));
    // The rail lists all four tabs with their labels; the dock has three and More opens a panel.
    expect(navigation.getAllByRole("button")).toHaveLength(4);
    // Both forms have four buttons, so their number cannot tell them apart. Only in the dock does
    // More open a panel and therefore carry aria-expanded.
    expect(navigation.getByRole("button", { name: "More" }).hasAttribute("aria-expanded")).toBe(
      expected === "dock",
    );
  });
});

describe("AppShell: notifications", () => {
  // Two destinations open a page of their own. The value "saved" and an empty one end on Discover,
  // even though there is a Saved tab.
  it.each([
    [
      "recommendations",
      "a Recommendations page",
      () => screen.getByRole("heading", { level: 1, name: "Recommendations" }),
    ],
    [
      "quests",
      "the My adventure page",
      () => screen.getByRole("heading", { level: 1, name: "My adventure" }),
    ],
    [
      "saved",
      "Discover",
      () => expect(tabButton("Discover")).toHaveAttribute("aria-current", "page"),
    ],
    ["", "Discover", () => expect(tabButton("Discover")).toHaveAttribute("aria-current", "page")],
  ])("routes destination %j to %s", async (destination, _where, check) => {
    const { platform } = setup();
    await settle();
    // Leaves Discover first; otherwise the rows that expect Discover would pass without any
    // routing.
    fireEvent.click(tabButton("Saved"));
    act(() => platform.messaging.emitOpened(message({ destination })));
    await settle();
    check();
  });

  const download = "https://zarel.test/get";
  // Each row gives the address in the message, the published record and what may be opened. An
  // address elsewhere is swapped for the published download, or dropped if none is known; one on
  // the backend's host is opened as it is, even without a published address.
  it.each([
    ["the latest version's own address", download, { url: download }, [download]],
    ["an address elsewhere", "https://crafted.test/zarel.apk", { url: download }, [download]],
    [
      "an address on the backend's host",
      "http://127.0.0.1:8787/downloads/zarel.apk",
      {},
      ["http://127.0.0.1:8787/downloads/zarel.apk"],
    ],
    ["an address elsewhere, with no latest version known", "https://crafted.test/a", {}, []],
  ])(
    "routes an update notification with %s to the backend's download only",
    async (_case, url, android, opened) => {
      const { platform } = setup({ latest: { android } });
      await settle();
      act(() => platform.messaging.emitOpened(message({ destination: "update", url })));
      await settle();
      // Compares the whole list, so an additional opening would fail the test too.
      expect(platform.opened).toEqual(opened);
    },
  );

  it("opens the destination of a notification tapped before the shell started", async () => {
    // Built by hand instead of through setup, because the launch message has to be on the platform
    // before the shell renders.
    const platform = createFakePlatform({ preferences: { [`push.${uid}.enabled`]: true } });
    platform.messaging.setLaunchMessage(message({ destination: "quests" }));
    const api = new ScriptedApi();
    api.reply("GET", "/api/cv-files", confirmed());
    api.reply("GET", "/api/app/latest", {});
    const store = new AppStore(api, platform);
    store.attach(uid);
    // Time passes with no shell on screen, so the message has to wait and be picked up when the
    // shell starts.
    await settle();
    render(
      <StoreProvider store={store} platform={platform}>
        <NavigationProvider>
          <AppShell />
        </NavigationProvider>
      </StoreProvider>,
    );
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "My adventure" })).toBeVisible();
  });

  it("shows a foreground message with View, which routes it", async () => {
    const { platform } = setup();
    await settle();
    act(() =>
      platform.messaging.emitForeground(
        message(
          { destination: "recommendations" },
          { title: "New matches", body: "3 roles fit you." },
        ),
      ),
    );
    // Title and body are matched with whitespace of any length between them, since a line break
    // may separate them.
    expect(screen.getByRole("status")).toHaveTextContent(/New matches\s+3 roles fit you\./);
    fireEvent.click(screen.getByRole("button", { name: "View" }));
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "Recommendations" })).toBeVisible();
  });

  it("takes its notices with it when it ends, the one on screen and the ones waiting", async () => {
    // Build 9 is published over build 1, so the update notice is on screen first and the message
    // that follows has to wait behind it.
    const { platform, end } = setup({
      latest: { android: { build: 9, version: "2.0.0", url: "https://zarel.test/apk" } },
      platform: { appInfo: { version: "1.0.0", build: "1" } },
    });
    await settle();
    act(() =>
      platform.messaging.emitForeground(
        message({ destination: "recommendations" }, { title: "New matches", body: "For Ada." }),
      ),
    );
    // Kept from before the shell ends: the region outlives the shell, and this same element must
    // become empty.
    const region = screen.getByRole("status");
    expect(region).toHaveTextContent("Zarel 2.0.0 is available on our website.");

    end();
    expect(region).toBeEmptyDOMElement();
    // A minute is enough for a waiting notice to come up if it were still queued.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(region).toBeEmptyDOMElement();
  });

  it("asks about notifications once per shell, and again in the next shell", async () => {
    const { store, remount } = setup({ pushEnabled: false });
    await settle();
    const prompt = () => screen.queryByRole("alertdialog", { name: "Turn on notifications?" });
    expect(prompt()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await settle();
    expect(prompt()).toBeNull();

    // A later change of the notification settings does not bring the question back.
    await act(() => store.notifications.setCategory("jobs", false));
    await settle();
    expect(prompt()).toBeNull();

    // The store is the same and only the shell is new, so the earlier "Not now" counted for its
    // own shell and was not stored.
    remount();
    await settle();
    expect(prompt()).not.toBeNull();
  });

  it("puts the question only once the backend has answered, never while offline", async () => {
    // The second argument marks the failure as one of the connection, which is what makes the
    // store report itself offline below.
    const { api, store } = setup({
      pushEnabled: false,
      dashboard: new ApiException("No connection.", "network"),
    });
    const prompt = () => screen.queryByRole("alertdialog", { name: "Turn on notifications?" });
    // The first load of this shell fails without a connection: nothing is asked.
    await settle();
    expect(store.offline).toBe(true);
    expect(prompt()).toBeNull();

    // The connection is back. The shell has not been replaced, so the question was only held back
    // and not used up by the failed load.
    api.reply("GET", "/api/cv-files", confirmed());
    await act(() => store.reload());
    await settle();
    expect(prompt()).not.toBeNull();
  });

  it("shows the refusal of the system permission after Turn on", async () => {
    const { platform, store } = setup({ pushEnabled: false });
    // Set before the click, since the system is asked for its permission as soon as the user turns
    // notifications on.
    platform.messaging.requestAnswer = "denied";
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent(
      "Allow notifications in your device settings.",
    );
    // The refusal leaves the setting off, not only the device unregistered.
    expect(store.notifications.enabled).toBe(false);
  });

  it("reloads silently and syncs the device on every return to the foreground", async () => {
    const { platform, api, store } = setup();
    await settle();
    const sync = vi.spyOn(store.notifications, "sync");
    const loads = () => api.to("GET", "/api/cv-files").length;
    const before = loads();

    // Keeps the answer back, so the second return to the foreground falls while the first reload
    // is still under way.
    const held = api.hold("GET", "/api/cv-files");
    act(() => platform.resume());
    // A silent reload does not raise the loading flag, so the page shows no sign of loading.
    expect(store.loading).toBe(false);
    act(() => platform.resume());
    // Two returns share one load because the first is still open, while the device is synced both
    // times.
    expect(loads()).toBe(before + 1);
    expect(sync).toHaveBeenCalledTimes(2);
    // Lets the open request finish inside the test, so that nothing is left pending after it.
    held.resolve(confirmed());
    await settle();
  });
});

describe("AppShell: update check", () => {
  // The notice needs a published build above the installed one, so 42 over 42 shows nothing. An
  // installed build that is no number ranks below build 1. A published build given as text or as
  // 42.5, a list in place of the record, and a failed request all pass without a notice.
  it.each([
    {
      installed: "41",
      latest: { android: { build: 42, version: "1.4.0", url: "https://zarel.test/apk" } },
      shown: true,
    },
    {
      installed: "42",
      latest: { android: { build: 42, version: "1.4.0", url: "https://zarel.test/apk" } },
      shown: false,
    },
    {
      installed: "beta",
      latest: { android: { build: 1, version: "1.4.0", url: "https://zarel.test/apk" } },
      shown: true,
    },
    { installed: "41", latest: { android: { build: "42", version: "1.4.0" } }, shown: false },
    { installed: "41", latest: { android: { build: 42.5, version: "1.4.0" } }, shown: false },
    { installed: "41", latest: { android: [] }, shown: false },
    { installed: "41", latest: new ApiException("offline"), shown: false },
  ])(
    "with build $installed installed and $latest published, notice shown: $shown",
    async ({ installed, latest, shown }) => {
      const { platform } = setup({
        latest,
        platform: { appInfo: { version: "1.3.0", build: installed } },
      });
      await settle();
      const notice = screen.queryByText("Zarel 1.4.0 is available on our website.");
      expect(notice !== null).toBe(shown);
      // The rows without a notice end here, as they have no button to press.
      if (!shown) return;
      fireEvent.click(screen.getByRole("button", { name: "Download" }));
      await settle();
      expect(platform.opened).toEqual(["https://zarel.test/apk"]);
    },
  );

  it("keeps the update notice on screen until the user acts on it", async () => {
    setup({
      latest: { android: { build: 9, version: "2.0.0", url: "https://zarel.test/apk" } },
      platform: { appInfo: { version: "1.0.0", build: "1" } },
    });
    await settle();
    // A minute without any action: unlike a notice that times out, this one must still be there
    // afterwards.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText("Zarel 2.0.0 is available on our website.")).toBeVisible();
  });
});

/*
 * Drives signOutAccount against a fake platform and a rendered navigation, covering its refusal,
 * its order of steps and its failures. The shared setup puts spies on the two awaited steps, and
 * both write to one order array, so a test can assert which steps ran and in what sequence. The
 * sign-out spy still calls through, so the fake's current user really changes, while the
 * unregister spy only records.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { renderNavigation } from "./navigation/testing";
import { signOutAccount } from "./signOut";

const ada = { email: "ada@zarel.test", password: "secret-123", uid: "ada", emailVerified: true };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp() {
  const platform = createFakePlatform({ users: [ada], signedIn: ada.email });
  const { store, nav } = renderNavigation(platform);
  const order: string[] = [];
  const unregister = vi
    .spyOn(store.notifications, "unregister")
    .mockImplementation(async () => void order.push("unregister"));
  // Taken before the spy replaces the method, because calling platform.auth.signOut inside the
  // mock would re-enter the mock without end. Binding keeps its this.
  const original = platform.auth.signOut.bind(platform.auth);
  const signOut = vi.spyOn(platform.auth, "signOut").mockImplementation(async () => {
    order.push("signOut");
    await original();
  });
  return { platform, store, nav, order, unregister, signOut };
}

/**
 * Two pages, so that closing just the top one would leave Settings behind and fail the test.
 */
function openTwoPages(nav: ReturnType<typeof setUp>["nav"]) {
  act(() => {
    void nav.openPage(<h1>Settings</h1>);
    void nav.openPage(<h1>Account</h1>);
  });
}

describe("signOutAccount", () => {
  it("refuses while a store operation runs and touches nothing", async () => {
    const { store, nav, order } = setUp();
    // The flag is read once, on entry, so setting it is enough and no operation has to run.
    store.busy = true;
    await act(() => signOutAccount(nav, store));
    expect(
      screen.getByText("Wait for your current action to finish, then sign out."),
    ).toBeInTheDocument();
    expect(order).toEqual([]);
  });

  it("unregisters the device before signing out, then closes every pushed page", async () => {
    const { platform, store, nav, order } = setUp();
    openTwoPages(nav);
    expect(screen.getByRole("heading", { name: "Account" })).toBeInTheDocument();

    await act(() => signOutAccount(nav, store));
    expect(order).toEqual(["unregister", "signOut"]);
    expect(platform.auth.currentUser()).toBeNull();
    // The pages leave with their exit transition.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("heading", { name: "Settings" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Account" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
  });

  it.each([
    { failing: "unregister", calls: ["unregister"] },
    { failing: "signOut", calls: ["unregister", "signOut"] },
  ] as const)(
    "a failing $failing keeps the user and the pages, with the message of the moment it began",
    async ({ failing, calls }) => {
      const { platform, store, nav, order, unregister, signOut } = setUp();
      const spy = failing === "unregister" ? unregister : signOut;
      // Replaces setUp's behaviour for one call, so it must record the step itself before
      // throwing. With signOut failing, unregister has already been recorded, giving both names;
      // with unregister failing, signOut is never reached.
      spy.mockImplementationOnce(async () => {
        order.push(failing);
        // The language changes while the sign-out is under way; the message keeps the old one.
        store.locale = "en";
        throw new Error("offline");
      });
      // Arabic when the call starts, English by the time it fails: a message built in the catch
      // block would come out in English.
      store.locale = "ar";
      openTwoPages(nav);

      await act(() => signOutAccount(nav, store));
      expect(order).toEqual(calls);
      expect(screen.getByText("تعذّر تسجيل الخروج. حاول مجددًا.")).toBeInTheDocument();
      expect(platform.auth.currentUser()).not.toBeNull();
      expect(screen.getByRole("heading", { name: "Account" })).toBeInTheDocument();
    },
  );

  it("signs out a device that never registered without any backend request", async () => {
    // Skips setUp, whose spy would stand in for the real unregister that this case needs to run.
    const platform = createFakePlatform({ users: [ada], signedIn: ada.email });
    const { store, nav } = renderNavigation(platform);
    await act(() => signOutAccount(nav, store));
    expect(platform.auth.currentUser()).toBeNull();
    expect(platform.messaging.calls).toEqual([]);
  });
});

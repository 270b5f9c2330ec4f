/*
 * Runs startZarel from the platform factory to the page it leaves in the document, on a fake
 * platform, with the auth gate wrapped so that one test can crash it. Tests either go through
 * start(), which mounts into a new element on the body, or call startZarel directly when they must
 * act while it is pending or pass further options. Both ways put the result in the shared
 * `started`, which the clean-up needs to unmount the root. The document's language, direction and
 * title outlive a test, so they are reset with it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSubscribedStore } from "./components/StoreProvider";
import { keptDashboardName } from "./keptState";
import { createFakePlatform } from "./platform/fake";
import type { FakePlatformOptions } from "./platform/fake";
import type { Platform } from "./platform/types";
import type * as AuthGateModule from "./screens/auth/AuthGate";
import { startZarel } from "./startup";
import type { Started } from "./startup";
import { makeDashboard, makeRole } from "./testing/builders";

// The gate renders as usual until a test makes it throw, the way a faulty page would on its next
// render (it follows every notification, as a page showing the store does).
const crash = vi.hoisted(() => ({ now: false }));
// Vitest lifts this call above the imports, so the factory can reach `crash` only because
// vi.hoisted creates it just as early.
vi.mock("./screens/auth/AuthGate", async (importOriginal) => {
  const actual = await importOriginal<typeof AuthGateModule>();
  return {
    ...actual,
    AuthGate(props: AuthGateModule.AuthGateProps) {
      useSubscribedStore();
      // Thrown while rendering, which is where an error boundary catches it; an error thrown in an
      // event handler would pass CrashBoundary by.
      if (crash.now) throw new Error("Simulated render crash.");
      return <actual.AuthGate {...props} />;
    },
  };
});

/**
 * Written out instead of built from failureEnglish and failureArabic, so that a change to either
 * wording fails here. The line break stands for the one between the two spans of the paragraph.
 */
const failureText =
  "Could not initialize Zarel. Check Firebase client configuration and network, then restart.\n" +
  "تعذّر بدء زريل. تحقق من إعدادات Firebase واتصال الشبكة، ثم أعد التشغيل.";

let started: Started | null = null;

afterEach(() => {
  crash.now = false;
  vi.restoreAllMocks();
  // Unmounting inside act runs the effect clean-ups before the document is reset below. `started`
  // is still null when a test failed before its start finished.
  act(() => started?.root.unmount());
  started = null;
  document.body.innerHTML = "";
  document.documentElement.lang = "en";
  document.documentElement.dir = "ltr";
  document.title = "Zarel";
});

async function start(
  createPlatform: () => Platform | Promise<Platform>,
  backendOrigin = "https://api.zarel.test",
): Promise<Started> {
  const element = document.createElement("div");
  document.body.append(element);
  await act(async () => {
    started = await startZarel({ element, backendOrigin, createPlatform, reducedMotion: false });
  });
  // The assignment happens inside the callback, so the declared type here still includes null; the
  // cast drops it.
  return started as unknown as Started;
}

/**
 * Returns a factory, not a platform: the platform is built when startZarel asks for it, even where
 * the factory sits in a table of cases.
 */
const fake = (options: FakePlatformOptions) => () => createFakePlatform(options);

/**
 * The text is spread over two spans, so the match compares an element's whole textContent. An
 * ancestor with no other text matches as well, hence a count above zero and not a single-element
 * query, which would throw on several matches.
 */
function failureShown(): boolean {
  return screen.queryAllByText((_, element) => element?.textContent === failureText).length > 0;
}

describe("start-up", () => {
  // Only "ar" leaves the defaults: a stored language outside the supported ones ("fr") and no
  // stored language both end in English, left to right.
  it.each([
    {
      stored: "ar",
      lang: "ar",
      dir: "rtl",
      title: "زريل",
      heading: /^فرصتك المهنية\s+قبل موعدك الغرامي\.$/,
    },
    {
      stored: "fr",
      lang: "en",
      dir: "ltr",
      title: "Zarel",
      heading: /^Get jobs\s+before getting dates\.$/,
    },
    {
      stored: null,
      lang: "en",
      dir: "ltr",
      title: "Zarel",
      heading: /^Get jobs\s+before getting dates\.$/,
    },
  ])("a stored language $stored starts in $lang", async ({ stored, lang, dir, title, heading }) => {
    // For null the key is left out altogether, as on a device where no language was ever chosen.
    const { store } = await start(
      fake({ preferences: stored === null ? {} : { zarel_locale: stored } }),
    );

    expect(store?.locale).toBe(lang);
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(document.documentElement).toHaveAttribute("lang", lang);
    expect(document.documentElement).toHaveAttribute("dir", dir);
    expect(document.title).toBe(title);
  });

  it("starts in English when the preferences store cannot be read", async () => {
    const platform = createFakePlatform({ preferences: { zarel_locale: "ar" } });
    // Arabic is stored but unreadable, so English on the page shows that a failed read falls back
    // to the default and does not end start-up on the failure screen.
    platform.preferences.failReads = true;
    const { store } = await start(() => platform);

    expect(store?.locale).toBe("en");
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
    expect(
      screen.getByRole("heading", { name: /^Get jobs\s+before getting dates\.$/ }),
    ).toBeInTheDocument();
  });

  it("switches direction and title in place when the language changes", async () => {
    const { store } = await start(fake({}));
    // With nothing stored the app starts in English, so one change leads to Arabic; the root stays
    // mounted throughout.
    await act(async () => {
      await store?.changeLocale();
    });
    expect(document.documentElement).toHaveAttribute("dir", "rtl");
    expect(document.title).toBe("زريل");
  });

  // startZarel hands the origin only to ZarelApi, within its try block, so a rejected origin
  // becomes a null store and the failure screen, not a rejected promise.
  it.each([
    { case: "a plain http public host", origin: "http://api.zarel.test" },
    { case: "a path", origin: "https://api.zarel.test/v1" },
    { case: "no URL at all", origin: "api.zarel.test" },
  ])("ends on the failure screen for a backend origin with $case", async ({ origin }) => {
    const { store } = await start(fake({}), origin);

    expect(store).toBeNull();
    expect(failureShown()).toBe(true);
    // No splash delay was given, so the splash was drawn first; rendering the failure into the
    // same root must have replaced it.
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(document.documentElement).toHaveAttribute("lang", "en");
  });

  it("ends on the failure screen when the platform (Firebase) cannot be initialised", async () => {
    await start(async () => {
      throw new Error("Firebase: Error (app/invalid-api-key).");
    });
    expect(failureShown()).toBe(true);
  });

  it("shows the English splash while start-up waits", async () => {
    const element = document.createElement("div");
    document.body.append(element);
    // A placeholder until startZarel calls createPlatform, whose promise executor swaps in the
    // real resolve function.
    let release: (platform: Platform) => void = () => {};
    const platform = createFakePlatform({ preferences: { zarel_locale: "ar" } });
    let pending: Promise<Started> = Promise.resolve(null as unknown as Started);
    // Stores the promise without awaiting it: it cannot settle before release is called further
    // down, so awaiting it here would hang.
    await act(async () => {
      pending = startZarel({
        element,
        backendOrigin: "https://api.zarel.test",
        createPlatform: () => new Promise<Platform>((resolve) => (release = resolve)),
        reducedMotion: false,
      });
    });
    // Arabic is stored, yet the splash is English: the language can be read only once there is a
    // platform.
    expect(screen.getByRole("progressbar", { name: "Loading Zarel" })).toBeInTheDocument();
    expect(screen.getByText("Get jobs before getting dates.")).toBeInTheDocument();

    await act(async () => {
      release(platform);
      started = await pending;
    });
    expect(
      screen.getByRole("heading", { name: /^فرصتك المهنية\s+قبل موعدك الغرامي\.$/ }),
    ).toBeInTheDocument();
  });

  // The delay is 50 ms. A platform ready at 0 ms lets start-up clear the timer before it fires;
  // one that takes 150 ms leaves the splash on screen from 50 ms until the first page.
  it.each([
    { case: "a start quicker than its delay", takes: 0, splash: false },
    { case: "a start slower than its delay", takes: 150, splash: true },
  ])("with a splash delay, draws the splash only for $case", async ({ takes, splash }) => {
    const element = document.createElement("div");
    document.body.append(element);
    let drawn = false;
    // By the time of the assertions the splash is gone in both cases, so an observer has to note
    // whether it was ever in the element.
    const watch = new MutationObserver(() => {
      drawn ||= element.querySelector('[role="progressbar"]') !== null;
    });
    watch.observe(element, { childList: true, subtree: true });
    let pending: Promise<Started> = Promise.resolve(null as unknown as Started);
    act(() => {
      pending = startZarel({
        element,
        backendOrigin: "https://api.zarel.test",
        createPlatform: () =>
          new Promise((resolve) => setTimeout(() => resolve(createFakePlatform({})), takes)),
        reducedMotion: false,
        splashAfterMs: 50,
      });
    });
    // Ending act at 100 ms flushes a splash rendered at 50 ms while the slow platform, due at 150
    // ms, is still pending. A single act across both could go straight to the final page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await act(async () => {
      started = await pending;
    });
    watch.disconnect();
    expect(drawn).toBe(splash);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Already have an account? Sign in" })).toBeVisible();
  });

  it.each([
    { case: "start-up succeeds", createPlatform: fake({}) },
    {
      case: "start-up fails",
      createPlatform: async (): Promise<Platform> => {
        throw new Error("Firebase: Error (app/invalid-api-key).");
      },
    },
  ])("hands over from the launch screen exactly once when $case", async ({ createPlatform }) => {
    const element = document.createElement("div");
    document.body.append(element);
    const onFirstFrame = vi.fn();
    await act(async () => {
      started = await startZarel({
        element,
        backendOrigin: "https://api.zarel.test",
        createPlatform,
        reducedMotion: false,
        onFirstFrame,
      });
    });
    // The callback comes from an animation frame followed by a timer, which startZarel's promise
    // does not wait for.
    await vi.waitFor(() => expect(onFirstFrame).toHaveBeenCalledTimes(1));
    // Leaves time for a second call to show up, since waitFor stops at the first success.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onFirstFrame).toHaveBeenCalledTimes(1);
  });

  it("starts a returning user from the device's copy, without a connection and before any answer", async () => {
    // The address must be verified: startZarel attaches a null uid otherwise, and the kept
    // dashboard would not be looked up.
    const platform = createFakePlatform({
      users: [
        { uid: "u-back", email: "sara@zarel.test", password: "secret-pass", emailVerified: true },
      ],
      signedIn: "sara@zarel.test",
    });
    const role = makeRole({ title: "Kept Role" });
    // Written under the same uid and name that the store reads when it is attached to this user.
    await platform.deviceCache.write(
      "u-back",
      keptDashboardName,
      makeDashboard({ jobs: [role], profileStatus: "confirmed" }),
    );
    // Nothing answers: every request fails as it does without a connection.
    vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    await start(() => platform);
    expect(
      await screen.findByRole("button", { name: "Open details for Kept Role" }),
    ).toBeInTheDocument();
    // The kept role appears first; this notice follows once the dashboard request has failed, so
    // it is awaited separately.
    expect(await screen.findByText(/^You’re offline\. Last updated /)).toBeInTheDocument();
  });

  it.each([
    { stored: "en", title: "Something went wrong", button: "Reload" },
    { stored: "ar", title: "حدث خطأ ما", button: "إعادة التحميل" },
  ])(
    "shows a later render crash as the crash view in $stored with a way to start again",
    async ({ stored, title, button }) => {
      // React reports the caught error on the console; silencing it keeps the expected crash out
      // of the test output.
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const platform = createFakePlatform({ preferences: { zarel_locale: stored } });
      const { store } = await start(() => platform);
      // Set only after the start has finished, so the throw comes from a re-render of the running
      // app. By then startZarel has returned and its catch block is out of play, which leaves the
      // boundary to handle it.
      crash.now = true;
      act(() => store?.notify());

      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
      expect(failureShown()).toBe(false);
      await userEvent.click(screen.getByRole("button", { name: button }));
      expect(platform.restarts).toBe(1);
    },
  );
});

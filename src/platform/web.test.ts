/*
 * Checks the browser platform's preferences, external links, emulator sign-in and window events
 * through its exported functions. Spies and stubs stand in for what a test cannot drive directly,
 * such as pop-ups, prompts and the visual viewport, and one shared hook undoes them. Back handling
 * is checked twice: with the window's real history through the whole platform, and with a
 * hand-made history that lets a test act before a traversal lands. In both cases popstate travels
 * through window, where the back code listens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readConfig } from "../config";
import {
  createWebBack,
  createWebGoogleSignIn,
  createWebPreferences,
  createWebPlatform,
  emulatorGoogleIdToken,
  openExternalPage,
} from "./web";

// Vitest tracks spies, stubbed globals and stubbed environment values separately, so each needs
// its own undo. Stored preferences would otherwise reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  localStorage.clear();
});

function claimsOf(token: string): Record<string, unknown> {
  const [header, payload, signature] = token.split(".");
  expect(JSON.parse(atob(header ?? ""))).toEqual({ alg: "none", typ: "JWT" });
  expect(signature).toBe("");
  // Back from the URL alphabet to the standard one. The stripped padding can stay off, because
  // atob accepts input without it.
  const base64 = (payload ?? "").replace(/-/g, "+").replace(/_/g, "/");
  // atob gives one character per byte, so the bytes are rebuilt first; otherwise a non-ASCII claim
  // would come out garbled.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

describe("web preferences", () => {
  it("keeps texts and booleans, and reads anything else as no boolean", async () => {
    const preferences = createWebPreferences();
    await preferences.setString("zarel_locale", "ar");
    await preferences.setBool("push.u1.enabled", false);
    // Written past setBool to plant a value that is neither "true" nor "false"; getBool must
    // answer null for it, not false.
    localStorage.setItem("push.u1.jobs", "yes");

    expect(await preferences.getString("zarel_locale")).toBe("ar");
    expect(await preferences.getBool("push.u1.enabled")).toBe(false);
    expect(await preferences.getBool("push.u1.jobs")).toBeNull();
    expect(await preferences.getString("missing")).toBeNull();
  });

  it("rejects instead of throwing when the storage is unavailable", async () => {
    // The storage is fetched inside each async method, so creating the preferences succeeds and
    // the error surfaces as a rejection.
    const preferences = createWebPreferences(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    await expect(preferences.getString("zarel_locale")).rejects.toThrow("insecure");
    await expect(preferences.setBool("push.u1.enabled", true)).rejects.toThrow("insecure");
  });
});

describe("openExternalPage", () => {
  it.each([
    "https://jobs.zarel.test/role/1",
    "HTTPS://jobs.zarel.test/",
    "http://127.0.0.1:8787/dev/checkout/p1",
  ])("opens %s in a new context without opener or referrer", async (address) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openExternalPage(address);
    expect(open).toHaveBeenCalledWith(new URL(address).href, "_blank", "noopener,noreferrer");
  });

  it("refuses plain http to a loopback host in a production build", async () => {
    // The loopback host is on the local list either way, so the build flag alone decides here.
    vi.stubEnv("DEV", false);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(openExternalPage("http://127.0.0.1:8787/terms")).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });

  // The last address already fails in the URL constructor, the others at the protocol check; both
  // surface as rejections because the function is async.
  it.each(["http://jobs.zarel.test/", "javascript:alert(1)", "file:///etc/passwd", "not a url"])(
    "refuses %s and opens nothing",
    async (address) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      await expect(openExternalPage(address)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe("Google accounts in the browser", () => {
  it("builds an unsigned emulator token whose account follows the address", () => {
    const claims = claimsOf(emulatorGoogleIdToken(" Nour.Adel@Zarel.test ", "client-1"));
    // iat and exp follow the clock, so the match leaves them out.
    expect(claims).toMatchObject({
      sub: "emulator-nour.adel@zarel.test",
      email: "nour.adel@zarel.test",
      email_verified: true,
      aud: "client-1",
    });
  });

  it.each([
    { host: "127.0.0.1:9099", answer: "sara@zarel.test", chosen: true },
    { host: "127.0.0.1:9099", answer: null, chosen: false },
    { host: "127.0.0.1:9099", answer: "  ", chosen: false },
    { host: undefined, answer: "sara@zarel.test", chosen: false },
  ])(
    "chooses an account only with the emulator and an address (host $host, answer $answer)",
    async ({ host, answer, chosen }) => {
      const prompt = vi.spyOn(window, "prompt").mockReturnValue(answer);
      const account = await createWebGoogleSignIn(host).chooseAccount();
      expect(account !== null).toBe(chosen);
      if (account) expect(claimsOf(account.idToken)["email"]).toBe("sara@zarel.test");
      // Without an emulator host the chooser returns before it prompts; a cancelled or blank
      // answer still counts as one prompt.
      expect(prompt).toHaveBeenCalledTimes(host ? 1 : 0);
    },
  );
});

describe("web platform events", () => {
  const platform = () => createWebPlatform(readConfig({ VITE_AUTH_EMULATOR_HOST: "127.0.0.1:9" }));

  // Call this before the traversal it waits for. The platform's handler was added earlier, by
  // onBack, so it has run by the time the promise resolves.
  const popstate = () =>
    new Promise<PopStateEvent>((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );

  it("keeps one history entry per open step and hands back to the newest taker", async () => {
    const web = await platform();
    const calls: string[] = [];
    web.onBack(() => {
      calls.push("page");
      return true;
    });
    const stopDialog = web.onBack(() => {
      calls.push("dialog");
      // False passes the step on to the listener registered before this one.
      return false;
    });
    const before = history.length;

    web.setBackDepth(2);
    expect(history.length).toBe(before + 2);
    const back = popstate();
    history.back();
    await back;
    // Going from entry 2 to entry 1 is one step, hence one round: the dialog declines and the page
    // takes it.
    expect(calls).toEqual(["dialog", "page"]);

    // The app closed the step itself; then it closes the last one with its own control.
    web.setBackDepth(1);
    stopDialog();
    const unwound = popstate();
    // Depth 1 to 0 makes the code call go(-1) itself; the popstate that follows is ignored, so no
    // listener may run.
    web.setBackDepth(0);
    await unwound;
    expect(calls).toEqual(["dialog", "page"]);

    web.setBackDepth(1);
    const again = popstate();
    history.back();
    await again;
    expect(calls).toEqual(["dialog", "page", "page"]);
  });

  /**
   * A history as Chromium keeps one: go() fixes its target entry when it is called and lands in a
   * later task, with a popstate; pushState drops the entries ahead of the current one.
   */
  function browserHistory() {
    // The null entry stands for the page itself and counts as depth 0.
    const entries: unknown[] = [null];
    let index = 0;
    const landings: Promise<void>[] = [];
    const fake = {
      get state() {
        return entries[index];
      },
      get length() {
        return entries.length;
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      go(delta: number) {
        const target = index + delta;
        landings.push(
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // A target outside the list moves nothing and fires no popstate, but the landing
              // still resolves so that settle() cannot hang.
              if (target >= 0 && target < entries.length) {
                index = target;
                window.dispatchEvent(new PopStateEvent("popstate", { state: entries[index] }));
              }
              resolve();
            }, 0),
          ),
        );
      },
      back() {
        fake.go(-1);
      },
      /** Lets every traversal asked for so far land. */
      async settle() {
        // The length is read again after each landing, since a popstate handler may ask for
        // another traversal.
        while (landings.length > 0) await landings.shift();
      },
    };
    return fake;
  }

  it("a step opened right after one closed keeps its entry, so the next back closes it", async () => {
    const history = browserHistory();
    const back = createWebBack(history as unknown as History);
    const closed: string[] = [];
    const stop = back.onBack(() => {
      closed.push("prompt");
      return true;
    });
    // A form's step closes inside the app and a prompt opens at once, before the browser has
    // carried out the step back that drops the form's entry.
    back.setBackDepth(1);
    back.setBackDepth(0);
    back.setBackDepth(1);
    // The go(-1) was aimed at the first entry, so landing there leaves the newly pushed entry
    // ahead. The handler sees depth 0 with 1 wanted and pushes again, without calling a listener.
    await history.settle();
    expect(closed).toEqual([]);
    expect(history.state).toEqual({ zarelBack: 1 });

    history.back();
    await history.settle();
    expect(closed).toEqual(["prompt"]);
    stop();
  });

  it("reports the keyboard once it takes more than 150 pixels, and its closing", async () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
    // Must precede onKeyboard, which reads the viewport once, when it subscribes.
    vi.stubGlobal("visualViewport", viewport);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    const seen: boolean[] = [];
    const stop = (await platform()).onKeyboard((visible) => seen.push(visible));
    // Against a window height of 800 these take 100, 300, 320 and 0 pixels: hidden, shown, still
    // shown, hidden. Only the two changes are reported.
    for (const height of [700, 500, 480, 800]) {
      viewport.height = height;
      viewport.dispatchEvent(new Event("resize"));
    }
    stop();
    expect(seen).toEqual([true, false]);
  });

  it("reports resume only when the page becomes visible", async () => {
    let state: DocumentVisibilityState = "hidden";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => state);
    const resumed = vi.fn();
    const stop = (await platform()).onResume(resumed);
    document.dispatchEvent(new Event("visibilitychange"));
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    stop();
    // The page still counts as visible here, so only the removed handler keeps the count at one.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the sign-in gate with a fake platform whose auth reports users, a real store and API
 * client, and a stubbed `fetch` that logs each request. A probe stands in for the shell, so a test
 * can compare what the store held at each shell render with the requests sent and the shell
 * instances mounted. The usual path is to render the gate, let promises settle, change the user
 * through the fake auth, then read the screen, the store and the logs. The logs are shared by the
 * tests and emptied before each one.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZarelApi } from "../../api";
import type { AuthUser } from "../../auth";
import { NavigationProvider } from "../../components/navigation";
import { StoreProvider, useSubscribedStore } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { AuthGate } from "./AuthGate";

// The shell is replaced by a probe that records what the store held when it rendered and when
// each shell instance was mounted.
const probe = vi.hoisted(() => ({
  renders: [] as { uid: string | null; loading: boolean }[],
  mounts: [] as (string | null)[],
}));

// Vitest moves this call above the imports, so the factory can use `probe` only because
// `vi.hoisted` creates it earlier still.
vi.mock("../home/AppShell", () => ({
  AppShell: function ShellProbe() {
    const store = useSubscribedStore();
    // Recorded during render, before any effect runs, so the first entry is exactly what the
    // shell's first frame saw.
    probe.renders.push({ uid: store.uid ?? null, loading: store.loading });
    // A test keeps one store object throughout, so this runs once per shell instance: a change of
    // user adds an entry only if the gate mounts a new shell.
    useEffect(() => {
      probe.mounts.push(store.uid ?? null);
    }, [store]);
    return <h1>Shell of {store.uid}</h1>;
  },
}));

const origin = "https://api.zarel.test";
const ada = { email: "ada@zarel.test", password: "secret-1", uid: "ada", emailVerified: true };
const ben = { email: "ben@zarel.test", password: "secret-2", uid: "ben", emailVerified: true };
const una = { email: "una@zarel.test", password: "secret-3", uid: "una", emailVerified: false };

/** Requests the backend saw, as "METHOD path Authorization". */
let requests: string[] = [];
/** While set, backend answers wait for it. */
let held: Promise<void> | null = null;

beforeEach(() => {
  requests = [];
  held = null;
  probe.renders.length = 0;
  probe.mounts.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const headers = new Headers(init?.headers);
      // Logged before the wait below, so a held request already counts as sent. A request without
      // the header ends in "null".
      requests.push(`${init?.method ?? "GET"} ${url.pathname} ${headers.get("Authorization")}`);
      await held;
      // Every path gets this same answer; the 3 credits are what the sign-out test sees arrive and
      // then vanish.
      const dashboard = { credits: 3, achievements: { summary: { initialized: true } } };
      return new Response(JSON.stringify(dashboard), {
        status: 200,
        headers: { "Content-Type": "application/json" },
      });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const dashboardLoads = () => requests.filter((line) => line.startsWith("GET /api/cv-files"));

/**
 * The store is created outside React and handed back, so a test can still read it after unmounting
 * the gate.
 */
function renderGate(platform: FakePlatform) {
  const store = new AppStore(
    new ZarelApi(origin, (fresh) => platform.auth.idToken(fresh)),
    platform,
  );
  const view = render(
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>
        <AuthGate />
      </NavigationProvider>
    </StoreProvider>,
  );
  return { store, ...view };
}

/** Lets pending promises (token, fetch, answer) settle. */
async function settle() {
  // Each zero timeout lets the promise callbacks queued so far run before the next turn; five
  // turns cover the chain from token to answer. `act` applies the React updates they cause. A
  // request waiting on `held` stays pending.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("AuthGate", () => {
  it("shows the splash until the first report and ignores reports after it ended", () => {
    const platform = createFakePlatform({ users: [ada] });
    // Replaces the platform's own reporting: the gate hears nothing until the test calls `report`,
    // which keeps the splash on screen.
    let report: (user: AuthUser | null) => void = () => {};
    vi.spyOn(platform.auth, "onUserChanged").mockImplementation((listener) => {
      report = listener;
      // This unsubscribe does nothing, so the late report below still reaches the gate's listener,
      // which has to ignore it by itself.
      return () => {};
    });
    const { store, unmount } = renderGate(platform);
    expect(screen.getByRole("progressbar", { name: "Loading Zarel" })).toBeInTheDocument();

    act(() => report(null));
    expect(screen.getByRole("button", { name: "Get started" })).toBeInTheDocument();

    unmount();
    report({ uid: "ada", email: ada.email, displayName: null, emailVerified: true });
    expect(store.uid ?? null).toBeNull();
  });

  it("switches the store to a verified user before the shell's first frame", async () => {
    let release = () => {};
    // Set before rendering, because the answer must already be blocked when the shell's first load
    // goes out. The promise runs its callback at once, so `release` is ready to call.
    held = new Promise((resolve) => (release = resolve));
    const platform = createFakePlatform({ users: [ada], signedIn: ada.email });
    const { store } = renderGate(platform);

    await screen.findByText("Shell of ada");
    // With the answer held back, the first frame must already have Ada's uid and be loading. A
    // store switched after the shell rendered would leave a null uid here.
    expect(probe.renders[0]).toEqual({ uid: "ada", loading: true });
    release();
    await settle();
    expect(store.loading).toBe(false);
    expect(dashboardLoads()).toEqual([
      expect.stringMatching(/^GET \/api\/cv-files Bearer token-ada-/),
    ]);
  });

  it("keeps the store and the shell when the same verified user is reported again", async () => {
    const platform = createFakePlatform({ users: [ada], signedIn: ada.email });
    const { store } = renderGate(platform);
    await settle();
    const generation = store.generation;

    act(() => {
      platform.auth.signInAs(ada.email);
    });
    await settle();

    expect(store.generation).toBe(generation);
    expect(dashboardLoads()).toHaveLength(1);
    // One mount means the repeated report kept the same shell instance, and with it any state
    // inside the shell.
    expect(probe.mounts).toEqual(["ada"]);
  });

  it("shows the verification page to an unverified user and loads nothing until verified", async () => {
    const platform = createFakePlatform({ users: [una], signedIn: una.email });
    const { store } = renderGate(platform);
    await settle();

    // The verification page is loaded on demand, as the shell is.
    expect(
      await screen.findByRole("heading", { name: "Verify your email" }, { timeout: 3000 }),
    ).toBeInTheDocument();
    // An unverified user never becomes the store's user, and no request of any kind goes out, not
    // just no dashboard load.
    expect(store.uid ?? null).toBeNull();
    expect(requests).toEqual([]);

    platform.auth.verify(una.email);
    await act(async () => {
      await platform.auth.reload(platform.auth.currentUser() as AuthUser);
    });
    await settle();

    expect(screen.getByRole("heading", { name: "Shell of una" })).toBeInTheDocument();
    expect(dashboardLoads()).toHaveLength(1);
  });

  it("keeps the status bar's icons light over the sign-in and verification pages only", async () => {
    const platform = createFakePlatform({ users: [una] });
    renderGate(platform);
    await settle();
    expect(screen.getByRole("button", { name: "Get started" })).toBeInTheDocument();
    expect(platform.statusBarIcons.at(-1)).toBe("light");

    await act(async () => {
      await platform.auth.signIn(una.email, una.password);
    });
    await settle();
    // The verification page is loaded on demand, as the shell is.
    expect(
      await screen.findByRole("heading", { name: "Verify your email" }, { timeout: 3000 }),
    ).toBeInTheDocument();
    expect(platform.statusBarIcons.at(-1)).toBe("light");

    platform.auth.verify(una.email);
    await act(async () => {
      await platform.auth.reload(platform.auth.currentUser() as AuthUser);
    });
    await settle();
    expect(screen.getByRole("heading", { name: "Shell of una" })).toBeInTheDocument();
    expect(platform.statusBarIcons.at(-1)).toBe("dark");
  });

  it("resets the store and replaces the shell when another verified user signs in", async () => {
    const platform = createFakePlatform({ users: [ada, ben], signedIn: ada.email });
    const { store } = renderGate(platform);
    await settle();
    const generation = store.generation;

    act(() => {
      platform.auth.signInAs(ben.email);
    });
    // Checked straight after the report, with no settling: the switch has to be synchronous, so
    // that Ben's shell never renders over Ada's loaded data.
    expect(probe.renders.at(-1)).toEqual({ uid: "ben", loading: true });
    await settle();

    // Exactly one step: a second reset for the same change of user would make it `generation + 2`.
    expect(store.generation).toBe(generation + 1);
    expect(probe.mounts).toEqual(["ada", "ben"]);
    expect(screen.getByRole("heading", { name: "Shell of ben" })).toBeInTheDocument();
    expect(dashboardLoads()).toEqual([
      expect.stringMatching(/Bearer token-ada-/),
      expect.stringMatching(/Bearer token-ben-/),
    ]);
  });

  it("drops the user's data when the service reports sign-out", async () => {
    const platform = createFakePlatform({ users: [ada], signedIn: ada.email });
    const { store } = renderGate(platform);
    await settle();
    expect(store.credits).toBe(3);

    await act(async () => {
      await platform.auth.signOut();
    });

    expect(store.uid ?? null).toBeNull();
    expect(store.credits).toBe(0);
    expect(screen.getByRole("button", { name: "Get started" })).toBeInTheDocument();
  });

  // The sign-in form's caret is left in the page's plain content when the form is removed.
  it.each([
    { left: "a caret in plain content", select: caretIn("text"), kept: false },
    { left: "a selection someone made", select: selectWord, kept: true },
    { left: "a caret in a field that has focus", select: caretIn("field"), kept: true },
  ])("$left: kept $kept once the shell replaces the sign-in page", async ({ select, kept }) => {
    const platform = createFakePlatform({ users: [ada] });
    renderGate(platform);
    await settle();
    // Attached to the body, outside the tree React renders, so replacing the sign-in page doesn't
    // remove these nodes and the selection in them. Whether the selection goes is then up to the
    // gate alone.
    const outside = document.createElement("div");
    outside.innerHTML = "<p>Some words</p><input value='typed'>";
    document.body.append(outside);
    select(outside);

    await act(async () => {
      await platform.auth.signIn(ada.email, ada.password);
    });
    await screen.findByText("Shell of ada");

    // A range count of 0 means the selection was cleared, 1 that it was left alone.
    expect(document.getSelection()?.rangeCount).toBe(kept ? 1 : 0);
    outside.remove();
  });
});

/**
 * Both variants put the caret at offset 2 of the paragraph, after "So"; "field" differs only in
 * that the input has focus, which is what must keep the caret.
 */
function caretIn(where: "text" | "field") {
  return (outside: HTMLElement) => {
    if (where === "field") outside.querySelector("input")?.focus();
    document.getSelection()?.collapse(outside.querySelector("p")?.firstChild ?? null, 2);
  };
}

function selectWord(outside: HTMLElement) {
  const text = outside.querySelector("p")?.firstChild ?? null;
  // Offsets 0 to 4 cover "Some", so the selection isn't collapsed and counts as one made by a
  // person.
  if (text) document.getSelection()?.setBaseAndExtent(text, 0, text, 4);
}

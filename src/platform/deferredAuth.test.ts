/*
 * Exercises `startAuth` through its three outcomes: a deferred service that reports nobody, the
 * loaded client itself, and a deferred service that reports a stored user first. Each test
 * supplies the start's callbacks directly, with `FakeAuth` in the client's place, so no browser
 * event or stored session is needed. The helpers expose the moments that matter, the first input
 * and the end of a load, and the tests check what listeners heard and how often `load` ran around
 * them.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthService, AuthUser } from "../auth";
import { startAuth } from "./deferredAuth";
import { FakeAuth } from "./fakeAuth";

/** A start without a stored session; `input()` plays the user's first touch. */
function signedOutStart(load: () => Promise<AuthService>) {
  // Filled when the deferred service is constructed, which happens only after `mayHaveSession` has
  // resolved.
  let firstInput: (() => void) | null = null;
  const start = startAuth({
    load,
    mayHaveSession: async () => false,
    onFirstInput: (begin) => {
      firstInput = begin;
    },
  });
  // Await `start` before calling `input()`: until then no callback is registered and the optional
  // call silently does nothing.
  return { start, input: () => firstInput?.() };
}

function realService() {
  const real = new FakeAuth();
  real.addUser({ email: "sara@zarel.test", password: "secret-pass", emailVerified: true });
  return real;
}

/**
 * A zero timeout runs after the microtasks already queued, so the deferred first report and
 * settled promise chains have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the authentication service of a start without a stored session", () => {
  it("reports nobody without loading the client, and loads it at the user's first input", async () => {
    const load = vi.fn(async () => realService());
    const { start, input } = signedOutStart(load);
    const auth = await start;
    const heard: (AuthUser | null)[] = [];
    auth.onUserChanged((user) => heard.push(user));
    await settle();
    expect(heard).toEqual([null]);
    expect(auth.currentUser()).toBeNull();
    expect(await auth.idToken(false)).toBeNull();
    // Neither subscribing, `currentUser()` nor `idToken()` may trigger a load here; with no stored
    // user the token is null straight away.
    expect(load).not.toHaveBeenCalled();

    input();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // The loaded client's own first report (nobody) is not heard a second time.
    expect(heard).toEqual([null]);
  });

  it("signs in through the client it loads on demand, and its listeners hear the user", async () => {
    const load = vi.fn(async () => realService());
    const auth = await signedOutStart(load).start;
    const heard: (string | null)[] = [];
    auth.onUserChanged((user) => heard.push(user?.email ?? null));

    const user = await auth.signIn("sara@zarel.test", "secret-pass");
    expect(user.email).toBe("sara@zarel.test");
    // The null comes from the microtask queued at subscription. The same listener is then attached
    // to the loaded client, which is how it hears the sign-in without subscribing again.
    expect(heard).toEqual([null, "sara@zarel.test"]);
    expect(auth.currentUser()?.uid).toBe(user.uid);
    expect(await auth.idToken(false)).toMatch(/^token-/);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again at the next operation", async () => {
    const load = vi
      .fn<() => Promise<AuthService>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockImplementation(async () => realService());
    const auth = await signedOutStart(load).start;

    // The rejection clears the pending load, so the next call invokes `load` a second time. If the
    // rejected promise were kept, the second sign-in would fail as well.
    await expect(auth.signIn("sara@zarel.test", "secret-pass")).rejects.toThrow(TypeError);
    await expect(auth.signIn("sara@zarel.test", "secret-pass")).resolves.toMatchObject({
      email: "sara@zarel.test",
    });
  });

  it("tells a listener that has left nothing, before or after the client loads", async () => {
    const auth = await signedOutStart(async () => realService()).start;
    const early = vi.fn();
    // Unsubscribes in the same tick, before the microtask with the first report can run.
    auth.onUserChanged(early)();
    const late = vi.fn();
    const stopLate = auth.onUserChanged(late);
    await settle();
    await auth.signIn("sara@zarel.test", "secret-pass");
    // Stopping after the load must also end the subscription held on the real client, or the
    // sign-out below would add a third report.
    stopLate();
    await auth.signOut();
    expect(early).not.toHaveBeenCalled();
    expect(late.mock.calls.map(([user]) => (user as AuthUser | null)?.email ?? null)).toEqual([
      null,
      "sara@zarel.test",
    ]);
  });
});

describe("the authentication service of a start with a stored session", () => {
  it("is the client itself, loaded before start-up goes on", async () => {
    const real = realService();
    real.signInAs("sara@zarel.test");
    const auth = await startAuth({
      load: async () => real,
      mayHaveSession: async () => true,
      onFirstInput: () => {},
    });
    // Identity, not equality: without a `storedUser` callback the loaded service is returned
    // unwrapped.
    expect(auth).toBe(real);
  });

  it("fails the start when the client cannot be loaded", async () => {
    const failed = startAuth({
      load: async () => {
        throw new TypeError("Failed to fetch dynamically imported module");
      },
      mayHaveSession: async () => true,
      onFirstInput: () => {},
    });
    await expect(failed).rejects.toThrow(TypeError);
  });
});

describe("the authentication service of a start whose stored user can be read", () => {
  // The distinct uid shows whether a report came from storage or from the loaded client.
  const stored = Object.freeze({
    uid: "u-stored",
    email: "sara@zarel.test",
    displayName: null,
    emailVerified: true,
  });

  function restoringStart(real: AuthService) {
    let resolveLoad: (service: AuthService) => void = () => {};
    // The load stays pending until `finishLoad()`, and its resolver exists only once `load` has
    // been called. Calling `finishLoad()` earlier does nothing and leaves a later load hanging.
    const load = vi.fn(
      () =>
        new Promise<AuthService>((resolve) => {
          resolveLoad = resolve;
        }),
    );
    const start = startAuth({
      load,
      mayHaveSession: async () => true,
      storedUser: async () => stored,
      onFirstInput: () => {},
    });
    return { start, load, finishLoad: () => resolveLoad(real) };
  }

  it("reports the stored user without loading the client, then follows the client a token loads", async () => {
    const real = realService();
    const user = real.signInAs("sara@zarel.test");
    const { start, load, finishLoad } = restoringStart(real);
    const auth = await start;
    const heard: (string | null)[] = [];
    auth.onUserChanged((reported) => heard.push(reported?.uid ?? null));
    await settle();
    expect(heard).toEqual(["u-stored"]);
    expect(auth.currentUser()).toEqual(stored);
    expect(load).not.toHaveBeenCalled();
    // A token waits for the client rather than answering nobody.
    const token = auth.idToken(false);
    // Checked without awaiting, since `idToken` starts the load synchronously before its first
    // suspension.
    expect(load).toHaveBeenCalledTimes(1);
    finishLoad();
    await expect(token).resolves.toMatch(/^token-/);
    await settle();
    expect(heard).toEqual(["u-stored", user.uid]);
  });

  it("reports nobody once the loaded client finds the session ended", async () => {
    // No user is signed in on this client, which stands for a session that ended after it was
    // stored.
    const { start, finishLoad } = restoringStart(realService());
    const auth = await start;
    const heard: (string | null)[] = [];
    auth.onUserChanged((reported) => heard.push(reported?.uid ?? null));
    await settle();
    const token = auth.idToken(false);
    finishLoad();
    await expect(token).resolves.toBeNull();
    await settle();
    expect(heard).toEqual(["u-stored", null]);
    // Once the client is loaded its answer replaces the stored user, even when that answer is
    // null.
    expect(auth.currentUser()).toBeNull();
  });
});

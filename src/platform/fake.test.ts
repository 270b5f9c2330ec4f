/*
 * Exercises the in-memory platform through the same calls the app would make, then reads back what
 * it recorded. Each test builds its own instance, so accounts, queued failures and listeners never
 * carry over. State is set up through the options or the scripting methods first, because the
 * fake's answers depend on what is in place at the moment of the call.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthError } from "../authError";
import { createFakePlatform } from "./fake";
import type { Platform } from "./types";

describe("fake platform", () => {
  it("stands in for the whole Platform", () => {
    const platform: Platform = createFakePlatform();
    expect(platform.kind).toBe("fake");
  });

  // createUser checks the address form, then the length, then whether the address is taken, so
  // each row is valid up to the check it names: "12345" has five characters where six are needed,
  // while "secret1" passes with seven.
  it.each([
    ["a taken address", () => ["taken@zarel.test", "secret1"], "email-already-in-use"],
    ["a short password", () => ["new@zarel.test", "12345"], "weak-password"],
    ["a malformed address", () => ["not-an-email", "secret1"], "invalid-email"],
  ])("refuses to create an account with %s", async (_case, input, code) => {
    const { auth } = createFakePlatform({ users: [{ email: "taken@zarel.test", password: "x" }] });
    const [email = "", password = ""] = input();
    await expect(auth.createUser(email, password)).rejects.toEqual(new AuthError(code));
  });

  it("signs in with the right password only and reports every user change", async () => {
    const { auth } = createFakePlatform({
      users: [{ email: "mona@zarel.test", password: "secret1", uid: "u1" }],
    });
    const seen = vi.fn();
    // The listener is called during subscription with the current user, which gives the first null
    // before any sign-in.
    auth.onUserChanged((user) => seen(user?.uid ?? null));
    await expect(auth.signIn("mona@zarel.test", "wrong")).rejects.toMatchObject({
      code: "invalid-credential",
    });
    await auth.signIn("MONA@zarel.test", "secret1");
    expect(await auth.idToken(true)).toMatch(/^token-u1-/);
    await auth.signOut();
    expect(await auth.idToken(false)).toBeNull();
    // The refused sign-in adds no entry, since it throws before the current user is set; the calls
    // are subscription, sign-in, sign-out.
    expect(seen.mock.calls).toEqual([[null], ["u1"], [null]]);
  });

  it("shows verification only after a reload", async () => {
    const { auth } = createFakePlatform({
      users: [{ email: "mona@zarel.test", password: "secret1" }],
      signedIn: "mona@zarel.test",
    });
    const user = auth.currentUser();
    if (!user) throw new Error("expected a signed-in user");
    // This changes the stored account only. The current user is a frozen snapshot taken at
    // sign-in, so it stays unverified until reload takes a new one.
    auth.verify("mona@zarel.test");
    expect(auth.currentUser()?.emailVerified).toBe(false);
    expect((await auth.reload(user)).emailVerified).toBe(true);
    expect(auth.currentUser()?.emailVerified).toBe(true);
  });

  it("fails a scripted operation once with the bare code", async () => {
    const { auth } = createFakePlatform();
    auth.failNext("sendPasswordReset", "network-request-failed");
    await expect(auth.sendPasswordReset("a@zarel.test")).rejects.toMatchObject({
      code: "network-request-failed",
    });
    // The scripted code was used up by the first call, which threw before recording the address,
    // so just this call reaches resetEmails.
    await auth.sendPasswordReset("a@zarel.test");
    expect(auth.resetEmails).toEqual(["a@zarel.test"]);
  });

  it("answers the launching message once and emits a registration after register", async () => {
    const { messaging } = createFakePlatform();
    messaging.setLaunchMessage({ data: { uid: "u1" } });
    expect(await messaging.launchMessage()).toEqual({ data: { uid: "u1" } });
    expect(await messaging.launchMessage()).toBeNull();
    const fids = vi.fn();
    // Subscribing has to come before register(): an emission reaches only the listeners present at
    // that moment and is not replayed.
    messaging.onRegistration(fids);
    await messaging.register();
    await Promise.resolve();
    expect(fids).toHaveBeenCalledWith("fid-1");
  });

  it("keeps preferences by type and can be made to fail", async () => {
    const { preferences } = createFakePlatform({ preferences: { zarel_locale: "ar" } });
    expect(await preferences.getString("zarel_locale")).toBe("ar");
    // A value of the other type reads as null and is not converted.
    expect(await preferences.getBool("zarel_locale")).toBeNull();
    preferences.fail = true;
    await expect(preferences.getString("zarel_locale")).rejects.toThrow();
    await expect(preferences.setBool("push.u1.enabled", true)).rejects.toThrow();
    // The write throws before it touches the map, so a failed write leaves no value behind.
    expect(preferences.values.has("push.u1.enabled")).toBe(false);
  });

  it("offers back to the newest listener first", () => {
    const platform = createFakePlatform();
    const calls: string[] = [];
    const consume = (name: string) => () => {
      calls.push(name);
      return true;
    };
    platform.onBack(consume("page"));
    const dropDialog = platform.onBack(consume("dialog"));
    expect(platform.back()).toBe(true);
    dropDialog();
    platform.back();
    // Both listeners return true, so one press stops at the newest. The first press reaches
    // "dialog"; once that is dropped, the second reaches "page".
    expect(calls).toEqual(["dialog", "page"]);
  });

  it("records what the app opened, copied, shared and saved", async () => {
    const platform = createFakePlatform();
    const bytes = new Uint8Array([1, 2]);
    await platform.openExternal("https://zarel.example/terms");
    await platform.copyText("key");
    await platform.shareFile("zarel-data.json", bytes, "application/json");
    platform.saveAnswer = false;
    expect(await platform.saveDocument("cv.pdf", bytes, "application/pdf")).toBe(false);
    // Listed fields are compared partially, so the shared entry may also carry bytes and a type,
    // but array lengths must match: the cancelled save left nothing in saved.
    expect(platform).toMatchObject({
      opened: ["https://zarel.example/terms"],
      copied: ["key"],
      shared: [{ name: "zarel-data.json" }],
      saved: [],
    });
  });
});

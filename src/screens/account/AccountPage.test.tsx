/*
 * Drives the account page through its buttons against a fake platform and a scripted backend, and
 * checks what reaches each of them: files shared, pages opened, texts copied, requests sent. A
 * test opens the page signed in, presses a button by its name and, where the page asks first,
 * answers the confirmation dialog. Timers are fake in each test, so a test moves time on itself
 * where a dialog opens or closes.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import type { FakeUserSeed } from "../../platform/fakeAuth";
import { makeApplication, makeDashboard } from "../../testing/builders";
import { nextFrame, renderSignedIn, settle } from "../../testing/signedInPage";
import { AccountPage } from "./AccountPage";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const tokenPath = "/api/extension/token";
/**
 * Clicks inside an async `act`, so that promise work started by the click can run and render
 * before the test goes on. `getByRole` throws when no button, or more than one, has the name.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
/**
 * Waits a frame before looking for the confirmation, then searches for the button inside that
 * dialog alone, so a button of the same name on the page behind it cannot be hit.
 */
const answer = async (dialog: string, button: string) => {
  await nextFrame();
  await act(async () => {
    fireEvent.click(
      within(screen.getByRole("alertdialog", { name: dialog })).getByRole("button", {
        name: button,
      }),
    );
  });
};

/**
 * The given user fields are laid over the defaults, so a case names just what it varies.
 * `signedIn` takes the email after that merge, which keeps it equal to the seeded user's even when
 * a case replaces it.
 */
async function open(options: { user?: Partial<FakeUserSeed>; dashboard?: JsonObject } = {}) {
  const user = { email: "ada@zarel.test", password: "secret-123", uid: "u1", ...options.user };
  const platform = createFakePlatform({ users: [user], signedIn: user.email });
  const opened = await renderSignedIn(<AccountPage />, { platform, dashboard: options.dashboard });
  await settle();
  return opened;
}

describe("AccountPage", () => {
  it.each([
    [{ displayName: "Ada Lovelace", email: "ada@zarel.test" }, "Ada Lovelace", "ada@zarel.test"],
    [{ displayName: null, email: "ada@zarel.test" }, "Your account", "ada@zarel.test"],
    [{ displayName: "  ", email: "" }, "Your account", null],
  ])("titles the account panel for %j", async (user, title, subtitle) => {
    await open({ user });
    const panel = screen.getByRole("heading", { name: title }).closest("section")!;
    // All paragraphs of the panel are compared as one list, so the case with an empty email proves
    // that no subtitle is drawn at all, rather than an empty one.
    const lines = [...panel.querySelectorAll("p")].map((line) => line.textContent);
    expect(lines).toEqual(subtitle === null ? [] : [subtitle]);
  });

  it("exports the dashboard as the store holds it, with applications fetched by paging", async () => {
    const { api, platform, store } = await open({
      dashboard: makeDashboard({
        applications: [makeApplication({ id: "a1", title: "أول طلب" })],
        applicationsCursor: "c2",
      }),
    });
    api.reply("GET", "/api/jobs/applications?cursor=c2", {
      applications: [makeApplication({ id: "a2" })],
      nextCursor: null,
    });
    // The second page is in the store before the export, so finding two applications in the file
    // shows that it comes from the store and not from the first dashboard answer.
    await act(() => store.loadMoreApplications());
    const loads = api.to("GET", "/api/cv-files").length;

    await press("Export account data");
    expect(platform.shared).toHaveLength(1);
    const file = platform.shared[0]!;
    expect([file.name, file.mimeType]).toEqual(["zarel-data.json", "application/json"]);
    // Decoding as UTF-8 has to give back the Arabic title unchanged, which checks the encoding as
    // well as the content.
    const text = new TextDecoder().decode(file.bytes);
    expect(text).toBe(JSON.stringify(store.data, null, 2));
    expect((JSON.parse(text) as { applications: unknown[] }).applications).toHaveLength(2);
    expect(text).toContain("أول طلب");
    // Exporting changes nothing, so nothing is reloaded.
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads);
  });

  it.each([
    ["Export account data", "shareFile"],
    ["Privacy and deletion requests", "openExternal"],
  ] as const)("shows a failure of %j in the error banner", async (button, member) => {
    const { platform } = await open();
    // One platform member is replaced by a rejection. The page calls it inside `store.run`, and
    // that is how the message gets to the banner.
    platform[member] = () => Promise.reject(new ApiException("The device said no."));
    await press(button);
    expect(screen.getByText("The device said no.")).toBeVisible();
  });

  it("opens the backend's privacy page", async () => {
    const { platform } = await open();
    await press("Privacy and deletion requests");
    expect(platform.opened).toEqual(["http://127.0.0.1:8787/privacy"]);
  });

  it("shows a new key once: copied as often as wanted, gone for good when the dialog closes", async () => {
    const { api, platform, store } = await open();
    api.reply("POST", tokenPath, { token: "zx-secret-key-1" });
    await press("Create new key");
    // Pressing the button only asks; the request waits for the answer to the confirmation.
    expect(api.to("POST", tokenPath)).toHaveLength(0);
    await answer("Create extension key?", "Continue");
    expect(api.to("POST", tokenPath)).toHaveLength(1);

    await nextFrame();
    const dialog = screen.getByRole("dialog", { name: "Your extension key" });
    expect(within(dialog).getByText("zx-secret-key-1")).toBeVisible();
    await press("Copy");
    await press("Copy");
    expect(platform.copied).toEqual(["zx-secret-key-1", "zx-secret-key-1"]);
    expect(screen.getByRole("dialog", { name: "Your extension key" })).toBeVisible();

    await press("Done");
    // Time is moved on so that the dialog has finished closing before the page is searched for
    // leftovers.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("dialog")).toBeNull();
    // After closing, the key may remain neither in the markup nor in the store's data or error,
    // and nothing may have been written to the preferences.
    expect(document.body.innerHTML).not.toContain("zx-secret-key-1");
    expect(JSON.stringify(store.data) + String(store.error)).not.toContain("zx-secret-key-1");
    expect(platform.preferences.writes).toEqual([]);
  });

  it.each([
    ["declined", "Cancel", null, 0],
    ["refused by the backend", "Continue", new ApiException("Too many keys today."), 1],
  ])("shows no key dialog when creation is %s", async (_case, button, failure, posts) => {
    const { api } = await open();
    // In the declined case the backend would hand out a token if asked, so the absent key dialog
    // is due to Cancel and not to a missing key.
    api.reply("POST", tokenPath, failure ?? { token: "never-shown" });
    await press("Create new key");
    await answer("Create extension key?", button);
    expect(api.to("POST", tokenPath)).toHaveLength(posts);
    expect(screen.queryByRole("dialog", { name: "Your extension key" })).toBeNull();
    if (failure) expect(screen.getByText("Too many keys today.")).toBeVisible();
  });

  it("asks before revoking, and revokes only when confirmed", async () => {
    const { api } = await open();
    api.reply("DELETE", tokenPath, {});
    await press("Revoke access");
    await answer("Revoke extension access?", "Cancel");
    expect(api.to("DELETE", tokenPath)).toHaveLength(0);

    // Counted just before the confirmed attempt: a revocation that succeeds is followed by exactly
    // one reload of the dashboard.
    const loads = api.to("GET", "/api/cv-files").length;
    await press("Revoke access");
    await answer("Revoke extension access?", "Continue");
    expect(api.to("DELETE", tokenPath)).toHaveLength(1);
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads + 1);
  });

  it("disables the key and sign-out buttons while the store is busy", async () => {
    const { api, store } = await open();
    // The request is held unanswered, which keeps the store busy while the buttons are looked at.
    const held = api.hold("DELETE", tokenPath);
    await press("Revoke access");
    await answer("Revoke extension access?", "Continue");
    expect(store.busy).toBe(true);
    for (const name of ["Create new key", "Revoke access", "Sign out"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    // Answering inside `act` lets the operation finish and its last render happen before the test
    // ends.
    await act(async () => held.resolve({}));
  });

  it("signs out from the session panel", async () => {
    const { platform } = await open();
    await press("Sign out");
    expect(platform.auth.currentUser()).toBeNull();
  });
});

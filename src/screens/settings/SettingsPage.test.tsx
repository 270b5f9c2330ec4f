/*
 * Renders the settings pages for a signed-in user over a fake platform and a scripted API, then
 * drives them through their switches and rows. Each test starts with open, which fixes the
 * platform's answers before the first render and lets device registrations succeed until a test
 * scripts something else. Switch states are read from the screen as pairs of checked and disabled,
 * and requests are read back from the API's record. The language tests render both pages together
 * to see one change reach each of them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform, FakePlatformOptions } from "../../platform/fake";
import { renderSignedIn, settle } from "../../testing/signedInPage";
import { LocalizationPage } from "./LocalizationPage";
import { SettingsPage } from "./SettingsPage";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const devicesPath = "/api/notifications/devices";
const categories = [
  "New jobs",
  "Career suggestions",
  "Daily quests",
  "Encouragement after inactivity",
];
const toggle = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("switch", { name }));
  });
};
/**
 * One [checked, disabled] pair per name, in the order asked: [false, true] is a switch that is off
 * and cannot be flipped.
 */
const flags = (names: readonly string[]) =>
  names.map((name) => {
    const control = screen.getByRole("switch", { name }) as HTMLInputElement;
    return [control.checked, control.disabled];
  });

const ada = { email: "ada@zarel.test", password: "secret-123", uid: "u1", emailVerified: true };

/**
 * The user and the sign-in are spread last, so options cannot replace them. beforeRender runs
 * before the page mounts, which is the moment to change something the page reads at once, such as
 * the app information.
 */
async function open(
  options: FakePlatformOptions & { beforeRender?: (platform: FakePlatform) => void } = {},
  page = <SettingsPage />,
) {
  const platform = createFakePlatform({ ...options, users: [ada], signedIn: ada.email });
  options.beforeRender?.(platform);
  const opened = await renderSignedIn(page, { platform });
  await settle();
  opened.api.reply("POST", devicesPath, {});
  return opened;
}

describe("SettingsPage", () => {
  it("has no notifications panel where push is not supported", async () => {
    await open({ messagingSupported: false });
    expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
    for (const name of ["Make Zarel yours", "Application settings", "Account", "About Zarel"]) {
      expect(screen.getByRole("heading", { name })).toBeVisible();
    }
  });

  it("draws the category switches off and unflippable while push is off, then as stored", async () => {
    // The stored key carries the signed-in user's uid, "u1". While push is off this choice looks
    // the same as the others; it shows only after push is turned on, when quests alone stays off.
    await open({ preferences: { "push.u1.quests": false } });
    expect(flags(["Push notifications", ...categories])).toEqual([
      [false, false],
      [false, true],
      [false, true],
      [false, true],
      [false, true],
    ]);
    await toggle("Push notifications");
    expect(flags(categories)).toEqual([
      [true, false],
      [true, false],
      [false, false],
      [true, false],
    ]);
  });

  it("turns push on (registering the device) and sends a category change, without reloading", async () => {
    const { api, store } = await open();
    // A baseline taken after the page has settled. The same count at the end shows that neither
    // switch made the app load its data again.
    const loads = api.to("GET", "/api/cv-files").length;
    await toggle("Push notifications");
    // The last request is the one read, since each change posts to the same path. The registration
    // carries the whole state, with the categories on by default.
    expect(api.to("POST", devicesPath).at(-1)?.body).toMatchObject({
      fid: "fid-1",
      enabled: true,
      locale: "en",
      preferences: { jobs: true, suggestions: true, quests: true, motivation: true },
    });
    expect(flags(["Push notifications", "Daily quests"])).toEqual([
      [true, false],
      [true, false],
    ]);

    await toggle("Daily quests");
    expect(api.to("POST", devicesPath).at(-1)?.body).toMatchObject({
      enabled: true,
      preferences: { quests: false },
    });
    expect(flags(["Daily quests"])).toEqual([[false, false]]);
    expect(store.notifications.categories.quests).toBe(false);
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads);
  });

  it("leaves push off and explains when the permission is refused", async () => {
    const { api, platform } = await open();
    // Set after opening and before the tap, because the permission is asked for when the switch is
    // flipped.
    platform.messaging.requestAnswer = "denied";
    await toggle("Push notifications");
    for (const shown of screen.getAllByText("Allow notifications in your device settings.")) {
      expect(shown).toBeVisible();
    }
    // Said under the switch too, and read with it: the page's banner may be out of sight.
    expect(screen.getByRole("switch", { name: "Push notifications" })).toHaveAccessibleDescription(
      "Allow notifications in your device settings.",
    );
    expect(flags(["Push notifications", "New jobs"])).toEqual([
      [false, false],
      [false, true],
    ]);
    // The refusal comes before any registration, so the backend never hears of this device.
    expect(api.to("POST", devicesPath)).toHaveLength(0);
  });

  it("puts a switch back when the backend refuses the change", async () => {
    const { api } = await open({ permission: "authorized" });
    await toggle("Push notifications");
    // Replaced only after push is on, so the first registration succeeds and the category change
    // alone fails.
    api.reply("POST", devicesPath, new Error("The backend is down."));
    await toggle("New jobs");
    expect(screen.getByText("The backend is down.")).toBeVisible();
    // Checked again and enabled: the switch shows the stored category, which the failed request
    // left on, and the lock is released after the failure.
    expect(flags(["New jobs"])).toEqual([[true, false]]);
  });

  it("locks every switch while a change is being sent", async () => {
    const { api } = await open({ permission: "authorized" });
    await toggle("Push notifications");
    // The held reply keeps the request open, so the locked state can be seen before it is resolved
    // below.
    const held = api.hold("POST", devicesPath);
    await toggle("New jobs");
    // Only the disabled half of each pair is compared; what the switches show during the request
    // is left open here.
    expect(flags(["Push notifications", ...categories]).map(([, disabled]) => disabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    await act(async () => held.resolve({}));
    expect(flags(["Push notifications"])).toEqual([[true, false]]);
  });

  it.each([
    [{ version: "2.4.0", build: "57" }, "2.4.0 (57)"],
    [new Error("no package"), "Version unavailable"],
  ])("shows the app version read from %j as %j", async (info, shown) => {
    // The replacement must be in place before rendering, because the page reads the app
    // information once.
    await open({
      beforeRender: (platform) => {
        platform.appInfo = () =>
          info instanceof Error ? Promise.reject(info) : Promise.resolve(info);
      },
    });
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.queryByText("Reading app information…")).toBeNull();
  });

  it.each([
    ["Privacy policy", "http://127.0.0.1:8787/privacy"],
    ["Terms of use", "http://127.0.0.1:8787/terms"],
  ])("opens %j at the backend origin", async (row, address) => {
    const { platform } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: row }));
    });
    expect(platform.opened).toEqual([address]);
  });
});

describe("LocalizationPage", () => {
  it("does nothing for the current language and switches the whole app for the other", async () => {
    const { store } = await open(
      {},
      <>
        <SettingsPage />
        <LocalizationPage />
      </>,
    );
    const english = screen.getByRole("button", { name: "English" });
    expect(english).toHaveAttribute("aria-current", "true");
    // Each language's name is written out beside its flag, not only read out.
    for (const name of ["English", "العربية"]) {
      const shown = within(screen.getByRole("button", { name })).getByText(name);
      expect(shown.closest(".visually-hidden")).toBeNull();
    }
    await act(async () => {
      fireEvent.click(english);
    });
    // Tapping the current language must leave it alone: the page calls a change without naming a
    // language, so an unguarded tap would switch to Arabic.
    expect(store.locale).toBe("en");

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "العربية" }));
    });
    expect(store.locale).toBe("ar");
    expect(screen.getByRole("button", { name: "العربية" })).toHaveAttribute("aria-current", "true");
    expect(screen.getByRole("button", { name: "English" })).not.toHaveAttribute("aria-current");
    // Both pages now speak Arabic, and the settings row names the new language.
    expect(screen.getByRole("heading", { name: "اللغة" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "إعدادات التطبيق" })).toBeVisible();
    // A pattern, since the row's accessible name holds more than its title: the subtitle with the
    // language's name belongs to the button too.
    expect(screen.getByRole("button", { name: /اللغة والمنطقة/ })).toHaveTextContent("العربية");
  });
});

/*
 * Drives the app through Playwright as a freshly seeded demo user and compares what the page
 * shows, downloads, copies or posts with what the backend answers. Tests start with a sign-in to
 * the shell and declining the notification prompt, then reach their page through the navigation's
 * More button, so the helpers build on one another in that order. Listeners for requests and
 * responses are attached before the click that could trigger them and fill arrays or flags the
 * test reads later. The loop runs the same scenarios with English and Arabic labels; the language
 * switch has one test of its own.
 */
import { expect, test } from "@playwright/test";
import type { Page, Request } from "@playwright/test";
import { answerPushPrompt, settle, signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { seedDemo } from "./support/backend.ts";
import { signIn } from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// Settings, the language page and the account page against the local stack, in both languages:
// the export of the dashboard the app holds, the extension key shown once, the push switches with
// the simulated messaging service, and switching the language from the language page.

type Lang = "en" | "ar";

/**
 * The labels by which the tests find controls, so they must match the rendered text of each
 * language. Both languages carry the same keys, which lets a test read `texts[lang]` without a
 * case for either.
 */
const texts = {
  en: {
    notNow: "Not now",
    prompt: "Turn on notifications?",
    more: "More",
    applications: "Applications",
    settings: "Settings",
    account: "Account and data",
    localization: "Localization",
    exportData: "Export account data",
    createKey: "Create new key",
    createTitle: "Create extension key?",
    keyTitle: "Your extension key",
    copy: "Copy",
    done: "Done",
    revoke: "Revoke access",
    revokeTitle: "Revoke extension access?",
    confirm: "Continue",
    cancel: "Cancel",
    push: "Push notifications",
    quests: "Daily quests",
    denied: "Allow notifications in your device settings.",
    back: "Back",
  },
  ar: {
    notNow: "ليس الآن",
    prompt: "تفعيل الإشعارات؟",
    more: "المزيد",
    applications: "الطلبات",
    settings: "الإعدادات",
    account: "الحساب والبيانات",
    localization: "اللغة والمنطقة",
    exportData: "تصدير بيانات الحساب",
    createKey: "إنشاء مفتاح جديد",
    createTitle: "إنشاء مفتاح للإضافة؟",
    keyTitle: "مفتاح الإضافة",
    copy: "نسخ",
    done: "تم",
    revoke: "إلغاء الوصول",
    revokeTitle: "إلغاء وصول الإضافة؟",
    confirm: "متابعة",
    cancel: "إلغاء",
    push: "إشعارات الجهاز",
    quests: "المهام اليومية",
    denied: "فعّل الإشعارات من إعدادات جهازك.",
    back: "رجوع",
  },
} as const;

/**
 * The order matters: the first entry is the size `lookAtEverySize` goes back to, so the phone must
 * stay first.
 */
const sizes = [
  ["phone", { width: 390, height: 844 }],
  ["small", { width: 360, height: 740 }],
  ["wide", { width: 1280, height: 800 }],
] as const;

/** Checks the page with axe and takes its picture at each size, then returns to the phone's size. */
async function lookAtEverySize(page: Page, name: string): Promise<void> {
  // One call writes three pictures; the name "push-en", for example, gives
  // account-push-en-phone.png, account-push-en-small.png and account-push-en-wide.png. Names must
  // differ between calls, or a later picture replaces an earlier one.
  for (const [size, viewport] of sizes) {
    await page.setViewportSize(viewport);
    await settle(page);
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/screens/account-${name}-${size}.png` });
  }
  // Without this the caller would carry on in the 1280 px layout that the loop ends with.
  await page.setViewportSize(sizes[0][1]);
}

/** The shell asks once whether to turn notifications on; these tests say not now. */
function declinePrompt(page: Page, lang: Lang): Promise<void> {
  return answerPushPrompt(page, texts[lang].notNow, texts[lang].prompt);
}

async function signInDemo(page: Page, lang: Lang): Promise<void> {
  const demo = await seedDemo();
  await signInToShell(page, demo, lang);
  await declinePrompt(page, lang);
}

/** The part of `locator` on the top page: the pages beneath it are inert. */
function onTop(page: Page, text: string) {
  // `getByText` alone would also match the same sentence on a covered page. The second locator
  // keeps only elements with no inert ancestor, and `and` requires both to hold for the same
  // element.
  return page.getByText(text).and(page.locator(":not([inert] *)"));
}

/**
 * Starts from the shell with its navigation in reach, so the notification prompt must have been
 * answered first. Waiting for the level 1 heading keeps the next step from acting before the page
 * is open.
 */
async function openSettings(page: Page, lang: Lang): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: texts[lang].more }).click();
  await page.getByRole("button", { name: texts[lang].settings, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: texts[lang].settings })).toBeVisible();
}

/**
 * Reads the backend directly, past the app, to get the expected value for a comparison. The path
 * is passed as the assertion's message, so a failure names the request that did not answer 200.
 */
async function getJson(path: string, token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.backendUrl}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status, path).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** From the shell: Settings, then the account page, then the export; returns the file's JSON. */
async function exportData(page: Page, lang: Lang, look: boolean): Promise<unknown> {
  const t = texts[lang];
  await openSettings(page, lang);
  if (look) await lookAtEverySize(page, `settings-${lang}`);
  await page.getByRole("button", { name: new RegExp(t.account) }).click();
  await expect(page.getByRole("heading", { level: 1, name: t.account })).toBeVisible();
  if (look) await lookAtEverySize(page, `page-${lang}`);

  // The wait begins before the click and is awaited only after it; a download that starts at once
  // would otherwise be missed.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: t.exportData }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("zarel-data.json");
  const text = (await (await download.createReadStream()).toArray()).join("");
  // Indented with two spaces per level.
  expect(text.startsWith('{\n  "')).toBe(true);
  return JSON.parse(text);
}

/**
 * Call it before the step that registers the device, since earlier requests are not recorded. The
 * returned array is live: it keeps growing while the test runs, so `at(-1)` is the newest body at
 * the moment of reading.
 */
function devicePosts(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request: Request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/notifications/devices")) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

// Registers five tests for each language, ten in all; the language at the start of each title
// keeps the titles distinct.
for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`${lang}: the export holds the dashboard the app holds`, async ({ page }) => {
    const demo = await seedDemo();
    await signInToShell(page, demo, lang);
    await declinePrompt(page, lang);
    const exported = await exportData(page, lang, true);
    const { idToken } = await signIn(demo.email, demo.password);
    // The token comes from a separate sign-in of the same user, so the expected dashboard is
    // fetched independently of the page's own session.
    expect(exported).toEqual(await getJson("/api/cv-files", idToken));
  });

  test(`${lang}: the export holds the applications that the tracker paged in`, async ({ page }) => {
    const demo = await seedDemo();
    const { idToken: token } = await signIn(demo.email, demo.password);
    // More applications than one page of the backend holds.
    for (let index = 1; index <= 12; index += 1) {
      const created = await fetch(`${stack.backendUrl}/api/jobs/applications`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ title: `Role ${index}`, company: "مؤسسة زريل", location: "Cairo" }),
      });
      expect(created.ok).toBe(true);
    }
    await signInToShell(page, demo, lang);
    await declinePrompt(page, lang);

    // The tracker fetches the later pages as its list is scrolled to the end, until the last one.
    let lastPageSeen = false;
    // Attached before the tab is opened, so no later page can arrive unseen. Only addresses with a
    // cursor count, and a `nextCursor` of null marks the last page.
    page.on("response", (response) => {
      if (!response.url().includes("/api/jobs/applications?cursor=")) return;
      void response
        .json()
        .then((body: { nextCursor?: unknown }) => {
          if (body.nextCursor === null) lastPageSeen = true;
        })
        .catch(() => undefined);
    });
    await page.getByRole("navigation").getByRole("button", { name: t.applications }).click();
    // Each poll scrolls again, because an appended page makes the list longer and moves its end.
    // Every overflowing element in the tab is scrolled, so the test needs no knowledge of which
    // one is the scroller.
    await expect
      .poll(async () => {
        await page.evaluate(() => {
          for (const element of Array.from(
            document.querySelectorAll<HTMLElement>("[data-tab='1'] *"),
          )) {
            if (element.scrollHeight > element.clientHeight)
              element.scrollTop = element.scrollHeight;
          }
        });
        return lastPageSeen;
      })
      .toBe(true);
    const exported = await exportData(page, lang, false);

    // What the app holds: the dashboard with every page of applications appended to the first.
    const dashboard = await getJson("/api/cv-files", token);
    let applications = dashboard["applications"] as unknown[];
    let cursor = dashboard["applicationsCursor"];
    // Follows the cursors as the app does, appending each page in order, and stops once the answer
    // holds no further cursor, such as the null of the last page.
    while (typeof cursor === "string" && cursor !== "") {
      const next = await getJson(
        `/api/jobs/applications?cursor=${encodeURIComponent(cursor)}`,
        token,
      );
      applications = [...applications, ...(next["applications"] as unknown[])];
      cursor = next["nextCursor"];
    }
    // More than the first page, which is all the backend's dashboard answer holds.
    expect(applications.length).toBeGreaterThan((dashboard["applications"] as unknown[]).length);
    // The later properties override those spread from the dashboard: the full list replaces its
    // first page, and the cursor is null because nothing is left to fetch.
    expect(exported).toEqual({ ...dashboard, applications, applicationsCursor: null });
  });

  test(`${lang}: an extension key is shown once, copied, and gone after closing; revoking asks first`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInDemo(page, lang);
    await openSettings(page, lang);
    await page.getByRole("button", { name: new RegExp(t.account) }).click();

    await page.getByRole("button", { name: t.createKey }).click();
    const question = page.getByRole("alertdialog", { name: t.createTitle });
    await question.getByRole("button", { name: t.confirm }).click();
    const dialog = page.getByRole("dialog", { name: t.keyTitle });
    await expect(dialog).toBeVisible();
    const key = (await dialog.getByText(/^zarel_ext_/).textContent()) ?? "";
    // The prefix must be followed by at least 20 characters without white space, up to the end of
    // the text.
    expect(key).toMatch(/^zarel_ext_\S{20,}$/);
    await settle(page);
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/screens/account-key-${lang}.png` });

    // Copying has to work repeatedly. The clipboard is overwritten before each press, so the
    // second round cannot pass on the text left by the first.
    for (const attempt of [1, 2]) {
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await dialog.getByRole("button", { name: t.copy }).click();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()), {
          message: `copy ${attempt}`,
        })
        .toBe(key);
    }
    await dialog.getByRole("button", { name: t.done }).click();
    await expect(dialog).toBeHidden();
    // The function runs in the browser and cannot see the test's variables, so the key is handed
    // over as an argument. It looks in the markup and in both web storages, after the dialog has
    // closed.
    const traces = await page.evaluate(
      (key) => ({
        page: document.documentElement.outerHTML.includes(key),
        local: JSON.stringify({ ...localStorage }).includes(key),
        session: JSON.stringify({ ...sessionStorage }).includes(key),
      }),
      key,
    );
    expect(traces).toEqual({ page: false, local: false, session: false });

    // Recording starts before the first press, so the empty list after Cancel shows that asking
    // alone sends nothing.
    const revokes: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE" && request.url().endsWith("/api/extension/token")) {
        revokes.push(request.url());
      }
    });
    await page.getByRole("button", { name: t.revoke }).click();
    const revoking = page.getByRole("alertdialog", { name: t.revokeTitle });
    await revoking.getByRole("button", { name: t.cancel }).click();
    await expect(revoking).toBeHidden();
    expect(revokes).toEqual([]);
    // The `revoking` locator is resolved anew at each use, so it also finds the dialog opened this
    // second time.
    await page.getByRole("button", { name: t.revoke }).click();
    await revoking.getByRole("button", { name: t.confirm }).click();
    await expect.poll(() => revokes.length).toBe(1);
  });

  test(`${lang}: the push switch registers this browser, a category sends its update`, async ({
    page,
    context,
  }) => {
    // Granted before the app loads, so that switching push on meets no browser permission prompt.
    await context.grantPermissions(["notifications"]);
    const devices = devicePosts(page);
    await signInDemo(page, lang);
    await openSettings(page, lang);
    const push = page.getByRole("switch", { name: t.push });
    const quests = page.getByRole("switch", { name: t.quests });
    await expect(push).not.toBeChecked();
    // The category depends on push: it is disabled while push is off and becomes usable once push
    // is on.
    await expect(quests).toBeDisabled();

    await push.click();
    await expect(push).toBeChecked();
    // Polled, because the switch can show its new state before the request has been seen.
    await expect.poll(() => devices.at(-1)?.["enabled"]).toBe(true);
    // `getTimezoneOffset` counts from local time to UTC, so the sign is turned: two hours ahead of
    // UTC reads as -120 and gives 120.
    const offset = await page.evaluate(() => 0 - new Date().getTimezoneOffset() || 0);
    expect(devices.at(-1)).toMatchObject({
      fid: expect.stringMatching(/\S/),
      locale: lang,
      utcOffsetMinutes: offset,
    });
    // Kept to show that the later update of a category names the same registration instead of
    // making a new one.
    const fid = devices.at(-1)?.["fid"];

    await expect(quests).toBeEnabled();
    await quests.click();
    await expect(quests).not.toBeChecked();
    await expect
      .poll(() => (devices.at(-1)?.["preferences"] as Record<string, boolean>)?.["quests"])
      .toBe(false);
    expect(devices.at(-1)).toMatchObject({ fid, enabled: true });
    await lookAtEverySize(page, `push-${lang}`);
  });

  test(`${lang}: a refused permission explains itself and leaves push off`, async ({ page }) => {
    const devices = devicePosts(page);
    // Init scripts apply to documents loaded afterwards, so this must come before the sign-in
    // opens the app. The page then gets "denied" for its request without a real prompt.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, "requestPermission", {
        value: () => Promise.resolve("denied"),
      });
    });
    await signInDemo(page, lang);
    await openSettings(page, lang);
    const push = page.getByRole("switch", { name: t.push });
    await push.click();
    // In the page's banner, and under the switch that asked.
    await expect(onTop(page, t.denied)).toHaveCount(2);
    // The count above includes hidden matches too, so each one is also checked for visibility.
    for (const shown of await onTop(page, t.denied).all()) await expect(shown).toBeVisible();
    await expect(push).not.toBeChecked();
    // Posts that leave push off are allowed; what must not occur is one with `enabled` true.
    expect(devices.filter((device) => device["enabled"] === true)).toEqual([]);
  });
}

test("switching the language from the language page mirrors every open page", async ({ page }) => {
  await signInDemo(page, "en");
  await openSettings(page, "en");
  await page.getByRole("button", { name: /Localization/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Localization" })).toBeVisible();
  await lookAtEverySize(page, "language-en");

  // Choosing the language already in use must leave the direction at ltr, so the change to rtl
  // below comes from the Arabic button.
  await page.getByRole("button", { name: "English", exact: true }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await page.getByRole("button", { name: "العربية", exact: true }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { level: 1, name: "اللغة والمنطقة" })).toBeVisible();
  await expect(page.getByRole("button", { name: "العربية", exact: true })).toHaveAttribute(
    "aria-current",
    "true",
  );
  await lookAtEverySize(page, "language-ar");

  // Every open page speaks Arabic at once: the shell's tab and the settings page beneath too. (The
  // tabs built ahead and hidden are no open page: they catch up when shown.)
  const openPages = page.locator("h1").filter({
    hasNot: page.locator("xpath=ancestor::*[@data-tab and not(@data-selected='true')]"),
  });
  // `allTextContents` reads at once without retrying, which is why the Arabic heading is awaited
  // earlier. The texts come in document order, from the shell's tab up to the top page.
  expect(await openPages.allTextContents()).toEqual(["اكتشف", "الإعدادات", "اللغة والمنطقة"]);

  // The top page's back button comes last; the pages beneath are inert.
  await page.getByRole("button", { name: "رجوع" }).last().click();
  await expect(page.getByRole("heading", { level: 1, name: "اللغة والمنطقة" })).toBeHidden();
  await expect(page.getByRole("button", { name: /اللغة والمنطقة/ })).toContainText("العربية");
  await lookAtEverySize(page, "settings-after-switch-ar");
  // The choice is also stored in the browser, not only applied to the open pages.
  expect(await page.evaluate(() => localStorage.getItem("zarel_locale"))).toBe("ar");
});

import { expect, test } from "@playwright/test";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { screenshotSettled, signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { postJson, seedDemo } from "./support/backend.ts";
import { signIn } from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// The signed-in shell with the seeded demo account: the tabs and their kept state, the floating
// dock's panel and each way of closing it, the tools, the side rail of wide windows, the
// notification prompt, the foreground notice and the update notice, in both languages.

type Lang = "en" | "ar";

const texts = {
  en: {
    discover: "Discover",
    applications: "Applications",
    saved: "Saved",
    // The titles of the two tracking pages, which bring their own frames.
    applicationsTitle: "Applications",
    savedTitle: "Saved",
    more: "More",
    closeMore: "Close more menu",
    panel: "More career tools",
    prompt: "Turn on notifications?",
    notNow: "Not now",
    turnOn: "Turn on",
    profile: "Profile and CVs",
    credits: "Plan and usage",
    settings: "Settings",
    recommendations: "Recommendations",
  },
  ar: {
    discover: "اكتشف",
    applications: "الطلبات",
    saved: "المحفوظة",
    applicationsTitle: "طلبات التوظيف",
    savedTitle: "المحفوظات",
    more: "المزيد",
    closeMore: "إغلاق قائمة المزيد",
    panel: "المزيد من الأدوات المهنية",
    prompt: "تفعيل الإشعارات؟",
    notNow: "ليس الآن",
    turnOn: "تفعيل",
    profile: "الملف والسير الذاتية",
    credits: "الرصيد والاستخدام",
    settings: "الإعدادات",
    recommendations: "التوصيات",
  },
} as const;

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

/** Signs the freshly seeded demo account in through the sign-in page; returns its uid. */
async function signInDemo(page: Page, lang: Lang = "en"): Promise<string> {
  const demo = await seedDemo();
  await signInToShell(page, demo, lang);
  return (await signIn(demo.email, demo.password)).uid;
}

/** The notification prompt of this shell; answers it. */
async function answerPrompt(page: Page, lang: Lang, answer: "notNow" | "turnOn"): Promise<void> {
  const prompt = page.getByRole("alertdialog", { name: texts[lang].prompt });
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: texts[lang][answer] }).click();
  await expect(prompt).toBeHidden();
}

/** The demo account signed in with notifications turned on and the device registered. */
async function signInWithPushOn(page: Page, context: BrowserContext): Promise<string> {
  await context.grantPermissions(["notifications"]);
  const enabled = page.waitForRequest(
    (request) =>
      request.url().endsWith("/api/notifications/devices") &&
      request.method() === "POST" &&
      (request.postDataJSON() as { enabled?: boolean } | null)?.enabled === true,
  );
  const uid = await signInDemo(page);
  await answerPrompt(page, "en", "turnOn");
  await (await enabled).response();
  return uid;
}

const dock = (page: Page) => page.getByRole("navigation");
function moreButton(page: Page, lang: Lang = "en"): Locator {
  return dock(page).getByRole("button", {
    name: new RegExp(`^(${texts[lang].more}|${texts[lang].closeMore})$`),
  });
}
const panel = (page: Page, lang: Lang = "en") =>
  page.getByRole("dialog", { name: texts[lang].panel });

function shot(page: Page, name: string): Promise<void> {
  return screenshotSettled(page, `shell-${name}`);
}

/** Sets the scroll offset of the shown tab page when one is given; returns its offset. */
function scrollShownPage(page: Page, offset?: number): Promise<number> {
  return page.evaluate((wanted) => {
    const layer = document.querySelector('[data-selected="true"]');
    const scroller = Array.from(layer?.querySelectorAll<HTMLElement>("*") ?? []).find(
      (element) =>
        getComputedStyle(element).overflowY === "auto" &&
        element.scrollHeight > element.clientHeight,
    );
    if (!scroller) return -1;
    if (wanted !== null) scroller.scrollTop = wanted;
    return scroller.scrollTop;
  }, offset ?? null);
}

test.describe("the signed-in shell", () => {
  test("switches tabs, keeps each page and its scroll position, and asks once per shell", async ({
    page,
  }) => {
    await signInDemo(page);
    // The sign-in form's caret does not stay behind in the shell's plain content.
    expect(await page.evaluate(() => document.getSelection()?.type)).not.toBe("Caret");
    await answerPrompt(page, "en", "notNow");

    const applications = dock(page).getByRole("button", { name: "Applications" });
    await applications.click();
    await expect(applications).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("heading", { level: 1, name: "Applications" })).toBeVisible();
    // An expando on the page's element: a rebuilt page would lose it.
    await page.locator('[data-tab="1"]').evaluate((element) => {
      Object.assign(element, { zarelMark: "kept" });
    });
    await dock(page).getByRole("button", { name: "Saved" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Saved" })).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: "Applications" })).toBeHidden();
    await dock(page).getByRole("button", { name: "Discover" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();
    await applications.click();
    expect(
      await page
        .locator('[data-tab="1"]')
        .evaluate((element) => (element as HTMLElement & { zarelMark?: string }).zarelMark),
    ).toBe("kept");

    // In a short wide window the More page scrolls; its position survives a visit elsewhere.
    await page.setViewportSize({ width: 1000, height: 420 });
    const rail = page.getByRole("navigation");
    await rail.getByRole("button", { name: "More" }).click();
    await expect(page.getByRole("heading", { name: "Your career, in one place" })).toBeVisible();
    const scrolled = await scrollShownPage(page, 10_000);
    expect(scrolled).toBeGreaterThan(0);
    await rail.getByRole("button", { name: "Discover" }).click();
    await rail.getByRole("button", { name: "More" }).click();
    expect(await scrollShownPage(page)).toBe(scrolled);

    // No second question in this shell, whatever happened since; a new start asks once more.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await page.reload();
    await answerPrompt(page, "en", "notNow");
  });

  test("switches tabs and keeps each page in Arabic too", async ({ page }) => {
    const ar = texts.ar;
    await signInDemo(page, "ar");
    await answerPrompt(page, "ar", "notNow");
    const heading = (name: string) => page.getByRole("heading", { level: 1, name });
    await dock(page).getByRole("button", { name: ar.applications }).click();
    await expect(heading(ar.applicationsTitle)).toBeVisible();
    await page.locator('[data-tab="1"]').evaluate((element) => {
      Object.assign(element, { zarelMark: "kept" });
    });
    await dock(page).getByRole("button", { name: ar.saved }).click();
    await expect(heading(ar.savedTitle)).toBeVisible();
    await dock(page).getByRole("button", { name: ar.discover }).click();
    await expect(heading(ar.discover)).toBeVisible();
    await dock(page).getByRole("button", { name: ar.applications }).click();
    expect(
      await page
        .locator('[data-tab="1"]')
        .evaluate((element) => (element as HTMLElement & { zarelMark?: string }).zarelMark),
    ).toBe("kept");
  });

  for (const lang of ["en", "ar"] as const) {
    for (const [path, close] of [
      ["the More button", (page: Page) => moreButton(page, lang).click()],
      ["the barrier", (page: Page) => page.mouse.click(40, 120)],
      ["Escape", (page: Page) => page.keyboard.press("Escape")],
      ["the back action", (page: Page) => page.goBack()],
    ] as const) {
      test(`closes the panel by ${path}, with focus back on the More button, in ${lang}`, async ({
        page,
      }) => {
        await signInDemo(page, lang);
        await answerPrompt(page, lang, "notNow");
        await moreButton(page, lang).click();
        await expect(panel(page, lang)).toBeVisible();
        await expect(moreButton(page, lang)).toHaveAttribute("aria-expanded", "true");
        await expect(
          panel(page, lang).getByRole("button", { name: texts[lang].profile }),
        ).toBeFocused();

        await close(page);
        await expect(panel(page, lang)).toHaveCount(0);
        await expect(moreButton(page, lang)).toBeFocused();
        await expect(moreButton(page, lang)).toHaveAttribute("aria-expanded", "false");
        // Still on the shell: back closed the panel instead of leaving.
        await expect(
          page.getByRole("heading", { level: 1, name: texts[lang].discover }),
        ).toBeVisible();
        if (path === "the back action") {
          // With nothing left to close, back leaves the app as usual.
          const address = page.url();
          await page.goBack();
          await expect.poll(() => page.url()).not.toBe(address);
        }
      });
    }
  }

  test("opens a tool's page from the panel only once the panel has closed; back closes it", async ({
    page,
  }) => {
    await signInDemo(page);
    await answerPrompt(page, "en", "notNow");
    await moreButton(page).click();
    await panel(page).getByRole("button", { name: "Plan and usage" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Plan and usage" })).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1, name: "Plan and usage" })).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();

    // Tapping a tab while the panel is open closes it first, then switches.
    await moreButton(page).click();
    await expect(panel(page)).toBeVisible();
    await dock(page).getByRole("button", { name: "Saved" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Saved" })).toBeVisible();
    await expect(panel(page)).toHaveCount(0);

    // The panel's sign-out leaves for the sign-in page.
    await moreButton(page).click();
    await panel(page).getByRole("button", { name: "Sign out" }).click();
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    await expect(page.getByRole("navigation")).toHaveCount(0);
  });

  test("shows the side rail from 950 CSS pixels wide and the dock below", async ({ page }) => {
    await signInDemo(page);
    await answerPrompt(page, "en", "notNow");
    await page.setViewportSize({ width: 950, height: 800 });
    const navigation = page.getByRole("navigation");
    await expect(navigation.getByRole("button")).toHaveCount(4);
    await expect(navigation.getByText("More", { exact: true })).toBeVisible();
    await expect(navigation.getByRole("button", { name: "More" })).not.toHaveAttribute(
      "aria-expanded",
    );

    await page.setViewportSize({ width: 949, height: 800 });
    await expect(moreButton(page)).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByRole("navigation").getByText("More", { exact: true })).toHaveCount(0);
  });

  test("shows a message that arrives while the app is open, and View opens its page", async ({
    page,
    context,
  }) => {
    const uid = await signInWithPushOn(page, context);

    const sent = (await postJson("/dev/messaging/send", {
      uid,
      destination: "recommendations",
      url: "",
      title: "New matches",
      body: "Three roles fit your profile.",
    })) as { sent: number };
    expect(sent.sent).toBeGreaterThan(0);
    const notice = page.getByRole("status").filter({ hasText: "New matches" });
    await expect(notice).toContainText("Three roles fit your profile.");
    await shot(page, "foreground-notice-en");
    // On a 320-px screen the text keeps most of the width; View and Close move under it.
    await page.setViewportSize({ width: 320, height: 844 });
    const text = await notice.getByText("Three roles fit your profile.").boundingBox();
    expect(text?.width ?? 0).toBeGreaterThan(200);
    await shot(page, "foreground-notice-320-en");
    await notice.getByRole("button", { name: "View" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Recommendations" })).toBeVisible();
  });

  test("an update message opens the backend's own download, never the address it carries", async ({
    page,
    context,
  }) => {
    const uid = await signInWithPushOn(page, context);
    await postJson("/dev/messaging/send", {
      uid,
      destination: "update",
      url: "https://crafted.zarel.test/zarel.apk",
      title: "Update ready",
      body: "Tap to install.",
    });
    const notice = page.getByRole("status").filter({ hasText: "Update ready" });
    const popup = page.waitForEvent("popup");
    await notice.getByRole("button", { name: "View" }).click();
    expect((await popup).url()).toBe(`${stack.backendUrl}/download`);
  });

  test("shows a published update with a Download action", async ({ page, context }) => {
    // The download page opens in a new window; it is answered here instead of on the internet.
    await context.route("https://downloads.zarel.test/**", (route) =>
      route.fulfill({ contentType: "text/plain", body: "Zarel 1.2.0" }),
    );
    await postJson("/dev/app/latest", {
      build: 2,
      version: "1.2.0",
      url: "https://downloads.zarel.test/zarel-1.2.0.apk",
    });
    try {
      await signInDemo(page);
      await answerPrompt(page, "en", "notNow");
      const notice = page.getByRole("status").filter({ hasText: "Zarel 1.2.0" });
      await expect(notice).toContainText("Zarel 1.2.0 is available on our website.");
      await shot(page, "update-notice-en");
      const popup = page.waitForEvent("popup");
      await notice.getByRole("button", { name: "Download" }).click();
      expect((await popup).url()).toContain("https://downloads.zarel.test/zarel-1.2.0.apk");
    } finally {
      // Back to the build every other test runs as, so that no one else sees the notice.
      await postJson("/dev/app/latest", {
        build: 1,
        version: "0.1.0",
        url: `${stack.backendUrl}/download`,
      });
    }
  });

  test("opens the destination of a message tapped before the shell existed once it starts", async ({
    page,
  }) => {
    const uid = await signInDemo(page);
    await answerPrompt(page, "en", "notNow");
    // The tab's own notification click kept the message for the next start, as the web
    // messaging adapter does when nothing listens for taps yet; the app then starts.
    const message = { data: { uid, destination: "quests", url: "" }, title: "Zarel", body: "" };
    const nonce = "5f0c3a9e2b7d4c1f8a6e0d9b3c2a1f4e";
    await page.evaluate(
      (entry) => sessionStorage.setItem("zarel_launch_push", JSON.stringify(entry)),
      { nonce, message },
    );
    await page.goto(`/?push=${nonce}`);
    await expect(page.getByRole("heading", { level: 1, name: "My adventure" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();
  });

  test("a crafted launch address neither routes the shell nor opens its page", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    const uid = await signInDemo(page);
    await answerPrompt(page, "en", "notNow");
    const opened: string[] = [];
    context.on("page", (other) => opened.push(other.url()));
    for (const data of [
      { uid, destination: "quests", url: "" },
      { uid, destination: "update", url: "https://downloads.zarel.test/crafted.apk" },
    ]) {
      const encoded = Buffer.from(JSON.stringify({ data })).toString("base64url");
      // The device update follows the reading of the launch message in the same binding.
      const synced = page.waitForResponse((response) =>
        response.url().endsWith("/api/notifications/devices"),
      );
      await page.goto(`/?push=${encoded}`);
      await synced;
      await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();
      // A tapped launch message opens its page within a few frames of the shell's start; give a
      // crafted one ample time to do the same before checking that it did not.
      await page.waitForTimeout(1000);
      await expect(page.getByRole("heading", { level: 1, name: "My adventure" })).toHaveCount(0);
      expect(new URL(page.url()).search).toBe("");
    }
    expect(opened).toEqual([]);
  });

  test("signing out removes the registered device while still signed in, then signs out", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    const registered = page.waitForRequest(
      (request) =>
        request.url().endsWith("/api/notifications/devices") &&
        request.method() === "POST" &&
        (request.postDataJSON() as { enabled?: boolean } | null)?.enabled === true,
    );
    await signInDemo(page);
    await answerPrompt(page, "en", "turnOn");
    await (await registered).response();

    const removal = page.waitForRequest(
      (request) =>
        request.url().endsWith("/api/notifications/devices") &&
        (request.postDataJSON() as { remove?: boolean } | null)?.remove === true,
    );
    await dock(page).getByRole("button", { name: "More" }).click();
    await panel(page).getByRole("button", { name: "Sign out" }).click();
    const request = await removal;
    // Sent with the user's token, so before the sign-out, and accepted by the backend.
    expect(await request.headerValue("authorization")).toMatch(/^Bearer \S+$/);
    expect((await request.response())?.status()).toBe(200);
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  });

  for (const lang of ["en", "ar"] as const) {
    test(`looks right and passes the accessibility check in ${lang}, phone and wide, with and without the panel`, async ({
      page,
    }) => {
      await signInDemo(page, lang);
      await answerPrompt(page, lang, "notNow");
      await expect(
        page.getByRole("heading", { level: 1, name: texts[lang].discover }),
      ).toBeVisible();
      await expectAccessible(page);
      await shot(page, `phone-${lang}`);

      await moreButton(page, lang).click();
      await expect(panel(page, lang)).toBeVisible();
      await expectAccessible(page);
      await shot(page, `phone-panel-${lang}`);
      await page.keyboard.press("Escape");
      await expect(panel(page, lang)).toHaveCount(0);

      await page.setViewportSize(wide);
      await page.getByRole("navigation").getByRole("button", { name: texts[lang].more }).click();
      await expect(page.getByRole("heading", { level: 1, name: texts[lang].more })).toBeVisible();
      await expectAccessible(page);
      await shot(page, `wide-more-${lang}`);

      // Wide but narrower than the rail's threshold: the dock with its panel.
      await page.setViewportSize({ width: 900, height: wide.height });
      await moreButton(page, lang).click();
      await expect(panel(page, lang)).toBeVisible();
      await shot(page, `wide-panel-${lang}`);
      await page.setViewportSize(phone);
    });
  }
});

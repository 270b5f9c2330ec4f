import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { openApp, settle, signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { seedDemo } from "./support/backend.ts";

// What a user reading Arabic first meets, in both languages: a lost connection said in the
// page's language (never the browser's "Failed to fetch"), a message on screen that follows a
// language switch, quest points that cannot be misread, and languages shown by their names.

type Lang = "en" | "ar";

const texts = {
  en: {
    prompt: "Turn on notifications?",
    notNow: "Not now",
    discover: "Discover",
    applications: "Applications",
    applicationsTitle: "Applications",
    more: "More",
    panel: "More career tools",
    adventure: "My adventure",
    settings: "Settings",
    localization: "Localization",
    refresh: "Refresh",
    switchTo: "العربية",
    // What a page says while the device has no connection (its last data stays on screen).
    offline: /^You’re offline\./,
  },
  ar: {
    prompt: "تفعيل الإشعارات؟",
    notNow: "ليس الآن",
    discover: "اكتشف",
    applications: "الطلبات",
    applicationsTitle: "طلبات التوظيف",
    more: "المزيد",
    panel: "المزيد من الأدوات المهنية",
    adventure: "مغامرتي",
    settings: "الإعدادات",
    localization: "اللغة والمنطقة",
    refresh: "تحديث",
    switchTo: "English",
    offline: /^أنت غير متصل بالإنترنت\./,
  },
} as const;

const other = (lang: Lang): Lang => (lang === "ar" ? "en" : "ar");

/** The app's pictures for a person to look at, at both phone sizes and a wide window. */
async function shots(page: Page, name: string, lang: Lang): Promise<void> {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await settle(page);
    await page.screenshot({
      path: `test-results/screens/language-${name}-${size.width}-${lang}.png`,
    });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Every backend request fails as it does without a connection; the app's own files still load. */
async function dropConnection(page: Page): Promise<void> {
  await page.route(/\/api\//, (route) => route.abort("internetdisconnected"));
}

async function openTool(page: Page, lang: Lang, name: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: texts[lang].more }).click();
  const panel = page.getByRole("dialog", { name: texts[lang].panel });
  await panel.getByRole("button", { name }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
}

/** The shown copies of a text (pages built ahead keep their own, out of sight). */
const shownText = (page: Page, text: RegExp) => page.getByText(text).filter({ visible: true });

/** The visible text of the page says nothing in the browser's own words about the network. */
async function expectNoBrowserWords(page: Page): Promise<void> {
  await expect(page.locator("body")).not.toContainText(/Failed to fetch|NetworkError|Load failed/);
}

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`without a connection a swipe and Refresh say so in the page's language, in ${lang}`, async ({
    page,
  }) => {
    await signInToShell(page, await seedDemo(), lang);
    const prompt = page.getByRole("alertdialog", { name: t.prompt });
    await prompt.getByRole("button", { name: t.notNow }).click();
    await expect(prompt).toBeHidden();
    const card = page.getByTestId("swipe-card");
    await expect(card).toBeVisible();
    await settle(page);

    await dropConnection(page);
    // A swipe to the right saves: far enough to count whatever its speed.
    const box = await card.boundingBox();
    if (!box) throw new Error("The top card has no box.");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 1.1, y, { steps: 12 });
    await page.mouse.up();
    // The decision waits for the connection; nothing on screen is in the browser's words.
    await settle(page);
    await expectNoBrowserWords(page);
    await shots(page, "offline-swipe", lang);

    await page.getByRole("navigation").getByRole("button", { name: t.applications }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.applicationsTitle })).toBeVisible();
    await page.getByRole("button", { name: t.refresh, exact: true }).click();
    await expect(shownText(page, t.offline).first()).toBeVisible();
    await expectNoBrowserWords(page);
    await settle(page);
    await expectAccessible(page);
    await shots(page, "offline-refresh", lang);

    // The message on screen follows a switch of language on the language page.
    await openTool(page, lang, t.settings);
    await page.getByRole("button", { name: new RegExp(t.localization) }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.localization })).toBeVisible();
    await expect(shownText(page, t.offline).first()).toBeVisible();
    await page.getByRole("button", { name: t.switchTo, exact: true }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", other(lang));
    await expect(shownText(page, texts[other(lang)].offline).first()).toBeVisible();
    await expect(shownText(page, t.offline)).toHaveCount(0);
    await expectNoBrowserWords(page);
  });

  test(`the language page and the settings row show each language's name, in ${lang}`, async ({
    page,
  }) => {
    await signInToShell(page, await seedDemo(), lang);
    const prompt = page.getByRole("alertdialog", { name: t.prompt });
    await prompt.getByRole("button", { name: t.notNow }).click();
    await openTool(page, lang, t.settings);
    const row = page.getByRole("button", { name: new RegExp(t.localization) });
    await expect(row).toContainText(lang === "en" ? "English" : "العربية");
    await row.click();
    await expect(page.getByRole("heading", { level: 1, name: t.localization })).toBeVisible();
    for (const name of ["English", "العربية"]) {
      // Written out beside the flag, not only read out: wide enough to be read.
      const written = page.getByRole("button", { name, exact: true }).getByText(name);
      await expect(written).toBeVisible();
      expect((await written.boundingBox())?.width ?? 0).toBeGreaterThan(30);
    }
    await settle(page);
    await expectAccessible(page);
    await shots(page, "language-page", lang);
  });

  test(`My adventure puts no middle dot beside a figure, in ${lang}`, async ({ page }) => {
    await signInToShell(page, await seedDemo(), lang);
    const prompt = page.getByRole("alertdialog", { name: t.prompt });
    await prompt.getByRole("button", { name: t.notNow }).click();
    await openTool(page, lang, t.adventure);
    const body = page.locator("body");
    await expect(body).toContainText(lang === "en" ? "Review career profile · 20 XP" : "٢٠ نقطة");
    if (lang === "ar") {
      // "٢٠ · " would read as "٢٠٠".
      await expect(body).not.toContainText(/[0-9٠-٩]\s*·|·\s*[0-9٠-٩]/);
    }
    await shots(page, "adventure", lang);
  });
}

test("the sign-in page's switch shows the other language's name, in both languages", async ({
  page,
}) => {
  await openApp(page, "en");
  const toArabic = page.getByRole("button", { name: "Switch to Arabic" });
  await expect(toArabic).toContainText("العربية");
  await shots(page, "sign-in", "en");
  await toArabic.click();
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.getByRole("button", { name: "التبديل إلى الإنجليزية" })).toContainText(
    "English",
  );
  await settle(page);
  await expectAccessible(page);
  await shots(page, "sign-in", "ar");
});

import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { treeProblems } from "./support/accessibility.ts";
import {
  answerPushPrompt,
  closeTopPage,
  openFromMore,
  settle,
  shellTexts,
  signInToShell,
} from "./support/app.ts";
import { seedDemo } from "./support/backend.ts";
import { controlCollisions, overflows, smallTargets } from "./support/layout.ts";

// Every page of the demo account, in both languages, as a screen-reader user and as someone with
// large text meet it: every control named, no two controls alike in name doing different things,
// every control at least 48 × 48, and at 130 %, 160 % and 200 % text (Android's font scale reaches
// the WebView as text zoom, which scales every font size; the app's sizes are in rem, so scaling
// the root's size does the same) at 360 × 740 nothing overlapping, cut or spilling out of its box.

type Lang = "en" | "ar";

const texts = {
  en: {
    ...shellTexts.en,
    discover: "Discover",
    filters: "Filters",
    edit: "Edit profile",
    editTitle: "Edit profile",
    credits: "Plan and usage",
    close: "Close",
  },
  ar: {
    ...shellTexts.ar,
    discover: "اكتشف",
    filters: "التصفية",
    edit: "تعديل الملف",
    editTitle: "تعديل الملف المهني",
    credits: "الرصيد والاستخدام",
    close: "إغلاق",
  },
} as const;

const textSizes = [1.3, 1.6, 2] as const;

/** Scales every text as Android's font scale does: the root's size, which every font size follows. */
async function setTextSize(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    document.documentElement.style.setProperty("font-size", `${factor * 100}%`, "important");
  }, scale);
}

/**
 * The page as it is now: its accessibility tree and targets at the phone's size, then its layout at
 * each large text size at 360 × 740, with a picture at 200 %.
 */
async function checkPage(page: Page, name: string, lang: Lang): Promise<void> {
  await settle(page);
  expect.soft(await treeProblems(page), `${name} in ${lang}: accessibility tree`).toEqual([]);
  expect.soft(await smallTargets(page), `${name} in ${lang}: targets under 48 × 48`).toEqual([]);
  await page.setViewportSize({ width: 360, height: 740 });
  for (const scale of textSizes) {
    await setTextSize(page, scale);
    await settle(page);
    const where = `${name} in ${lang} at ${scale * 100} % text`;
    expect.soft(await overflows(page), `${where}: texts cut`).toEqual([]);
    expect.soft(await controlCollisions(page), `${where}: controls`).toEqual([]);
  }
  await page.screenshot({ path: `test-results/screens/large-text-${name}-${lang}.png` });
  await setTextSize(page, 1);
  await page.setViewportSize({ width: 390, height: 844 });
}

function openTool(page: Page, lang: Lang, name: string): Promise<void> {
  return openFromMore(page, name, texts[lang]);
}

function back(page: Page, lang: Lang): Promise<void> {
  return closeTopPage(page, texts[lang].back);
}

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`every page named, 48 × 48 and whole at large text, in ${lang}`, async ({ page }) => {
    test.setTimeout(240_000);
    await signInToShell(page, await seedDemo(), lang);
    await answerPushPrompt(page, t.notNow, t.prompt);
    await expect(page.getByRole("button", { name: new RegExp(`^${t.open}`) })).toBeVisible();
    await checkPage(page, "deck", lang);

    await page.getByRole("button", { name: t.filters }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await checkPage(page, "filters", lang);
    await page.getByRole("dialog").getByRole("button", { name: t.close }).first().click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: new RegExp(`^${t.open}`) }).click();
    await expect(page.getByRole("heading", { level: 1 }).last()).toBeVisible();
    await checkPage(page, "details", lang);
    await back(page, lang);

    await page.getByRole("button", { name: t.explore, exact: true }).click();
    await checkPage(page, "explore", lang);
    await page.getByRole("button", { name: t.forYou, exact: true }).click();

    for (const [tab, title, name] of [
      [t.saved, t.savedTitle, "saved"],
      [t.applications, t.applicationsTitle, "applications"],
    ] as const) {
      await page.getByRole("navigation").getByRole("button", { name: tab }).click();
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await checkPage(page, name, lang);
    }
    await page.getByRole("navigation").getByRole("button", { name: t.more }).click();
    await expect(page.getByRole("dialog", { name: t.panel })).toBeVisible();
    await checkPage(page, "more", lang);
    await page.keyboard.press("Escape");

    await openTool(page, lang, t.profile);
    await checkPage(page, "profile", lang);
    await page.getByRole("button", { name: t.edit, exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.editTitle })).toBeVisible();
    await checkPage(page, "editor", lang);
    await back(page, lang);
    await back(page, lang);

    await openTool(page, lang, t.credits);
    await checkPage(page, "credits", lang);
    await back(page, lang);

    await openTool(page, lang, t.settings);
    await checkPage(page, "settings", lang);
    await page.getByRole("button", { name: new RegExp(t.account) }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.account })).toBeVisible();
    await checkPage(page, "account", lang);
  });
}

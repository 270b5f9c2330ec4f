import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { answerPushPrompt, settle, signInToShell } from "./support/app.ts";
import { callAs } from "./support/backend.ts";
import { stack } from "./support/stack.ts";

// An account whose records carry the texts that strain a layout (20,000-character words, long
// addresses, bidi controls, mixed Arabic and Latin, huge numbers as texts; the backend's
// /dev/seed/hostile), on every page that shows them, at two phone sizes and in both languages: no
// text is laid out beyond the box that clips it, and no page scrolls sideways.

type Lang = "en" | "ar";

const texts = {
  en: {
    notNow: "Not now",
    prompt: "Turn on notifications?",
    more: "More",
    panel: "More career tools",
    saved: "Saved",
    savedTitle: "Saved",
    applications: "Applications",
    applicationsTitle: "Applications",
    explore: "Explore",
    forYou: "For you",
    open: "Open details for ",
    exploreCard: "Explore · free",
    profile: "Profile and CVs",
    adventure: "My adventure",
    recommendations: "Recommendations",
    credits: "Plan and usage",
    viewAll: "View all",
    settings: "Settings",
    account: "Account and data",
    batches: /matches to explore/,
    back: "Back",
  },
  ar: {
    notNow: "ليس الآن",
    prompt: "تفعيل الإشعارات؟",
    more: "المزيد",
    panel: "المزيد من الأدوات المهنية",
    saved: "المحفوظة",
    savedTitle: "المحفوظات",
    applications: "الطلبات",
    applicationsTitle: "طلبات التوظيف",
    explore: "استكشف",
    forYou: "لك",
    open: "فتح تفاصيل ",
    exploreCard: "التفاصيل · مجانًا",
    profile: "الملف والسير الذاتية",
    adventure: "مغامرتي",
    recommendations: "التوصيات",
    credits: "الرصيد والاستخدام",
    viewAll: "عرض الكل",
    settings: "الإعدادات",
    account: "الحساب والبيانات",
    batches: /للاستكشاف/,
    back: "رجوع",
  },
} as const;

const sizes = [
  { name: "390", width: 390, height: 844 },
  { name: "360", width: 360, height: 740 },
] as const;

async function seedHostile(): Promise<{ email: string; password: string }> {
  const response = await fetch(`${stack.backendUrl}/dev/seed/hostile`, { method: "POST" });
  expect(response.status).toBe(200);
  return (await response.json()) as { email: string; password: string };
}

/**
 * Every text laid out beyond the nearest box that clips it (or beyond the window), as short
 * descriptions; a one-line text cut with an ellipsis is clipped on purpose and passes, and so does
 * a row made to scroll sideways. Also the
 * page itself when it is wider than the window.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) {
      found.push(`the page is ${root.scrollWidth} wide in a ${window.innerWidth} window`);
    }
    const clipper = (element: Element): Element | null => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== "visible") return at;
      }
      return null;
    };
    const sideways = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        /auto|scroll/.test(style.overflowX) &&
        style.display.includes("flex") &&
        style.flexDirection.startsWith("row") &&
        style.flexWrap === "nowrap"
      );
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !(node.textContent ?? "").trim()) continue;
      if (element.closest("textarea, select, option, script, style, svg")) continue;
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The text's own element may clip it too (a one-line title).
      const own = getComputedStyle(element).overflowX !== "visible" ? element : null;
      const container = own ?? clipper(element);
      const limits = container
        ? container.getBoundingClientRect()
        : { left: 0, right: window.innerWidth, width: window.innerWidth };
      // A row of items made to scroll sideways (the applications' filter chips) holds its
      // texts anywhere along what it scrolls.
      if (container && sideways(container)) {
        const more = container.scrollWidth - container.clientWidth;
        if (box.left >= limits.left - more - 1 && box.right <= limits.right + more + 1) continue;
      }
      // Visually hidden texts (for screen readers) sit in a clipped box of a pixel.
      if (limits.width <= 1) continue;
      if (container && getComputedStyle(container).textOverflow === "ellipsis") continue;
      if (box.left >= limits.left - 1 && box.right <= limits.right + 1) continue;
      const name = `${element.tagName.toLowerCase()}.${element.className}`;
      found.push(
        `${name} "${(node.textContent ?? "").slice(0, 40)}": ${Math.round(box.left)}…${Math.round(box.right)} in ${Math.round(limits.left)}…${Math.round(limits.right)}`,
      );
      if (found.length >= 12) break;
    }
    return found;
  });
}

/** The page as it is at both phone sizes: no overflow, and a picture of each. */
async function expectNoOverflow(page: Page, name: string, lang: Lang): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settle(page);
    expect.soft(await overflows(page), `${name} at ${size.name} in ${lang}`).toEqual([]);
    await page.screenshot({
      path: `test-results/screens/hostile-${name}-${size.name}-${lang}.png`,
    });
  }
  await page.setViewportSize(sizes[0]);
}

async function openTool(page: Page, lang: Lang, name: string): Promise<void> {
  const t = texts[lang];
  await page.getByRole("navigation").getByRole("button", { name: t.more }).click();
  await page.getByRole("dialog", { name: t.panel }).getByRole("button", { name }).click();
  await expect(page.getByRole("heading", { level: 1, name }).last()).toBeVisible();
}

async function back(page: Page, lang: Lang): Promise<void> {
  await page.getByRole("button", { name: texts[lang].back, exact: true }).last().click();
}

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`hostile records stay inside their boxes on every page, in ${lang}`, async ({ page }) => {
    test.setTimeout(240_000);
    const account = await seedHostile();
    // The Explore list is the shared catalogue; for this account it lists the hostile roles.
    const dashboard = await callAs(account, "GET", "/api/cv-files");
    const roles = [dashboard["jobs"], dashboard["savedJobs"]].flatMap((list) =>
      Array.isArray(list) ? (list as unknown[]) : [],
    );
    expect(roles).toHaveLength(2);
    await page.route(
      (url) => url.pathname === "/api/jobs",
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { jobs: roles, nextCursor: null } });
      },
    );
    await signInToShell(page, account, lang);
    await answerPushPrompt(page, t.notNow, t.prompt);

    await expect(page.getByRole("button", { name: new RegExp(`^${t.open}`) })).toBeVisible();
    await expectNoOverflow(page, "deck", lang);
    await page.getByRole("button", { name: new RegExp(`^${t.open}`) }).click();
    await expect(page.getByRole("heading", { level: 1 }).last()).toBeVisible();
    await expectNoOverflow(page, "details", lang);
    await back(page, lang);

    await page.getByRole("button", { name: t.explore, exact: true }).click();
    await expect(page.getByRole("button", { name: t.exploreCard }).first()).toBeVisible();
    await expectNoOverflow(page, "explore", lang);
    await page.getByRole("button", { name: t.forYou, exact: true }).click();

    for (const [tab, title, name] of [
      [t.saved, t.savedTitle, "saved"],
      [t.applications, t.applicationsTitle, "applications"],
    ] as const) {
      await page.getByRole("navigation").getByRole("button", { name: tab }).click();
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await expectNoOverflow(page, name, lang);
    }

    await openTool(page, lang, t.recommendations);
    await expectNoOverflow(page, "recommendations", lang);
    await page.getByRole("button", { name: t.batches }).first().click();
    await expect(page.getByRole("article").first()).toBeVisible();
    await expectNoOverflow(page, "batch", lang);
    await back(page, lang);
    await back(page, lang);

    await openTool(page, lang, t.profile);
    await expectNoOverflow(page, "profile", lang);
    await back(page, lang);

    await openTool(page, lang, t.credits);
    await expectNoOverflow(page, "credits", lang);
    await page.getByRole("button", { name: t.viewAll }).click();
    await expectNoOverflow(page, "activity", lang);
    await back(page, lang);
    await back(page, lang);

    await openTool(page, lang, t.adventure);
    await expectNoOverflow(page, "achievements", lang);
    await back(page, lang);

    await openTool(page, lang, t.settings);
    await page.getByRole("button", { name: new RegExp(t.account) }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.account })).toBeVisible();
    await expectNoOverflow(page, "account", lang);
  });
}

/*
 * One test per language seeds an account, points the job list at that account's own roles, signs
 * in and walks through the app page by page. On each page it measures, it calls expectNoOverflow,
 * so the walk itself only opens and closes pages, finding controls by the names in `texts`.
 * Overflow findings are soft and let the walk go on, while a failed navigation step ends it,
 * because later steps start from where the earlier ones left the app.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import {
  answerPushPrompt,
  closeTopPage,
  openFromMore,
  settle,
  shellTexts,
  signInToShell,
} from "./support/app.ts";
import { callAs } from "./support/backend.ts";
import { overflows } from "./support/layout.ts";
import { stack } from "./support/stack.ts";

// An account whose records carry the texts that strain a layout (20,000-character words, long
// addresses, bidi controls, mixed Arabic and Latin, huge numbers as texts; the backend's
// /dev/seed/hostile), on every page that shows them, at two phone sizes and in both languages: no
// text is laid out beyond the box that clips it, and no page scrolls sideways.

type Lang = "en" | "ar";

/**
 * The shared shell names are spread first, so an entry added here under the same key would replace
 * the shared one.
 */
const texts = {
  en: {
    ...shellTexts.en,
    exploreCard: "Explore · free",
    adventure: "My adventure",
    recommendations: "Recommendations",
    credits: "Plan and usage",
    viewAll: "View all",
    batches: /matches to explore/,
  },
  ar: {
    ...shellTexts.ar,
    exploreCard: "التفاصيل · مجانًا",
    adventure: "مغامرتي",
    recommendations: "التوصيات",
    credits: "الرصيد والاستخدام",
    viewAll: "عرض الكل",
    batches: /للاستكشاف/,
  },
} as const;

const sizes = [
  { name: "390", width: 390, height: 844 },
  { name: "360", width: 360, height: 740 },
] as const;

/**
 * Creates the records and returns the credentials, which serve both the direct backend call and
 * the sign-in through the app.
 */
async function seedHostile(): Promise<{ email: string; password: string }> {
  const response = await fetch(`${stack.backendUrl}/dev/seed/hostile`, { method: "POST" });
  expect(response.status).toBe(200);
  return (await response.json()) as { email: string; password: string };
}

/** The page as it is at both phone sizes: no overflow, and a picture of each. */
async function expectNoOverflow(page: Page, name: string, lang: Lang): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    // The layout has to settle after the resize, or the measurement and the picture could catch it
    // halfway.
    await settle(page);
    // A soft failure still fails the test at its end, but the remaining sizes and pages are
    // measured first. Comparing with an empty list prints what overflowed.
    expect.soft(await overflows(page), `${name} at ${size.name} in ${lang}`).toEqual([]);
    await page.screenshot({
      path: `test-results/screens/hostile-${name}-${size.name}-${lang}.png`,
    });
  }
  // Whatever size was measured last, the walk continues at 390 by 844.
  await page.setViewportSize(sizes[0]);
}

function openTool(page: Page, lang: Lang, name: string): Promise<void> {
  return openFromMore(page, name, texts[lang]);
}

function back(page: Page, lang: Lang): Promise<void> {
  return closeTopPage(page, texts[lang].back);
}

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`hostile records stay inside their boxes on every page, in ${lang}`, async ({ page }) => {
    // The walk measures twelve pages at two sizes, which makes 24 layouts and pictures in a single
    // test.
    test.setTimeout(240_000);
    const account = await seedHostile();
    // The Explore list is the shared catalogue; for this account it lists the hostile roles.
    const dashboard = await callAs(account, "GET", "/api/cv-files");
    // A list that is absent or not an array counts as empty, so the problem shows up as a wrong
    // length below.
    const roles = [dashboard["jobs"], dashboard["savedJobs"]].flatMap((list) =>
      Array.isArray(list) ? (list as unknown[]) : [],
    );
    expect(roles).toHaveLength(2);
    // The route is set before sign-in so that no request for the list can get past it. Matching on
    // the path alone covers any query string.
    await page.route(
      (url) => url.pathname === "/api/jobs",
      async (route) => {
        // The real answer is fetched and keeps its status and headers; only its body is replaced,
        // with no cursor to a further page.
        const response = await route.fetch();
        await route.fulfill({ response, json: { jobs: roles, nextCursor: null } });
      },
    );
    await signInToShell(page, account, lang);
    // The prompt is answered first, because the steps below work on the page behind it.
    await answerPushPrompt(page, t.notNow, t.prompt);

    await expect(page.getByRole("button", { name: new RegExp(`^${t.open}`) })).toBeVisible();
    await expectNoOverflow(page, "deck", lang);
    await page.getByRole("button", { name: new RegExp(`^${t.open}`) }).click();
    // The page beneath can still hold its own level 1 heading, so the last one is taken as that of
    // the details.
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
    // Two pages are open, the batch above the recommendations, so it takes two steps back before
    // the next tool can be opened. Credits and activity below work alike.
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

    // Settings is only passed through here; the measurement is taken on the account page opened
    // from it. Nothing is closed afterwards, as the walk ends there.
    await openTool(page, lang, t.settings);
    await page.getByRole("button", { name: new RegExp(t.account) }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.account })).toBeVisible();
    await expectNoOverflow(page, "account", lang);
  });
}

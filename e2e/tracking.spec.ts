/*
 * Drives the app in a browser through its two list tabs and checks what they show, how they lay
 * out and what survives a reload or a failed save. Each scenario seeds and signs in for itself, so
 * none needs another to have run first. The first three scenarios are registered once per language
 * and take their expected wording from one table, which must therefore agree with the seeded
 * counts. Two helpers scroll inside the page, because rows and cards appear only as the list
 * moves. Screenshots and accessibility checks are taken along the way, at states the assertions
 * have already confirmed.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { screenshotSettled, signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { armFault, disarmFaults, seedDemo } from "./support/backend.ts";

// The Saved and Applications tabs with the seeded demo account (four saved roles; twelve
// applications, two of each status, which the backend hands out five at a time), in both
// languages, at a phone's size and at a wide one.

type Lang = "en" | "ar";

/**
 * Both languages need the same keys, since the tests read them through one variable. The chip
 * texts are compared whole, so the two spaces before each count matter. The counts add up as 2 + 2
 * + 2 + 2 + 4 = 12: four statuses have a chip of their own, and Closed gathers the remaining two.
 * The closed pattern is anchored at the start only, so it matches whatever count follows.
 */
const texts = {
  en: {
    savedTab: "Saved",
    savedTitle: "Saved",
    applicationsTab: "Applications",
    applicationsTitle: "Applications",
    summary: "4 saved • Your next move starts here.",
    summaryAfter: "3 saved • Your next move starts here.",
    search: "Search roles or companies",
    noMatch: "No matching saved roles",
    clear: "Clear search",
    roleActions: "Role actions",
    removeSaved: "Remove from Saved",
    removeRole: "Remove this role?",
    remove: "Remove",
    chips: ["All  12", "Prepared  2", "Applied  2", "Interviewing  2", "Offer  2", "Closed  4"],
    closed: /^Closed/,
    track: "Track application",
    newTitle: "Track an application",
    jobTitle: "Job title",
    company: "Company",
    save: "Save",
    cancel: "Cancel",
    update: "Update",
    updateTitle: "Update application",
    status: "Status",
    interviewing: "Interviewing",
    notes: "Preparation notes",
    actions: "Application actions",
    removeTracked: "Remove from tracker",
    removeApplication: "Remove this application?",
    continue: "Continue",
  },
  ar: {
    savedTab: "المحفوظة",
    savedTitle: "المحفوظات",
    applicationsTab: "الطلبات",
    applicationsTitle: "طلبات التوظيف",
    summary: "4 فرص محفوظة • خطوتك القادمة تبدأ هنا.",
    summaryAfter: "3 فرص محفوظة • خطوتك القادمة تبدأ هنا.",
    search: "ابحث عن وظيفة أو شركة",
    noMatch: "لا توجد فرص محفوظة مطابقة",
    clear: "مسح البحث",
    roleActions: "خيارات الفرصة",
    removeSaved: "إزالة من المحفوظات",
    removeRole: "إزالة هذه الفرصة؟",
    remove: "إزالة",
    chips: [
      "الكل  12",
      "جاهز للتقديم  2",
      "تم التقديم  2",
      "مرحلة المقابلات  2",
      "عرض عمل  2",
      "مغلقة  4",
    ],
    closed: /^مغلقة/,
    track: "متابعة طلب",
    newTitle: "متابعة طلب توظيف",
    jobTitle: "المسمى الوظيفي",
    company: "الشركة",
    save: "حفظ",
    cancel: "إلغاء",
    update: "تحديث",
    updateTitle: "تحديث الطلب",
    status: "الحالة",
    interviewing: "مرحلة المقابلات",
    notes: "ملاحظات التحضير",
    actions: "خيارات الطلب",
    removeTracked: "إزالة من المتابعة",
    removeApplication: "إزالة الطلب من المتابعة؟",
    continue: "متابعة",
  },
} as const;

/**
 * Order matters: the first entry is the size that the look at every size returns to. The names
 * become the endings of the screenshot names.
 */
const sizes = [
  ["phone", { width: 390, height: 844 }],
  ["small", { width: 360, height: 740 }],
  ["wide", { width: 1280, height: 800 }],
] as const;

/**
 * Matches the prompt in either language, so callers need not pass one. The prompt has to appear:
 * if it does not, the click waits until it times out and the test fails.
 */
async function answerPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole("alertdialog", {
    name: /Turn on notifications\?|تفعيل الإشعارات؟/,
  });
  await prompt.getByRole("button", { name: /Not now|ليس الآن/ }).click();
  await expect(prompt).toBeHidden();
}

/**
 * The tests count on 4 saved roles and 12 applications right after this, although some of them add
 * or remove records. Seeding comes first because it returns the account to sign in with.
 */
async function signInDemo(page: Page, lang: Lang): Promise<void> {
  const demo = await seedDemo();
  await signInToShell(page, demo, lang);
  await answerPrompt(page);
}

/** The tab button of the dock (phones) or the rail (wide windows). */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

/**
 * Names have to differ by language and size to keep pictures apart, as in
 * "tracking-saved-ar-phone".
 */
function shot(page: Page, name: string): Promise<void> {
  return screenshotSettled(page, `tracking-${name}`);
}

/** Looks at the page at each size, checks it with axe, and goes back to the phone's size. */
async function lookAtEverySize(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of sizes) {
    await page.setViewportSize(viewport);
    await expectAccessible(page);
    await shot(page, `${name}-${size}`);
  }
  // The loop ends at the wide size; without this the caller's next steps would run in the
  // 1280-wide layout.
  await page.setViewportSize(sizes[0][1]);
}

/** Scrolls the shown tab's list to its end. */
function scrollListToEnd(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so it finds the list
  // by itself. With no list or no scrolling box it does nothing, which lets a polling caller
  // simply try again.
  return page.evaluate(() => {
    const layer = document.querySelector('[data-selected="true"]');
    // The list's scrolling body: the nearest box around it that scrolls.
    let list = layer?.querySelector("ul")?.parentElement ?? null;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    // The browser clamps the value to the furthest scroll position, so the full height is a sure
    // way to reach the end.
    if (list) list.scrollTop = list.scrollHeight;
  });
}

/**
 * The titles of every card of the shown list. Cards are built as they come near the viewport, so
 * the list is walked down to its end first (and then back to the top).
 */
async function cardTitles(page: Page, cards: Locator): Promise<string[]> {
  await page.evaluate(async () => {
    const layer = document.querySelector('[data-selected="true"]');
    // The list's scrolling body: the nearest box around it that scrolls.
    let list = layer?.querySelector("ul")?.parentElement ?? null;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    if (!list) return;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    // The one-pixel allowance covers fractional scroll positions. With a 600 px box over 1500 px
    // of content the steps are 0, 300, 600 and 900, and the walk stops there because 900 + 600
    // reaches the end. The height is read anew each round, so a list that grows is followed
    // further.
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      const before = list.scrollTop;
      // Half a box per step keeps every row in view at some stop, where a longer jump could pass
      // over cards.
      list.scrollTop += list.clientHeight / 2;
      // A frame callback runs before that frame is painted, so the second wait lets the first
      // frame's work finish before the position is read.
      await frame();
      await frame();
      // A list that refuses to move would otherwise keep this loop running for ever.
      if (list.scrollTop === before) break;
    }
    list.scrollTop = 0;
    await frame();
  });
  // Reads at once, without waiting, so callers first assert the row count. The titles are complete
  // only if cards built on the way down stay in the document after the return to the top.
  return cards.getByRole("heading").allTextContents();
}

for (const lang of ["en", "ar"] as const) {
  const say = texts[lang];

  test.describe(`tracking in ${lang}`, () => {
    test("the saved list searches, clears and removes, and the removal holds after a reload", async ({
      page,
    }) => {
      await signInDemo(page, lang);
      await tab(page, say.savedTab).click();
      await expect(page.getByRole("heading", { level: 1, name: say.savedTitle })).toBeVisible();
      await expect(page.getByText(say.summary)).toBeVisible();
      const cards = page.locator('[data-selected="true"]').getByRole("article");
      const rows = page.locator('[data-selected="true"]').getByRole("listitem");
      await expect(rows).toHaveCount(4);
      // Taken before anything is removed: the later comparisons rest on this order.
      const titles = await cardTitles(page, cards);
      await lookAtEverySize(page, `saved-${lang}`);

      const search = page.getByRole("searchbox", { name: say.search });
      // The second title in capitals shows that case is ignored, and that the list really changed,
      // since another card stood first.
      await search.fill(titles[1]!.toUpperCase());
      await expect(cards.first().getByRole("heading")).toHaveText(titles[1]!);
      await search.fill("zz-nothing-like-it");
      await expect(page.getByRole("heading", { name: say.noMatch })).toBeVisible();
      await expect(rows).toHaveCount(0);
      // The summary counts what is saved, not what matches, so it still says four.
      await expect(page.getByText(say.summary)).toBeVisible();
      await shot(page, `saved-${lang}-no-match`);
      // More than one button can carry this name while nothing matches, and a click on several
      // matches would throw.
      await page.getByRole("button", { name: say.clear }).last().click();
      await expect(search).toHaveValue("");
      await expect(rows).toHaveCount(4);

      await cards.first().getByRole("button", { name: say.roleActions }).click();
      await page.getByRole("menuitem", { name: say.removeSaved }).click();
      const confirm = page.getByRole("alertdialog", { name: say.removeRole });
      await confirm.getByRole("button", { name: say.remove }).click();
      await expect(rows).toHaveCount(3);
      await expect(page.getByText(say.summaryAfter)).toBeVisible();
      // The first card was the one removed, so titles 1 to 3 must remain in their old order.
      expect(await cardTitles(page, cards)).toEqual(titles.slice(1));

      // Reloading drops the page's own state, so the count of three must come from what was
      // stored. The prompt returns and the tab has to be chosen again.
      await page.reload();
      await answerPrompt(page);
      await tab(page, say.savedTab).click();
      await expect(rows).toHaveCount(3);
      expect(await cardTitles(page, cards)).toEqual(titles.slice(1));
    });

    test("the applications list pages in as it scrolls, and the chips count and filter", async ({
      page,
    }) => {
      await signInDemo(page, lang);
      await tab(page, say.applicationsTab).click();
      await expect(
        page.getByRole("heading", { level: 1, name: say.applicationsTitle }),
      ).toBeVisible();
      const chips = page.getByRole("group").getByRole("button");
      // The first page holds five; further pages come as the list nears its end.
      await expect.poll(async () => (await chips.first().textContent()) ?? "").toMatch(/5$/);
      // Each try scrolls again because an arriving page makes the list longer: 5, then 10, then 12
      // applications. One scroll would stop short of the final counts.
      await expect
        .poll(async () => {
          await scrollListToEnd(page);
          return chips.allTextContents();
        })
        .toEqual(say.chips);
      // Every held application has its row; the cards are built as their rows come near.
      const rows = page.locator('[data-selected="true"]').getByRole("listitem");
      await expect(rows).toHaveCount(12);
      await scrollListToEnd(page);
      await shot(page, `applications-${lang}-end`);

      await page.getByRole("button", { name: say.closed }).click();
      await expect(rows).toHaveCount(4);
      await expect(page.getByRole("button", { name: say.closed })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await lookAtEverySize(page, `applications-${lang}-closed`);
    });

    test("a new application is tracked, updated, kept through a failed save, and removed", async ({
      page,
    }) => {
      await signInDemo(page, lang);
      await tab(page, say.applicationsTab).click();
      await page.getByRole("button", { name: say.track, exact: true }).click();
      const dialog = page.getByRole("dialog", { name: say.newTitle });
      await dialog.getByLabel(say.jobTitle).fill("QA Lead");
      await dialog.getByLabel(say.company).fill("Nile QA");
      await lookAtEverySize(page, `applications-${lang}-new`);
      await dialog.getByRole("button", { name: say.save }).click();
      await expect(dialog).toBeHidden();
      const card = page.getByRole("article").filter({ hasText: "QA Lead" });
      await expect(card).toHaveCount(1);

      await card.getByRole("button", { name: new RegExp(`^${say.update}: `) }).click();
      // Locators are looked up on each use, so this one also serves the second time the dialog
      // opens.
      const edit = page.getByRole("dialog", { name: say.updateTitle });
      await edit.getByLabel(say.status).selectOption({ label: say.interviewing });
      await edit.getByLabel(say.notes).fill("Read the team's engineering blog before the call.");
      await edit.getByRole("button", { name: say.save }).click();
      await expect(edit).toBeHidden();
      await expect(card.getByText(say.interviewing)).toBeVisible();
      await expect(card.getByText("Read the team's engineering blog")).toBeVisible();

      // Armed only after the first update was saved, so that there is a stored note to compare
      // with once the second save fails.
      await armFault("error-text", { path: "/api/jobs/applications" });
      try {
        await card.getByRole("button", { name: new RegExp(`^${say.update}: `) }).click();
        await edit.getByLabel(say.notes).fill("A draft worth keeping");
        await edit.getByRole("button", { name: say.save }).click();
        await expect(edit.getByRole("alert")).toHaveText("Simulated failure.");
        await expect(edit.getByLabel(say.notes)).toHaveValue("A draft worth keeping");
        await expectAccessible(page);
        await shot(page, `applications-${lang}-failed-save`);
        await edit.getByRole("button", { name: say.cancel }).click();
        await expect(edit).toBeHidden();
      } finally {
        // Runs even when an assertion above throws, so the fault does not stay armed for later
        // steps or tests.
        await disarmFaults();
      }
      // The card must still show the note saved earlier, which proves that the cancelled draft did
      // not reach the list.
      await expect(card.getByText("Read the team's engineering blog")).toBeVisible();

      await card.getByRole("button", { name: say.actions }).click();
      await page.getByRole("menuitem", { name: say.removeTracked }).click();
      await page
        .getByRole("alertdialog", { name: say.removeApplication })
        .getByRole("button", { name: say.continue })
        .click();
      await expect(card).toHaveCount(0);
    });
  });
}

// The route is set before sign-in so that no logo request can go out ahead of it.
test("a saved card's logo takes the place of its initial once it has loaded", async ({ page }) => {
  // Every usable logo address answers with a small picture.
  await page.route(/^https:\/\/[^/]+\.(example\.com|invalid)\//, (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#0a0"/></svg>',
    }),
  );
  await signInDemo(page, "en");
  await tab(page, texts.en.savedTab).click();
  const tiles = page.locator('[data-selected="true"] article [role="img"]:has(img)');
  // Listing all tiles does not wait, so one must be visible first or the loop could run over
  // nothing and pass.
  await expect(tiles.first()).toBeVisible();
  for (const tile of await tiles.all()) {
    await expect(tile.locator("img")).toHaveAttribute("data-state", "loaded");
    await expect(tile.locator("img")).toBeVisible();
    // The served picture is 8 wide, while an image that failed to load reports 0.
    expect(
      await tile.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(8);
    // The initial is gone once the picture shows.
    await expect(tile.locator("span")).toHaveCount(0);
  }
});

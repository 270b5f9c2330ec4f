/*
 * Checks the shell's career tools with five tests in each language, each on an account of its own:
 * seeded by `seedDemo`, or freshly created for the one about refusals. State changes in two ways,
 * by clicks in the page and by `callAs` straight to the backend. An open page learns of a change
 * made outside it through `resumeApp` or its refresh button, so one of these has to come between
 * such a change and the check on it. The tools are reached through `openTool`, once the
 * notification prompt has been answered.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { settle, signInThroughApp, signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { callAs, postJson, seedDemo } from "./support/backend.ts";
import { createVerifiedUser, signIn } from "./support/emulator.ts";

// Recommendations and their batches, credits with a top-up through the local checkout, the
// credit activity, and the achievements page, against the local backend in both languages.

type Lang = "en" | "ar";

/**
 * Fixed labels are strings; the regular expressions are for names that go on after the known part,
 * such as a quest's progress. `remaining` is anchored at both ends, so it finds the label alone
 * and not a longer sentence containing the same words.
 */
const texts = {
  en: {
    prompt: "Turn on notifications?",
    notNow: "Not now",
    more: "More",
    panel: "More career tools",
    recommendations: "Recommendations",
    credits: "Plan and usage",
    adventure: "My adventure",
    off: "Off",
    daily: "Daily",
    weekly: "Weekly",
    enableTitle: "Enable scheduled matches?",
    enable: "Enable",
    statusOff: "Scheduled checks are off",
    statusDaily: "Checking daily",
    statusWeekly: "Checking weekly",
    unconfirmed: "Confirm your career profile to enable scheduled matches.",
    lowCredits: "Keep at least 2 credits available to enable checks.",
    explore: "Explore this role",
    batchTitle: "Recommended roles",
    details: "The opportunity",
    addCredits: "Add credits",
    sheet: "Top up your credits",
    standard: /^300 credits/,
    checkout: "Open secure checkout?",
    continue: "Continue",
    remaining: /^credits remaining$/,
    viewAll: "View all",
    activity: "Credit activity",
    later: "Explore first, finish later",
    interested: "Interested · 1 credit",
    shortlist: /^Shortlist three roles · 30 XP/,
    prepare: /^Prepare application notes · 30 XP/,
    daily10: /^Improve profile or change meaningful notes/,
    done: "(done)",
    back: "Back",
    recap: "Previous week’s recap",
    refresh: "Refresh",
  },
  ar: {
    prompt: "تفعيل الإشعارات؟",
    notNow: "ليس الآن",
    more: "المزيد",
    panel: "المزيد من الأدوات المهنية",
    recommendations: "التوصيات",
    credits: "الرصيد والاستخدام",
    adventure: "مغامرتي",
    off: "متوقفة",
    daily: "يوميًا",
    weekly: "أسبوعيًا",
    enableTitle: "تفعيل الفرص المجدولة؟",
    enable: "تفعيل",
    statusOff: "البحث المجدول متوقف",
    statusDaily: "بحث يومي",
    statusWeekly: "بحث أسبوعي",
    unconfirmed: "أكّد ملفك المهني لتفعيل الفرص المجدولة.",
    lowCredits: "وفّر رصيدين على الأقل لتفعيل البحث.",
    explore: "استكشف هذه الوظيفة",
    batchTitle: "الفرص الموصى بها",
    details: "تفاصيل الفرصة",
    addCredits: "إضافة رصيد",
    sheet: "زوّد رصيدك",
    standard: /^300 رصيد/,
    checkout: "فتح الدفع الآمن؟",
    continue: "متابعة",
    // The noun agrees with the balance shown above it.
    remaining: /^(رصيد متبقٍ|أرصدة متبقية|رصيدًا متبقيًا)$/,
    viewAll: "عرض الكل",
    activity: "نشاط الرصيد",
    later: "أستكشف أولًا وأكمل لاحقًا",
    interested: "مهتم · رصيد واحد",
    shortlist: /^احفظ ثلاث فرص، ٣٠ نقطة/,
    prepare: /^جهّز ملاحظات طلب توظيف، ٣٠ نقطة/,
    daily10: /^حسّن ملفك أو حدّث ملاحظات تحضير مفيدة/,
    done: "(مكتملة)",
    back: "رجوع",
    recap: "ملخص الأسبوع السابق",
    refresh: "تحديث",
  },
} as const;

/**
 * The phone size has to stay first, because `shots` returns to `sizes[0]`.
 */
const sizes = [
  { name: "390", width: 390, height: 844 },
  { name: "360", width: 360, height: 740 },
  { name: "1280", width: 1280, height: 800 },
] as const;

/** Screenshots at the three sizes, back at the phone size afterwards. */
async function shots(page: Page, name: string, lang: Lang): Promise<void> {
  // Waits for the web fonts, so that no picture is taken with fallback letters, which have other
  // widths.
  await page.evaluate(() => document.fonts.ready);
  for (const size of sizes) {
    await page.setViewportSize(size);
    // A fixed pause after each resize gives the layout time to come to rest before the capture.
    await page.waitForTimeout(350);
    await page.screenshot({
      path: `test-results/screens/progress-${name}-${size.name}-${lang}.png`,
    });
  }
  await page.setViewportSize(sizes[0]);
}

/**
 * For accounts whose profile is confirmed. Others land on the onboarding page instead of the shell
 * and are signed in with `signInThroughApp`.
 */
async function signInAs(
  page: Page,
  account: { email: string; password: string },
  lang: Lang,
): Promise<void> {
  await signInToShell(page, account, lang);
  await answerPrompt(page, lang);
}

/**
 * Separate from `signInAs` because the refusal test signs in by another route and still meets the
 * prompt. Waiting until it is hidden keeps it from covering the dock.
 */
async function answerPrompt(page: Page, lang: Lang): Promise<void> {
  const prompt = page.getByRole("alertdialog", { name: texts[lang].prompt });
  await prompt.getByRole("button", { name: texts[lang].notNow }).click();
  await expect(prompt).toBeHidden();
}

/** Opens one of the shell's tools from the dock's More panel. */
async function openTool(page: Page, lang: Lang, name: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: texts[lang].more }).click();
  const panel = page.getByRole("dialog", { name: texts[lang].panel });
  // The same `name` is used for the entry in the panel and for the heading of the page it opens,
  // so the two texts must agree. Waiting for that heading means the caller starts on the opened
  // tool.
  await panel.getByRole("button", { name }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
}

/** Brings the app back to the foreground, as a return from the browser does. */
async function resumeApp(page: Page): Promise<void> {
  await page.bringToFront();
  // The event is sent by hand, so the app's listener runs even if the browser raises none of its
  // own. It carries no state: a listener that reads the page's visibility sees the real one, which
  // is why the page is brought to the front first.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/**
 * Matches buttons whose name starts with the label, whatever follows it. The label goes into the
 * pattern unescaped, so it must not contain characters with a special meaning there, such as
 * brackets or a question mark.
 */
const row = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name}`) });

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`schedules checks off, daily, weekly and off, and opens a batch's roles, in ${lang}`, async ({
    page,
  }) => {
    const demo = await seedDemo();
    // Sets a known starting point before the page loads, whatever schedule the seeded account came
    // with.
    await callAs(demo, "PATCH", "/api/recommendations", { schedule: "off" });
    await signInAs(page, demo, lang);
    await openTool(page, lang, t.recommendations);
    await expect(page.getByText(t.statusOff)).toBeVisible();
    await settle(page);
    await expectAccessible(page);
    await shots(page, "recommendations", lang);

    // Collects what the page itself sends. Calls made with `callAs` do not go through the page, so
    // they leave no entry here.
    const patches: unknown[] = [];
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().endsWith("/api/recommendations")) {
        patches.push(request.postDataJSON());
      }
    });
    const question = page.getByRole("alertdialog", { name: t.enableTitle });
    // Turning checks off is handled after the loop because it asks no question, while both of
    // these do.
    for (const [name, status] of [
      [t.daily, t.statusDaily],
      [t.weekly, t.statusWeekly],
    ] as const) {
      await row(page, name).click();
      await expect(question).toBeVisible();
      // The question has the same title for both schedules, so it is scanned and photographed
      // once.
      if (name === t.daily) {
        await settle(page);
        await expectAccessible(page);
        await shots(page, "schedule-question", lang);
      }
      await question.getByRole("button", { name: t.enable }).click();
      await expect(page.getByText(status)).toBeVisible();
      await expect(row(page, name)).toHaveAttribute("aria-pressed", "true");
    }
    await row(page, t.off).click();
    await expect(page.getByText(t.statusOff)).toBeVisible();
    // The new status is awaited first, so the change is complete by the time the absence of a
    // question is checked.
    await expect(question).toHaveCount(0);
    // One request for each choice, in the order of the clicks. A choice sent twice, or sent before
    // its question was answered, would add an entry.
    expect(patches).toEqual([{ schedule: "daily" }, { schedule: "weekly" }, { schedule: "off" }]);

    // A check run now adds a batch at the top; it opens its roles, and a role its details.
    await callAs(demo, "PATCH", "/api/recommendations", { schedule: "daily" });
    // The run needs a schedule that is on, hence the direct switch to daily after the page had
    // turned it off. It also needs the user's token, which this separate sign-in provides.
    const { idToken } = await signIn(demo.email, demo.password);
    expect(await postJson("/dev/recommendations/run", {}, idToken)).toEqual({ ran: true });
    await resumeApp(page);
    const batches = page.getByRole("button", { name: /matches to explore|فرص للاستكشاف/ });
    // Three is the count with this run's batch added, so it depends on what `seedDemo` sets up.
    // The pattern holds the wording of both languages and serves either loop.
    await expect(batches).toHaveCount(3);
    await batches.first().click();
    await expect(page.getByRole("heading", { level: 1, name: t.batchTitle })).toBeVisible();
    const explore = page.getByRole("button", { name: t.explore });
    await expect(explore.first()).toBeVisible();
    await settle(page);
    await expectAccessible(page);
    await shots(page, "batch", lang);
    // Read before the click, while the batch is still in front, to compare with the page that
    // opens. `textContent` may be null by its type, hence the fallback.
    const title =
      (await page.getByRole("article").first().getByRole("heading").textContent()) ?? "";
    await explore.first().click();
    await expect(page.getByRole("heading", { level: 1, name: t.details })).toBeVisible();
    await expect(
      page.getByRole("heading", { level: 2, name: title, exact: true }).last(),
    ).toBeVisible();
  });

  test(`refuses paid schedules with an unconfirmed profile and with 1 credit, in ${lang}`, async ({
    page,
  }) => {
    const user = await createVerifiedUser();
    // Without a confirmed profile the shell opens on the onboarding page.
    await page.goto("/");
    await signInThroughApp(page, user);
    // In English for both languages, since the switch to Arabic comes just after.
    await expect(
      page.getByRole("heading", { level: 1, name: "Your first adventure" }),
    ).toBeVisible();
    if (lang === "ar") {
      await page.evaluate(() => localStorage.setItem("zarel_locale", "ar"));
      await page.reload();
    }
    await answerPrompt(page, lang);
    // Leaves the onboarding unfinished on purpose: the next checks need a profile that is still
    // unconfirmed.
    await page.getByRole("button", { name: t.later }).click();
    await openTool(page, lang, t.recommendations);
    await expect(page.getByText(t.unconfirmed)).toBeVisible();
    await expect(row(page, t.daily)).toBeDisabled();
    await expect(row(page, t.weekly)).toBeDisabled();
    // Off stays available while the paid schedules are refused, here and again with 1 credit
    // below.
    await expect(row(page, t.off)).toBeEnabled();
    await shots(page, "refused-profile", lang);

    // Confirm the profile, then spend down to 1 credit: searches at 2, one save at 1.
    expect(
      await callAs(user, "PATCH", "/api/profile", {
        name: "Salma Fathy",
        jobTitles: ["Frontend Developer"],
        skills: ["React"],
      }),
    ).toEqual({ profileStatus: "confirmed" });
    // Lands on 1 from an even or an odd balance. From 10, four searches lead to 2 and the save
    // takes the last step; from 9, four searches lead straight to 1 and the save is skipped. The
    // loop counts by itself and does not read the balance back, so the check after it asks the
    // backend.
    let credits = Number((await callAs(user, "GET", "/api/cv-files"))["credits"]);
    for (; credits > 2; credits -= 2) await callAs(user, "POST", "/api/jobs/refresh");
    if (credits === 2) {
      const listing = await callAs(user, "GET", "/api/jobs");
      const first = (listing["jobs"] as Record<string, unknown>[])[0];
      await callAs(user, "POST", "/api/jobs/saved", { jobId: first?.["id"] });
    }
    expect(Number((await callAs(user, "GET", "/api/cv-files"))["credits"])).toBe(1);
    // The open page still shows the unconfirmed profile. Resuming makes it fetch the new state, in
    // which the low balance is the remaining obstacle.
    await resumeApp(page);
    await expect(page.getByText(t.lowCredits)).toBeVisible();
    await expect(row(page, t.daily)).toBeDisabled();
    await expect(row(page, t.off)).toBeEnabled();
    await settle(page);
    await expectAccessible(page);
    await shots(page, "refused-credits", lang);
  });

  test(`buys a pack through the local checkout and shows the new balance on return, in ${lang}`, async ({
    page,
    context,
  }) => {
    const demo = await seedDemo();
    await signInAs(page, demo, lang);
    await openTool(page, lang, t.credits);
    // The figure has no name of its own, so it is found from its label as the nearest element
    // before it under the same parent. An element placed between the two would be read instead.
    const balance = page.getByText(t.remaining).locator("xpath=preceding-sibling::*[1]");
    // Works for plain digits: a thousands separator would turn the value into `NaN` and fail the
    // comparisons below.
    const before = Number(await balance.textContent());
    await settle(page);
    await expectAccessible(page);
    await shots(page, "credits", lang);

    await page.getByRole("button", { name: t.addCredits }).click();
    const sheet = page.getByRole("dialog", { name: t.sheet });
    await expect(sheet).toBeVisible();
    await settle(page);
    await expectAccessible(page);
    await shots(page, "packs", lang);
    await sheet.getByRole("button", { name: t.standard }).click();
    const question = page.getByRole("alertdialog", { name: t.checkout });
    await expect(question).toContainText(" EGP. ");
    await settle(page);
    await expectAccessible(page);
    await shots(page, "checkout-question", lang);

    // The checkout opens in a new tab, so the wait is on the context and not on `page`, and it
    // starts before the click so that the tab is not missed.
    const opened = context.waitForEvent("page");
    await question.getByRole("button", { name: t.continue }).click();
    const checkout = await opened;
    await checkout.waitForLoadState();
    // Kept for the repeated payment further down, which is sent directly and not through the tab.
    const checkoutUrl = checkout.url();
    await expect(checkout.getByText("300 credits")).toBeVisible();
    // Not paid yet: the balance stays as it was.
    await resumeApp(page);
    // The old balance is already on the screen, so the next check would pass at once even if a
    // wrong update were on its way. The pause gives such an update time to show.
    await page.waitForTimeout(500);
    await expect(balance).toHaveText(String(before));

    await checkout.getByRole("button", { name: "Pay" }).click();
    await expect(checkout.getByRole("heading", { name: "Payment confirmed" })).toBeVisible();
    await resumeApp(page);
    // The full pack and nothing else: a balance of 120 must read 420.
    await expect(balance).toHaveText(String(before + 300));

    // Paying the same checkout again adds nothing.
    const paidAgain = await fetch(checkoutUrl, { method: "POST" });
    // A repeated payment is answered as a success and not as an error, so only the balance can
    // show that it was not credited twice. It is checked after the same pause as before.
    expect(paidAgain.status).toBe(200);
    await resumeApp(page);
    await page.waitForTimeout(500);
    await expect(balance).toHaveText(String(before + 300));
    await checkout.close();
  });

  test(`shows a shortlist and a preparation note of this session on the achievements page, in ${lang}`, async ({
    page,
  }) => {
    const demo = await seedDemo();
    await signInAs(page, demo, lang);
    await openTool(page, lang, t.adventure);
    const quest = (name: RegExp) => page.getByRole("listitem").filter({ hasText: name });
    // Takes the count from the quest's progress: "(1/3)" gives 1. If the pattern is not found, the
    // result is `NaN` and the later comparison fails.
    const before = Number(/\((\d+)\/3\)/.exec((await quest(t.shortlist).textContent()) ?? "")?.[1]);
    // Establishes that the quest is still open, so that the done mark at the end can be put down
    // to the note added below.
    await expect(quest(t.prepare)).not.toContainText(t.done);
    await settle(page);
    await expectAccessible(page);
    await shots(page, "achievements", lang);
    await page.getByRole("button", { name: t.back }).click();

    // A role shortlisted from the deck, and an application note of 40 letters or more.
    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith("/api/jobs/saved") && response.request().method() === "POST",
    );
    await page.getByRole("button", { name: t.interested }).click();
    // The save must have been answered before the dashboard is read, or the new application might
    // not be in it yet.
    expect((await saved).ok()).toBe(true);
    const dashboard = await callAs(demo, "GET", "/api/cv-files");
    const application = (dashboard["applications"] as Record<string, unknown>[])[0];
    // The note has 56 letters, comfortably above the 40 it needs. A shorter text could leave the
    // quests below open.
    await callAs(demo, "PATCH", "/api/jobs/applications", {
      id: application?.["id"],
      notes: "Mention the checkout speed-up and the bilingual design system work.",
    });

    await openTool(page, lang, t.adventure);
    // The note was written behind the page's back, so the page is told to load its data again
    // before the quests are checked.
    await page.getByRole("button", { name: t.refresh }).click();
    // One more than at the start, for example from "(1/3)" to "(2/3)". This needs a seeded account
    // that has not already reached three.
    await expect(quest(t.shortlist)).toContainText(`(${before + 1}/3)`);
    await expect(quest(t.prepare)).toContainText(t.done);
    // The single note counts for two quests: preparing an application and the daily one on
    // meaningful notes.
    await expect(quest(t.daily10)).toContainText(t.done);
    // The badges and the recap, at the bottom of the page.
    await page.getByRole("heading", { name: t.recap }).scrollIntoViewIfNeeded();
    await shots(page, "achievements-after", lang);
  });

  test(`reveals the credit activity 20 at a time, in ${lang}`, async ({ page }) => {
    const demo = await seedDemo();
    // Searches at 2 credits each make enough entries for three windows.
    for (let search = 0; search < 40; search += 1) {
      await callAs(demo, "POST", "/api/jobs/refresh");
    }
    const entries = ((await callAs(demo, "GET", "/api/cv-files"))["usage"] as unknown[]).length;
    // With 40 entries or fewer, the second window would already show everything and there would be
    // no third one to reveal.
    expect(entries).toBeGreaterThan(40);
    await signInAs(page, demo, lang);
    await openTool(page, lang, t.credits);
    await page.getByRole("button", { name: t.viewAll }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.activity })).toBeVisible();
    const tiles = page.getByRole("list", { name: t.activity }).getByRole("listitem");
    await expect(tiles).toHaveCount(20);
    await settle(page);
    await expectAccessible(page);
    await shots(page, "activity", lang);
    // Scrolling to the last tile brings in the next 20 at most. With 45 entries the list goes from
    // 20 to 40 and then to 45; with more than 60 the second pass would stop at 60 and not match
    // `entries`. `tiles.last()` is looked up again on each pass, so it is the new last tile.
    for (const shown of [40, entries]) {
      await tiles.last().scrollIntoViewIfNeeded();
      await expect(tiles).toHaveCount(shown);
    }
  });
}

/*
 * Drives the Discover screen in a browser, registering the same tests once for English and once
 * for Arabic, with the strings in `texts` serving as the handles by which controls are found.
 * Every test signs in as either the seeded demo account or a new user, and both helpers return
 * only when the deck's top card is visible, so a test can act on the deck straight away. Request
 * handlers and page scripts that must shape the first load are installed before that sign-in. Most
 * layout rules are checked on measured boxes, which is why fixed pauses for motion to settle come
 * before many measurements.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { signInThroughApp, signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { seedDemo } from "./support/backend.ts";
import { createVerifiedUser } from "./support/emulator.ts";

// Discover as a user meets it on a phone: the deck's controls stay in reach whatever stands above
// them or floats over them, refusals show at once, a role's texts keep their own direction per
// paragraph, a busy import shows itself without moving the page, and a posting opens once.

type Lang = "en" | "ar";

/**
 * Both languages carry the same keys, so `texts[lang].key` works in each test without a branch.
 * The strings must match what the app shows. `open` is only the beginning of a button's name and
 * keeps its trailing space, because `topCard` builds a prefix pattern from it.
 */
const texts = {
  en: {
    notNow: "Not now",
    rewind: "Rewind · 1 credit",
    pass: "Pass · free",
    interested: "Interested · 1 credit",
    open: "Open details for ",
    saved: "Saved to your matches.",
    kit: "Kit · AI credits",
    filters: "Filters",
    sheet: "Find your fit",
    find: "Find matches · 2 credits",
    refusal: "Confirm your profile and keep 2 credits available to request filtered matches.",
    confirm: "Confirm your profile to refresh personal matches",
    catalogNote: "Exploring current catalog roles. Use filters to request personal matches.",
    importLink: "Import a job link",
    importTitle: "Import public job link",
    url: "HTTPS job URL",
    import: "Import",
    footer: "Get to know the role",
    about: "A little about this role",
    explore: "Explore",
    forYou: "For you",
    strengths: "Your matching strengths",
    details: "The opportunity",
    apply: "Apply",
    exploreFirst: "Explore first, finish later",
  },
  ar: {
    notNow: "ليس الآن",
    rewind: "تراجع · رصيد واحد",
    pass: "تخطي · مجانًا",
    interested: "مهتم · رصيد واحد",
    open: "فتح تفاصيل ",
    saved: "أُضيفت إلى فرصك المحفوظة.",
    kit: "حزمة · رصيد AI",
    filters: "التصفية",
    sheet: "اكتشف ما يناسبك",
    find: "ابحث عن فرص · رصيدان",
    refusal: "أكّد ملفك ووفّر رصيدين لتحديث الفرص.",
    confirm: "أكّد ملفك لتحديث الفرص المناسبة لك",
    catalogNote: "تستعرض وظائف الكتالوج الحالية. استخدم التصفية لطلب فرص تناسبك.",
    importLink: "استيراد رابط وظيفة",
    importTitle: "استيراد رابط وظيفة عامة",
    url: "رابط الوظيفة HTTPS",
    import: "استيراد",
    footer: "اعرف تفاصيل أكثر",
    about: "تعرّف إلى هذه الفرصة",
    explore: "استكشف",
    forYou: "لك",
    strengths: "نقاط توافق خبراتك",
    details: "تفاصيل الفرصة",
    apply: "قدّم الآن",
    exploreFirst: "أستكشف أولًا وأكمل لاحقًا",
  },
} as const;

/**
 * Order matters: the tests for the saved notice take `sizes.slice(0, 2)`, the two narrow windows,
 * and leave out the 1280 wide one. A new size placed at the front would change which windows they
 * cover.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

async function shot(page: Page, name: string): Promise<void> {
  // `evaluate` waits for the promise it gets back, so the picture is not taken with fallback
  // fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  // A second picture with the same name overwrites the first, so callers put the language, and the
  // width where it varies, into `name`. The picture is only written, not compared with anything.
  await page.screenshot({ path: `test-results/screens/discover-screen-${name}.png` });
}

/** Answers the notification prompt with "Not now". */
async function passPrompt(page: Page, lang: Lang): Promise<void> {
  const prompt = page.getByRole("alertdialog");
  await prompt.getByRole("button", { name: texts[lang].notNow }).click();
  // The next steps click on the page behind this prompt, so it has to be gone before the helper
  // returns.
  await expect(prompt).toBeHidden();
}

/** The seeded demo account on Discover. */
async function signInDemo(page: Page, lang: Lang): Promise<void> {
  // `seedDemo()` finishes before the sign-in starts, since its result is the account that
  // `signInToShell` receives.
  await signInToShell(page, await seedDemo(), lang);
  await passPrompt(page, lang);
  await expect(topCard(page, lang)).toBeVisible();
}

/** A new account, with no profile yet, on Discover: onboarding's "Explore first, finish later". */
async function signInNewUser(page: Page, lang: Lang): Promise<void> {
  // Each call asks for its own account, so credits spent and roles decided in one test do not
  // carry over into another.
  const user = await createVerifiedUser();
  await page.goto("/");
  await signInThroughApp(page, user);
  if (lang === "ar") {
    // The prompt is the sign that sign-in has reached the app. Storing the language and reloading
    // before that could interrupt the sign-in.
    await page.getByRole("alertdialog").waitFor();
    await page.evaluate(() => localStorage.setItem("zarel_locale", "ar"));
    // The stored language is read on the reload, after which the prompt is expected again, now in
    // Arabic. `passPrompt` therefore has to come after this block: it looks for the button by its
    // name in `lang`.
    await page.reload();
  }
  await passPrompt(page, lang);
  await page.getByRole("button", { name: texts[lang].exploreFirst }).click();
  await expect(topCard(page, lang)).toBeVisible();
}

/**
 * The pattern is anchored to the start of the name, so it matches whatever role is on top. The
 * locator is looked up afresh at each use: after a decision the same call means the next role's
 * card.
 */
const topCard = (page: Page, lang: Lang): Locator =>
  page.getByRole("button", { name: new RegExp(`^${texts[lang].open}`) });

/** The deck's three buttons, left to right. */
const deckButtons = (page: Page, lang: Lang): Locator[] =>
  [texts[lang].rewind, texts[lang].pass, texts[lang].interested].map((name) =>
    page.getByRole("button", { name, exact: true }).first(),
  );

async function boxOf(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  const box = await locator.boundingBox();
  // `boundingBox()` gives null for an element that is not visible, and the error says so instead
  // of letting a comparison run on missing numbers. Coordinates count from the viewport's top left
  // corner, and nothing here waits for motion to end, so callers must let the layout settle first.
  if (!box) throw new Error("The element has no box.");
  return { x: box.x, y: box.y, w: box.width, h: box.height };
}

function overlap(
  a: { x: number; y: number; w: number; h: number },
  b: { x: number; y: number; w: number; h: number },
): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one that ends at y 150
  // and one that starts at y 150 give false.
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** The top of the floating dock (the tab bar), or the bottom of the screen without one. */
async function dockTop(page: Page): Promise<number> {
  const bottom = page.viewportSize()?.height ?? 0;
  let top = bottom;
  // `all()` does not wait for elements to appear, so the screen must be drawn before this is
  // called. In a window 844 high, a bar at y 770 lies below the middle, 422, and lowers the result
  // from 844 to 770. A rail that starts at y 0 is passed over.
  for (const navigation of await page.getByRole("navigation").all()) {
    const box = await navigation.boundingBox();
    // The side rail of wide windows stands beside the page, not under it.
    if (box && box.y > bottom / 2) top = Math.min(top, box.y);
  }
  return top;
}

/** Filters, then "Import a job link": the import dialog. */
async function openImportDialog(page: Page, lang: Lang): Promise<Locator> {
  await page.getByRole("button", { name: texts[lang].filters }).click();
  await page
    .getByRole("dialog", { name: texts[lang].sheet })
    .getByRole("button", { name: texts[lang].importLink })
    .click();
  // The dialog may not be open yet at this point. The locator is resolved when the caller first
  // uses it, and that action or expectation does the waiting.
  return page.getByRole("dialog", { name: texts[lang].importTitle });
}

/**
 * The Arabic word for what remains changes its form with the number, so the pattern lists several
 * forms beside the English phrase.
 */
const creditsButton = (page: Page): Locator =>
  page.getByRole("button", { name: /credits remaining|متبقٍ|متبقية|متبقيًا|متبقيان/ });

/**
 * `parseInt` reads leading ASCII digits and stops at the first other character, so the button's
 * text has to begin with the figure, in Arabic too.
 */
async function shownCredits(page: Page): Promise<number> {
  // The figure on the button: the Arabic name has no figure for one or two credits.
  return Number.parseInt((await creditsButton(page).textContent()) ?? "", 10);
}

// The loops run while the file loads, and Playwright needs distinct titles within a file. That is
// why the language goes into the group's title and the window size into the titles of the tests
// repeated per size.
for (const lang of ["en", "ar"] as const) {
  test.describe(`Discover in ${lang}`, () => {
    for (const size of sizes) {
      test(`a new user's deck has its buttons above the dock at ${size.width}x${size.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await signInNewUser(page, lang);
        // Both texts belong to the state without a confirmed profile and share the screen with the
        // deck. Measuring before they are drawn could miss the space they take.
        await expect(page.getByRole("button", { name: texts[lang].confirm })).toBeVisible();
        await expect(page.getByText(texts[lang].catalogNote)).toBeVisible();
        await expect(topCard(page, lang)).toBeVisible();
        const limit = await dockTop(page);
        for (const button of deckButtons(page, lang)) {
          const box = await boxOf(button);
          // A button at y 700 that is 56 high ends at 756 and passes under a limit of 770. Ending
          // exactly on the limit is also allowed.
          expect(box.y + box.h, "a deck button's bottom").toBeLessThanOrEqual(limit);
        }
        await shot(page, `new-user-${size.width}-${lang}`);
        await expectAccessible(page);
      });
    }

    test("the saved notice stays clear of the deck's controls; a refusal replaces it at once", async ({
      page,
    }) => {
      await signInNewUser(page, lang);
      await expect(topCard(page, lang)).toBeVisible();
      // Takes the third button. The check after it is there for the type, since an element taken
      // out of an array may be undefined to the compiler.
      const [, , interested] = deckButtons(page, lang);
      if (!interested) throw new Error("No interested button.");
      // Read before the first decision, because the comparison further down covers both presses of
      // Interested.
      const credits = await shownCredits(page);
      await interested.click();
      const notice = page.getByRole("status").filter({ hasText: texts[lang].saved });
      await expect(notice.getByRole("button", { name: texts[lang].kit })).toBeVisible();
      // The notice may still be moving when it first becomes visible, and a box read halfway would
      // not be its resting place.
      await page.waitForTimeout(400);
      // Measures the notice drawn inside the status region, so that a region larger than its
      // content does not count as covering a button.
      const noticeBox = await boxOf(notice.locator("> *").first());
      for (const button of deckButtons(page, lang)) {
        expect(overlap(await boxOf(button), noticeBox), "the notice covers a deck button").toBe(
          false,
        );
      }
      await shot(page, `saved-notice-${lang}`);
      // A tap on Interested reaches Interested, not the notice's action.
      await interested.click();
      // Two presses at 1 credit each: a start of 10 must come down to 8. Polling allows for the
      // figure changing some time after the press. Had the second press landed on the notice, only
      // one credit would be gone.
      await expect.poll(() => shownCredits(page)).toBe(credits - 2);
      await expect(page.getByRole("heading", { level: 1, name: texts[lang].details })).toHaveCount(
        0,
      );
      // With room for it, the notice stays through the next decision.
      await page.getByRole("button", { name: texts[lang].pass, exact: true }).click();
      // Without the pause the next expectation could pass at once on a notice that is just about
      // to leave.
      await page.waitForTimeout(400);
      await expect(notice).toBeVisible();

      // The refused search (no confirmed profile) shows at once in place of the notice.
      await page.getByRole("button", { name: texts[lang].filters }).click();
      await page
        .getByRole("dialog", { name: texts[lang].sheet })
        .getByRole("button", { name: texts[lang].find })
        .click();
      // The limit of one second is the point of the check: it is shorter than Playwright's default
      // of five, so a refusal that waited for the saved notice to run out would fail here.
      await expect(page.getByRole("status").getByText(texts[lang].refusal)).toBeVisible({
        timeout: 1000,
      });
      await expect(page.getByRole("status").getByText(texts[lang].saved)).toHaveCount(0);
    });

    for (const size of sizes.slice(0, 2)) {
      test(`with the saved notice up the card stays whole, and another role's page does not carry the notice, at ${size.width}x${size.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await signInDemo(page, lang);
        const [, , interested] = deckButtons(page, lang);
        if (!interested) throw new Error("No interested button.");
        await interested.click();
        const notice = page.getByRole("status").filter({ hasText: texts[lang].saved });
        await expect(notice.getByRole("button", { name: texts[lang].kit })).toBeVisible();
        await page.waitForTimeout(400);
        // Whole: the round expand button and the summary's heading inside the card's box, the
        // card not scrolled (nothing of it hidden above either).
        const card = page.getByTestId("swipe-card").first();
        const cardBox = await boxOf(card);
        // Steps up from the text to its parent element, so that the measured box takes in the
        // whole row and not just the words.
        const footer = card.getByText(texts[lang].footer).locator("..");
        await expect(footer).toBeVisible();
        const footerBox = await boxOf(footer);
        expect(footerBox.y + footerBox.h, "the expand button's bottom").toBeLessThanOrEqual(
          cardBox.y + cardBox.h,
        );
        const about = card.getByText(texts[lang].about);
        // A card may leave the summary heading out, so its position is checked only where it is
        // drawn. When present, it must end above the row at the bottom.
        if ((await about.count()) > 0 && (await about.isVisible())) {
          const aboutBox = await boxOf(about);
          expect(aboutBox.y + aboutBox.h, "the summary heading's bottom").toBeLessThanOrEqual(
            footerBox.y,
          );
        }
        // Looks for any element inside the card that has been scrolled down. The extra pixel
        // absorbs rounding: content 420 high in a box of 400 with `scrollTop` 12 counts, while the
        // same box at `scrollTop` 0 does not.
        const scrolled = await card.evaluate((element) =>
          Array.from(element.querySelectorAll("*")).some(
            (node) => node.scrollHeight > node.clientHeight + 1 && node.scrollTop > 0,
          ),
        );
        expect(scrolled, "a part of the card scrolled out of view").toBe(false);
        await shot(page, `saved-notice-card-${size.width}-${lang}`);

        // The next role's page: its own Apply bar, free of the first role's notice.
        await topCard(page, lang).click();
        await expect(
          page.getByRole("heading", { level: 1, name: texts[lang].details }),
        ).toBeVisible();
        // The first role is the one that was saved. The page opened here belongs to the role that
        // moved up after it, so the message would be about the wrong role.
        await expect(page.getByRole("status").getByText(texts[lang].saved)).toHaveCount(0);
        const apply = page.getByRole("button", { name: texts[lang].apply, exact: true });
        await expect(apply).toBeVisible();
        // Once the page has come up, a tap on Apply's middle reaches Apply.
        const reached = async () => {
          // The box is read again on each poll, because the page may still be sliding in and a
          // stored position would point at the wrong place.
          const box = await boxOf(apply);
          // `elementFromPoint` returns the topmost element at that point, and `closest` climbs
          // from a label or icon to its button. Anything lying over Apply would therefore answer
          // in its stead. A button at x 20 and 320 wide is probed at x 180.
          return page.evaluate(
            ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest("button")?.textContent,
            [box.x + box.w / 2, box.y + box.h / 2],
          );
        };
        await expect.poll(reached).toContain(texts[lang].apply);
        await shot(page, `saved-notice-details-${size.width}-${lang}`);
        // Back on Discover the notice stays gone: its moment has passed.
        await page.goBack();
        await expect(topCard(page, lang)).toBeVisible();
        await expect(page.getByRole("status").getByText(texts[lang].saved)).toHaveCount(0);
      });
    }

    test("on a screen too short to make room, the next decision takes the notice away", async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 560 });
      await signInDemo(page, lang);
      // The arrow keys act on the focused element, so the test finds the group around the top card
      // and focuses it. Right saves the role, as the notice that follows shows.
      const deckGroup = page.getByRole("group").filter({ has: topCard(page, lang) });
      await deckGroup.focus();
      await page.keyboard.press("ArrowRight");
      const notice = page.getByRole("status").filter({ hasText: texts[lang].saved });
      await expect(notice).toBeVisible();
      await shot(page, `short-screen-notice-${lang}`);
      await page.waitForTimeout(400);
      // Focus is set again because the first decision replaced the card, and the second key press
      // must still reach the deck.
      await deckGroup.focus();
      await page.keyboard.press("ArrowLeft");
      await expect(notice).toHaveCount(0);
    });

    test("a slow import shows the busy line under the top row and moves nothing", async ({
      page,
    }) => {
      await signInDemo(page, lang);
      const card = page.getByTestId("swipe-card");
      const pass = page.getByRole("button", { name: texts[lang].pass, exact: true });
      // Taken before the import starts. The later comparisons ask for equality in all four
      // numbers, so even a shift of one pixel fails.
      const before = { card: await boxOf(card), pass: await boxOf(pass) };
      // The resolver is kept outside the promise so that the test decides when the request goes
      // on. The promise's callback runs immediately, so by the next statement `answer` is the real
      // resolver and the empty function is only a starting value.
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      await page.route("**/api/jobs/import", async (route) => {
        // The request is held here until `answer()` is called, which keeps the busy state up for
        // as long as the measurements take. It then goes to the server unchanged.
        await held;
        await route.continue();
      });
      const dialog = await openImportDialog(page, lang);
      await dialog.getByLabel(texts[lang].url).fill("https://boards.greenhouse.io/acme/jobs/1");
      await dialog.getByRole("button", { name: texts[lang].import, exact: true }).click();
      await expect(dialog).toBeHidden();

      const line = page.getByTestId("discover-busy");
      await expect(line).toBeVisible();
      const topRow = await boxOf(creditsButton(page));
      const lineBox = await boxOf(line);
      // The line must start at or below the row's end and less than 16 pixels further down. With a
      // row ending at y 72, positions from 72 up to but not including 88 pass.
      expect(lineBox.y).toBeGreaterThanOrEqual(topRow.y + topRow.h);
      expect(lineBox.y).toBeLessThan(topRow.y + topRow.h + 16);
      // The card must keep its content during the import, so a placeholder in its place would fail
      // even if it had the same size.
      await expect(page.getByTestId("swipe-card").getByText(texts[lang].footer)).toBeAttached();
      expect(await boxOf(card)).toEqual(before.card);
      expect(await boxOf(pass)).toEqual(before.pass);
      await shot(page, `busy-import-${lang}`);
      answer();
      await expect(line).toBeHidden();
      // The outcome's notice makes its own room: it covers none of the deck's buttons.
      const notice = page.getByRole("status").locator("> *").first();
      await expect(notice).toBeVisible();
      // The notice is visible before it has come to rest, and both sides of the comparison are
      // read only after this pause.
      await page.waitForTimeout(400);
      for (const button of deckButtons(page, lang)) {
        expect(overlap(await boxOf(button), await boxOf(notice))).toBe(false);
      }
    });

    test("a role's texts take their direction per paragraph and align alike on every card", async ({
      page,
    }) => {
      // Every role reads as an Egyptian employer's English listing that starts with its name.
      const hostile = {
        company: "النيل للبرمجيات",
        title: "مهندس خلفيات",
        summary: "النيل للبرمجيات\nWe are growing our payments team.",
        description:
          "النيل للبرمجيات\nWe are growing our payments team.\nRequirements:\n• Node.js and SQL",
      };
      // Installed before sign-in, so the first deck already carries the replaced texts. The
      // pattern has no end anchor and so also covers longer paths, such as a single role's
      // listing.
      await page.route(/\/api\/(cv-files|jobs)/, async (route) => {
        // Only reads are rewritten. Decisions and other writes go through untouched.
        if (route.request().method() !== "GET") {
          await route.continue();
          return;
        }
        const response = await route.fetch();
        const body = (await response.json()) as unknown;
        // Rebuilds the answer from the inside out: lists and objects are copied with their members
        // patched, and plain values and null come back as they are. Null needs its own check
        // because `typeof null` is "object".
        const patch = (value: unknown): unknown => {
          if (Array.isArray(value)) return value.map(patch);
          if (typeof value !== "object" || value === null) return value;
          const record = Object.fromEntries(
            Object.entries(value).map(([key, member]) => [key, patch(member)]),
          );
          // An object with both `id` and `title` is taken for a role. `{ id: 7, title: "A" }`
          // keeps its id and gets all four replacement texts, including fields it did not have
          // before.
          return "title" in record && "id" in record ? { ...record, ...hostile } : record;
        };
        // Passing `response` keeps the real status and headers, and only the body is replaced.
        await route.fulfill({ response, json: patch(body) });
      });
      await signInDemo(page, lang);

      const card = page.getByTestId("swipe-card");
      await expect(card.getByText(hostile.title)).toBeVisible();
      // The summary's first paragraph is Arabic and the second English. If one direction were
      // applied to the whole text, the English sentence's full stop would jump to its left end.
      await expectOwnDirection(card, "team", ".");
      // Direction and alignment are separate rules: Arabic and English lines must still begin at
      // the same side, the one set by the page's language.
      await expectAlignedAlike(card, [
        hostile.company,
        hostile.title,
        "We are growing our payments team.",
      ]);
      await shot(page, `hostile-card-${lang}`);

      await topCard(page, lang).click();
      const details = page.getByRole("main").filter({
        has: page.getByRole("heading", { level: 1, name: texts[lang].details }),
      });
      await expect(details.getByText(hostile.title)).toBeVisible();
      await expectAlignedAlike(details.locator("header").last(), [hostile.company, hostile.title]);
      // The full listing arrives after the page opens.
      await expect(details.getByText("Requirements:")).toBeVisible();
      // The colon ends an English line in a text that opens in Arabic, so it shows the same rule
      // at work in the longer listing.
      await expectOwnDirection(details, "Requirements", ":");
      await shot(page, `hostile-details-${lang}`);
      await page.goBack();

      await page.getByRole("button", { name: texts[lang].explore, exact: true }).click();
      // All roles now share one title, so `first()` is needed to settle on a single item.
      const explore = page.getByRole("listitem").filter({ hasText: hostile.title }).first();
      await expect(explore).toBeVisible();
      await expectAlignedAlike(explore, [hostile.company, hostile.title]);
    });

    test("spacing and fit: the first Explore card, the import field, the mode switch at 280 px", async ({
      page,
    }) => {
      await signInDemo(page, lang);
      await page.getByRole("button", { name: texts[lang].explore, exact: true }).click();
      // The card itself: its list item is padded by the reach of the card's focus ring.
      const first = page.getByRole("listitem").first().getByRole("button");
      await expect(first).toBeVisible();
      const row = await boxOf(creditsButton(page).locator(".."));
      // Rounding allows for fractional positions: a gap of 15.6 counts as 16, one of 15.4 does
      // not.
      expect(Math.round((await boxOf(first)).y - (row.y + row.h))).toBe(16);

      const dialog = await openImportDialog(page, lang);
      const note = await boxOf(dialog.locator("p").first());
      const label = await boxOf(dialog.locator("label").first());
      expect(label.y - (note.y + note.h)).toBeGreaterThanOrEqual(8);
      await shot(page, `import-dialog-${lang}`);
      await dialog.getByRole("button", { name: lang === "en" ? "Cancel" : "إلغاء" }).click();

      await page.setViewportSize({ width: 280, height: 653 });
      for (const name of [texts[lang].explore, texts[lang].forYou]) {
        const segment = page.getByRole("button", { name, exact: true });
        // `scrollWidth` grows beyond `clientWidth` when the content does not fit. A label needing
        // 131 pixels in a segment of 120 fails, even if the overflow is cut off and cannot be seen
        // in the picture.
        const fits = await segment.evaluate(
          (element) => element.scrollWidth <= element.clientWidth,
        );
        expect(fits, `"${name}" fits its segment`).toBe(true);
      }
      await shot(page, `280-${lang}`);
    });

    test("a profile whose skills repeat lists each matching strength once", async ({ page }) => {
      await page.route("**/api/cv-files", async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { profile?: { skills?: string[] } };
        const skills = body.profile?.skills ?? [];
        // Repeats the skills both exactly and in capitals. `["sql", "Go"]` becomes sql, Go, sql,
        // Go, SQL, GO, of which the page may show no more than two.
        const repeated = [...skills, ...skills, ...skills.map((skill) => skill.toUpperCase())];
        await route.fulfill({
          response,
          json: { ...body, profile: { ...body.profile, skills: repeated } },
        });
      });
      await signInDemo(page, lang);
      await page.getByRole("button", { name: texts[lang].explore, exact: true }).click();
      await page.getByRole("listitem").first().getByRole("button").click();
      const strengths = page
        .getByRole("list", { name: texts[lang].strengths })
        .getByRole("listitem");
      await expect(strengths.first()).toBeVisible();
      const shown = (await strengths.allTextContents()).map((text) => text.trim().toLowerCase());
      // An empty list would pass the uniqueness check below, so at least one strength is required
      // first.
      expect(shown.length).toBeGreaterThan(0);
      // The texts were lowercased, so "sql" and "SQL" fall together in the set, and its size drops
      // below the list's length if both are shown.
      expect(new Set(shown).size).toBe(shown.length);
    });

    test("a double press on Apply opens the posting once; a later press opens it again", async ({
      page,
    }) => {
      // Runs in every new document before the app's own scripts, so it has to be registered ahead
      // of sign-in. A full page load starts the list again from empty.
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        // Records the address and opens nothing, so the test stays on its one page. The null
        // returned is also what a browser gives when it opens no window.
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      await signInDemo(page, lang);
      await topCard(page, lang).click();
      const apply = page.getByRole("button", { name: texts[lang].apply });
      await apply.dblclick();
      const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      await expect.poll(async () => (await opened()).length).toBe(1);
      // The second press of a double press must be ignored but a later one must not. This pause
      // separates the two cases, and has to stay longer than the time during which the app ignores
      // repeats.
      await page.waitForTimeout(1100);
      await apply.click();
      await expect.poll(async () => (await opened()).length).toBe(2);
    });
  });
}

/**
 * Within `root`, the paragraph holding `word` runs left to right: its `mark` (the full stop or
 * colon that ends it) stands after the word, at the right, whatever the page's direction.
 */
async function expectOwnDirection(root: Locator, word: string, mark: string): Promise<void> {
  // Reads the page once, without retrying, so callers first wait until the text is there. The word
  // and its mark must stand in the same text node, and the first such node decides.
  const placed = await root.evaluate(
    (element, [wanted, sign]) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const at = text.indexOf(`${wanted}${sign}`);
        if (at < 0) continue;
        const rect = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return range.getBoundingClientRect();
        };
        // A range's rectangle tells where the characters are drawn, not where they stand in the
        // string, and that is what shows the direction.
        const wordBox = rect(at, at + wanted.length);
        const markBox = rect(at + wanted.length, at + wanted.length + sign.length);
        // With the word's left edge at 40, a mark at 88 stands after it and passes. In a paragraph
        // running right to left the mark would be drawn before the word, say at 34, and fail.
        return { word: wordBox.left, mark: markBox.left };
      }
      return null;
    },
    [word, mark] as const,
  );
  expect(placed, `"${word}${mark}" on screen`).not.toBeNull();
  expect(placed?.mark ?? 0, `"${mark}" after "${word}"`).toBeGreaterThan(placed?.word ?? 0);
}

/**
 * The given texts under `root` all start at the same side: the page's start (left in English,
 * right in Arabic), each from the start edge of the box it is laid out in.
 */
async function expectAlignedAlike(root: Locator, fragments: readonly string[]): Promise<void> {
  // Re-read until the layout has settled: a card being built or swapped in can hold the text
  // before it is laid out.
  await expect(async () => {
    const offsets = await root.evaluate((element, wanted) => {
      // Taken from the document's root element, not from the text, because all fragments are held
      // to the page's side whatever their own direction.
      const rtl = getComputedStyle(document.documentElement).direction === "rtl";
      return wanted.map((fragment) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          const at = text.indexOf(fragment);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + fragment.length);
          // A range gives one rectangle or more per line, and those without width are dropped.
          // Only the first one left is measured, so a wrapped text is judged by its first line.
          const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          // The block the text is laid out in: its nearest block-level ancestor.
          let block = node.parentElement;
          // Inline boxes shrink to their text, so measuring against one would give almost no
          // offset on either side. The prefix test also passes over `inline-block` and
          // `inline-flex`.
          while (block && getComputedStyle(block).display.startsWith("inline")) {
            block = block.parentElement;
          }
          // A copy that is not drawn (a card built ahead, a hidden layer) is not what a person reads.
          if (!block || lines.length === 0) continue;
          const style = getComputedStyle(block);
          const box = block.getBoundingClientRect();
          const first = lines[0] as DOMRect;
          // The distance between the text and the inner edge of its block. In English, a block at
          // 24 with padding 16 and text starting at 40 gives 40 - 24 - 16 = 0. In Arabic the right
          // edges are used: 374 - 16 - 358 = 0.
          return rtl
            ? box.right - Number.parseFloat(style.paddingRight) - first.right
            : first.left - box.left - Number.parseFloat(style.paddingLeft);
        }
        // Stands for a fragment that was not found or not drawn. NaN is never less than 2, so the
        // expectation below fails and the whole reading is tried again, for up to five seconds.
        return Number.NaN;
      });
    }, fragments);
    for (const [index, offset] of offsets.entries()) {
      // Less than two pixels either way is accepted, which leaves room for rounding and for the
      // small space around a glyph.
      expect(Math.abs(offset), `"${fragments[index]}" starts at the page's start`).toBeLessThan(2);
    }
  }).toPass({ timeout: 5_000 });
}

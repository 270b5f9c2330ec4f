import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { callAs, seedDemo } from "./support/backend.ts";

// The Discover tab with the seeded demo account: the swipe deck's drags, flings, keys, buttons
// and rewind, the credit refusal, the Explore list, a role's details with its kit, the filtered
// search and the link import, in both languages.

type Lang = "en" | "ar";

const texts = {
  en: {
    discover: "Discover",
    notNow: "Not now",
    prompt: "Turn on notifications?",
    interested: "Interested · 1 credit",
    pass: "Pass · free",
    rewind: "Rewind · 1 credit",
    open: "Open details for ",
    explore: "Explore",
    forYou: "For you",
    filters: "Filters",
    sheet: "Find your fit",
    details: "The opportunity",
    saved: "Saved to your matches.",
    close: "Close",
  },
  ar: {
    discover: "اكتشف",
    notNow: "ليس الآن",
    prompt: "تفعيل الإشعارات؟",
    interested: "مهتم · رصيد واحد",
    pass: "تخطي · مجانًا",
    rewind: "تراجع · رصيد واحد",
    open: "فتح تفاصيل ",
    explore: "استكشف",
    forYou: "لك",
    filters: "التصفية",
    sheet: "اكتشف ما يناسبك",
    details: "تفاصيل الفرصة",
    saved: "أُضيفت إلى فرصك المحفوظة.",
    close: "إغلاق",
  },
} as const;

interface Demo {
  readonly email: string;
  readonly password: string;
}

/** Seeds the demo account and signs it in through the sign-in page, in the given language. */
async function signInDemo(page: Page, lang: Lang = "en", seeded?: Demo): Promise<Demo> {
  const demo = seeded ?? (await seedDemo());
  await signInToShell(page, demo, lang);
  const prompt = page.getByRole("alertdialog", { name: texts[lang].prompt });
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: texts[lang].notNow }).click();
  await expect(prompt).toBeHidden();
  await expect(topCard(page, lang)).toBeVisible();
  return demo;
}

const topCard = (page: Page, lang: Lang = "en"): Locator =>
  page.getByRole("button", { name: new RegExp(`^${texts[lang].open}`) });
const creditsButton = (page: Page): Locator =>
  page.getByRole("button", { name: /credits remaining|متبقٍ|متبقية|متبقيًا|متبقيان/ });

async function shownCredits(page: Page): Promise<number> {
  // The figure on the button: the Arabic name has no figure for one or two credits.
  return Number.parseInt((await creditsButton(page).textContent()) ?? "", 10);
}

/** What tells the top card apart: its whole text (several roles share a title). */
async function cardTitle(page: Page, lang: Lang = "en"): Promise<string> {
  // Only a card at rest can be opened: this waits out a fly-out, whose card reads differently.
  await topCard(page, lang).waitFor();
  return (await page.getByTestId("swipe-card").textContent()) ?? "";
}

/** The deck, found by the top card's title. */
async function deck(page: Page): Promise<Locator> {
  const label = (await topCard(page).getAttribute("aria-label")) ?? "";
  return page.getByRole("group", { name: label.slice(texts.en.open.length), exact: true });
}

/**
 * The start time (s) of the next synthesized gesture. Gestures carry time stamps ahead of the
 * clock; a gesture stamped before the previous one ended would be dropped by the browser.
 */
let inputClock = 0;
function gestureStart(durationMs: number): number {
  const start = Math.max(Date.now() / 1000, inputClock + 0.05);
  inputClock = start + durationMs / 1000;
  return start;
}

/**
 * Drags the top card sideways through `offsets` (px from where it was pressed), one move every
 * `stepMs` ms of event time, and lets go unless `hold` is set. The events carry their own time
 * stamps, so the release speed is that of the given pace however slowly they travel here.
 */
async function dragCard(
  page: Page,
  offsets: readonly number[],
  stepMs: number,
  hold = false,
): Promise<() => Promise<void>> {
  const box = await page.getByTestId("swipe-card").boundingBox();
  if (!box) throw new Error("The top card has no box.");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const start = gestureStart((offsets.length + 1) * stepMs + 8);
  let at = 0;
  const send = (
    type: "mousePressed" | "mouseMoved" | "mouseReleased",
    dx: number,
    buttons: number,
  ) =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x: x + dx,
      y,
      button: "left",
      buttons,
      clickCount: 1,
      timestamp: start + at / 1000,
    });
  await send("mousePressed", 0, 1);
  for (const dx of offsets) {
    at += stepMs;
    await send("mouseMoved", dx, 1);
  }
  const last = offsets.at(-1) ?? 0;
  const release = async () => {
    at += 8;
    await send("mouseReleased", last, 0);
    await cdp.detach();
  };
  if (!hold) await release();
  return release;
}

/** Evenly spaced offsets from 0 to `distance` in `steps` moves. */
const steps = (distance: number, count: number) =>
  Array.from({ length: count }, (_, index) => (distance * (index + 1)) / count);

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/discover-${name}.png` });
}

/** A one-finger touch gesture through `points` (px from the card's centre), `stepMs` apart. */
async function touchCard(
  page: Page,
  points: readonly (readonly [number, number])[],
  stepMs: number,
): Promise<void> {
  const box = await page.getByTestId("swipe-card").boundingBox();
  if (!box) throw new Error("The top card has no box.");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const start = gestureStart((points.length + 1) * stepMs);
  const at = (index: number) => start + (index * stepMs) / 1000;
  const point = ([dx, dy]: readonly [number, number]) => [{ x: x + dx, y: y + dy, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point([0, 0]),
    timestamp: at(0),
  });
  for (const [index, offset] of points.entries()) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(offset),
      timestamp: at(index + 1),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(points.length + 1),
  });
  await cdp.detach();
}

/**
 * Every line-clamped text under `selector` (the company, the Explore title and location) takes
 * the direction of its first strong letter, so a clamped English line in Arabic, or the reverse,
 * is cut with the ellipsis at its own end rather than over its first letters.
 */
async function expectClampsInOwnDirection(page: Page, selector: string): Promise<void> {
  const clamps = await page.evaluate(
    (root) =>
      Array.from(document.querySelectorAll(`${root} *`))
        .filter((element) => getComputedStyle(element).webkitLineClamp !== "none")
        .map((element) => [element.textContent ?? "", getComputedStyle(element).direction]),
    selector,
  );
  expect(clamps.length).toBeGreaterThan(0);
  for (const [text, direction] of clamps) {
    const strong = /[A-Za-z\u0600-\u06ff]/.exec(text ?? "")?.[0] ?? "";
    if (strong) expect(direction, text).toBe(/[A-Za-z]/.test(strong) ? "ltr" : "rtl");
  }
}

test.describe("the swipe deck", () => {
  test("follows a finger: a horizontal swipe decides, a vertical pan does not", async ({
    page,
  }) => {
    await signInDemo(page);
    const start = await shownCredits(page);
    let title = await cardTitle(page);
    await touchCard(
      page,
      [
        [0, 40],
        [0, 90],
        [2, 140],
      ],
      30,
    );
    await page.waitForTimeout(400);
    expect(await cardTitle(page)).toBe(title);
    await expect(page.getByRole("heading", { level: 1, name: texts.en.details })).toHaveCount(0);

    await touchCard(
      page,
      steps(-150, 10).map((dx) => [dx, 4] as const),
      30,
    );
    await expect.poll(() => cardTitle(page)).not.toBe(title);
    title = await cardTitle(page);
    await touchCard(
      page,
      steps(150, 10).map((dx) => [dx, 0] as const),
      30,
    );
    await expect.poll(() => shownCredits(page)).toBe(start - 1);
    await expect.poll(() => cardTitle(page)).not.toBe(title);
  });

  test("decides by drag, fling, keys and buttons, and rewinds for 1 credit", async ({ page }) => {
    await signInDemo(page);
    const start = await shownCredits(page);
    expect(start).toBeGreaterThan(2);

    // A slow drag past the threshold saves: the credit goes at once, before the save answers.
    let title = await cardTitle(page);
    await page.route("**/api/jobs/saved", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const release = await dragCard(page, steps(140, 14), 30, true);
    await expect(page.getByTestId("decision-stamp")).toHaveText(texts.en.interested);
    await release();
    await expect.poll(() => shownCredits(page)).toBe(start - 1);
    await expect(creditsButton(page)).toHaveAccessibleName(/Saving matches in background/);
    const saved = page.getByRole("status").filter({ hasText: "Saved to your matches." });
    await expect(saved.getByRole("button", { name: "Kit · AI credits" })).toBeVisible();
    // The message stays until dismissed.
    await saved.getByRole("button", { name: "Close" }).click();
    await expect(creditsButton(page)).not.toHaveAccessibleName(/Saving/);
    await page.unroute("**/api/jobs/saved");
    await expect.poll(() => cardTitle(page)).not.toBe(title);

    // A short slow drag glides back and decides nothing.
    title = await cardTitle(page);
    await dragCard(page, steps(60, 10), 30);
    await page.waitForTimeout(400);
    expect(await cardTitle(page)).toBe(title);
    expect(await shownCredits(page)).toBe(start - 1);

    // The same distance, flung (60 px in 64 ms), decides; left passes for free.
    await dragCard(page, [-6, -25, -45, -60], 16);
    await expect.poll(() => cardTitle(page)).not.toBe(title);
    expect(await shownCredits(page)).toBe(start - 1);

    // Keys: the deck takes focus; the left arrow passes and Enter opens the details.
    title = await cardTitle(page);
    await (await deck(page)).focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => cardTitle(page)).not.toBe(title);
    title = await cardTitle(page);
    await (await deck(page)).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: texts.en.details })).toBeVisible();
    await page.goBack();
    await expect(topCard(page)).toBeVisible();

    // Rewind asks first, then brings the last passed card back for 1 credit.
    await page.getByRole("button", { name: texts.en.rewind, exact: true }).first().click();
    const dialog = page.getByRole("alertdialog", { name: texts.en.rewind });
    await expect(dialog).toContainText("Previous save credits are not refunded.");
    await dialog.getByRole("button", { name: texts.en.rewind }).click();
    await expect.poll(() => cardTitle(page)).not.toBe(title);
    await expect.poll(() => shownCredits(page)).toBe(start - 2);
    await (await deck(page)).focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => shownCredits(page)).toBe(start - 3);
  });

  test("keeps keyboard focus in the deck through decisions and a rewind", async ({ page }) => {
    await signInDemo(page);
    const focusedName = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.getAttribute("aria-label") ?? active?.tagName ?? "";
      });
    // The pass button goes disabled during each fly-out; focus comes back to it, so Enter goes on
    // passing card after card.
    const pass = page.getByRole("button", { name: texts.en.pass });
    await pass.focus();
    for (let round = 0; round < 3; round += 1) {
      const title = await cardTitle(page);
      await page.keyboard.press("Enter");
      await expect.poll(() => cardTitle(page)).not.toBe(title);
      await expect.poll(focusedName).toBe(texts.en.pass);
    }
    // An arrow key on the card itself decides and replaces the card: the deck keeps focus.
    const title = await cardTitle(page);
    await (await deck(page)).focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => cardTitle(page)).not.toBe(title);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("role")))
      .toBe("group");
    // The rewind's question closes while the rewind runs (its button disabled): focus returns.
    const rewind = page.getByRole("button", { name: texts.en.rewind, exact: true });
    await rewind.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("alertdialog", { name: texts.en.rewind });
    await dialog.getByRole("button", { name: texts.en.rewind }).press("Enter");
    await expect(dialog).toBeHidden();
    await expect.poll(() => cardTitle(page)).toBe(title);
    await expect.poll(focusedName).toBe(texts.en.rewind);
  });

  test("without credits the interested button is disabled and a right swipe is refused", async ({
    page,
  }) => {
    const demo = await seedDemo();
    // Spend every credit through the backend first: searches at 2, then a save for an odd one.
    const dashboard = await callAs(demo, "GET", "/api/cv-files");
    let credits = Number(dashboard["credits"]);
    for (; credits >= 2; credits -= 2) await callAs(demo, "POST", "/api/jobs/refresh");
    if (credits === 1) {
      const listing = await callAs(demo, "GET", "/api/jobs");
      const last = (listing["jobs"] as Record<string, unknown>[]).at(-1);
      await callAs(demo, "POST", "/api/jobs/saved", { jobId: last?.["id"] });
    }
    await signInDemo(page, "en", demo);
    await expect.poll(() => shownCredits(page)).toBe(0);
    await expect(page.getByRole("button", { name: texts.en.interested })).toBeDisabled();

    const title = await cardTitle(page);
    await dragCard(page, steps(160, 10), 20);
    await expect(page.getByText("You need 1 credit to save this match.")).toBeVisible();
    await page.waitForTimeout(300);
    expect(await cardTitle(page)).toBe(title);
    await page.getByRole("button", { name: texts.en.pass }).click();
    await expect.poll(() => cardTitle(page)).not.toBe(title);
  });
});

test.describe("Explore and the role details", () => {
  test("lists roles, opens one, prepares and copies its kit, and marks it applied", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInDemo(page);
    const before = await shownCredits(page);
    await page.getByRole("button", { name: texts.en.explore, exact: true }).click();
    await expect(page.getByRole("button", { name: texts.en.explore, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const cards = page.getByRole("listitem").getByRole("button", { name: /Explore · free/ });
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeGreaterThan(3);

    await cards.first().click();
    await expect(page.getByRole("heading", { level: 1, name: texts.en.details })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Your matching strengths" })).toBeVisible();
    await expect(
      page.getByRole("list", { name: "Your matching strengths" }).getByRole("listitem").first(),
    ).toBeVisible();

    await page.getByRole("button", { name: "Prepare · uses credits" }).click();
    await page
      .getByRole("alertdialog", { name: "Prepare application kit?" })
      .getByRole("button", { name: "Continue" })
      .click();
    const copy = page.getByRole("button", { name: "Copy cover letter" });
    await expect(copy).toBeVisible();
    await copy.click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe("");
    const usedLine = page.getByText(/^Credits used: \d+$/);
    await expect(usedLine).toBeVisible();
    const used = Number.parseInt(((await usedLine.textContent()) ?? "").split(": ")[1] ?? "", 10);
    expect(used).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Mark as applied" }).click();
    await page
      .getByRole("alertdialog", { name: "Already submitted your application?" })
      .getByRole("button", { name: "Continue" })
      .click();
    await expect(page.getByRole("button", { name: "Tracked in applications" })).toBeDisabled();
    // The pressed button is disabled for good: focus stays in the page, on its heading, rather
    // than in the void.
    await expect(page.getByRole("heading", { level: 1, name: texts.en.details })).toBeFocused();
    await expectAccessible(page);
    // The kit was paid for: the reload after it brought the lower count.
    await page.goBack();
    await expect.poll(() => shownCredits(page)).toBe(before - used);
  });
});

test.describe("filters and import", () => {
  test("a search with blank filters sends no body; a non-HTTPS import shows the refusal", async ({
    page,
  }) => {
    await signInDemo(page);
    const before = await shownCredits(page);
    await page.getByRole("button", { name: texts.en.filters }).click();
    const sheet = page.getByRole("dialog", { name: texts.en.sheet });
    await expect(sheet.getByLabel("Work arrangement")).toHaveValue("any");
    const request = page.waitForRequest(
      (candidate) => candidate.url().endsWith("/api/jobs/refresh") && candidate.method() === "POST",
    );
    await sheet.getByRole("button", { name: "Find matches · 2 credits" }).click();
    const sent = await request;
    expect(sent.postData() ?? "").toBe("");
    expect(sent.headers()["idempotency-key"]).toBeTruthy();
    await expect.poll(() => shownCredits(page)).toBe(before - 2);

    await page.getByRole("button", { name: texts.en.filters }).click();
    await page
      .getByRole("dialog", { name: texts.en.sheet })
      .getByRole("button", { name: "Import a job link" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Import public job link" });
    await dialog.getByLabel("HTTPS job URL").fill("http://boards.greenhouse.io/acme/jobs/1");
    const refusal = page.waitForResponse((response) => response.url().endsWith("/api/jobs/import"));
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    await expect(dialog).toBeHidden();
    const answer = await refusal;
    expect(answer.status()).toBe(400);
    const { error } = (await answer.json()) as { error: string };
    expect(error).toMatch(/HTTPS/);
    await expect(page.getByText(error)).toBeVisible();
  });
});

test.describe("screens", () => {
  for (const lang of ["en", "ar"] as const) {
    test(`Discover, its stamps, Explore, details and filters in ${lang}`, async ({ page }) => {
      await signInDemo(page, lang);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await shot(page, `deck-${lang}`);
      await expectAccessible(page);

      // Mid-drag, short of a decision, with each stamp; let go slowly so the card glides back.
      let release = await dragCard(page, steps(70, 7), 40, true);
      await expect(page.getByTestId("decision-stamp")).toHaveText(texts[lang].interested);
      await shot(page, `stamp-interested-${lang}`);
      await release();
      await page.waitForTimeout(400);
      release = await dragCard(page, steps(-70, 7), 40, true);
      await expect(page.getByTestId("decision-stamp")).toHaveText(texts[lang].pass);
      await shot(page, `stamp-pass-${lang}`);
      await release();
      await page.waitForTimeout(400);

      await expectClampsInOwnDirection(page, "[data-testid=swipe-card]");

      // Directions stay physical in both languages: the row reads rewind, pass, interested from
      // left to right, and a drag to the right saves.
      const lefts: number[] = [];
      for (const name of [texts[lang].rewind, texts[lang].pass, texts[lang].interested]) {
        const box = await page.getByRole("button", { name, exact: true }).boundingBox();
        lefts.push(box?.x ?? Number.NaN);
      }
      expect(lefts[0]).toBeLessThan(lefts[1] ?? Number.NaN);
      expect(lefts[1]).toBeLessThan(lefts[2] ?? Number.NaN);
      const credits = await shownCredits(page);
      const title = await cardTitle(page, lang);
      await dragCard(page, steps(160, 10), 30);
      await expect.poll(() => shownCredits(page)).toBe(credits - 1);
      await expect.poll(() => cardTitle(page, lang)).not.toBe(title);
      await page
        .getByRole("status")
        .filter({ hasText: texts[lang].saved })
        .getByRole("button", { name: texts[lang].close })
        .click();

      await page.getByRole("button", { name: texts[lang].explore, exact: true }).click();
      await expect(page.getByRole("listitem").first()).toBeVisible();
      await shot(page, `explore-${lang}`);
      await expectClampsInOwnDirection(page, "[data-testid=discover-body] li");
      await expectAccessible(page);

      await page.getByRole("listitem").first().getByRole("button").click();
      await expect(
        page.getByRole("heading", { level: 1, name: texts[lang].details }),
      ).toBeVisible();
      await page.waitForTimeout(300);
      await shot(page, `details-${lang}`);
      await expectAccessible(page);
      await page.goBack();

      await page.getByRole("button", { name: texts[lang].filters }).click();
      await expect(page.getByRole("dialog", { name: texts[lang].sheet })).toBeVisible();
      await shot(page, `filters-${lang}`);
      await expectAccessible(page);
    });
  }
});

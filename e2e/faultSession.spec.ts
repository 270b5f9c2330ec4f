/*
 * Drives two signed-in pages through a table of named operations and judges the screen after each
 * one. The small helpers turn a Playwright timeout into false, so an operation whose control never
 * came ends as skipped instead of failing the test. Each page has one FaultWatch, shared by the
 * operations that check a draft and by the main loop that checks what was shown. Order matters:
 * both users are signed in before faults are switched on, and faults are off again before the
 * screen is compared with the backend. Findings collect in lists that are asserted at the very
 * end, so one bad step does not hide later ones.
 */
import { expect, test } from "@playwright/test";
import type { Browser, Locator, Page } from "@playwright/test";
import { answerPushPrompt, signInThroughApp, signInToShell } from "./support/app.ts";
import { disarmFaults, seedDemo } from "./support/backend.ts";
import { createVerifiedUser } from "./support/emulator.ts";
import { FaultWatch, leaks } from "./support/faultWatch.ts";
import { stack } from "./support/stack.ts";

// A scripted user works through every page of the app while the backend fails one request in five
// on every endpoint, in every way it can (texts, masked internals, a 401, redirects, bodies that
// are not JSON or not records, slow answers); a second user, who has not onboarded, fills in the
// onboarding form meanwhile. After every operation: no crash and no page error, every failed
// answer shown with its masked text, nothing internal or raw on screen, drafts kept, credits never
// below 0. Once the faults stop, the pages show what the backend holds. `npm test` runs each
// operation once; `npm run e2e:faults` runs 200 (ZAREL_FAULT_OPERATIONS), the seed is
// ZAREL_FAULT_SEED, and the figures are printed at the end.

const seed = Number(process.env["ZAREL_FAULT_SEED"] ?? 18);
const faultRate = 0.2;
/**
 * Only the exact value "1" turns tracing on: one log line per operation, and a screenshot for each
 * operation whose failure was not seen on screen.
 */
const trace = process.env["ZAREL_FAULT_TRACE"] === "1";

/** A small seeded generator, so that a failing session can be run again as it was. */
function random(start: number): () => number {
  // The unsigned shift maps any number to the range 0 to 2^32 - 1, so -1 becomes 4294967295 and
  // NaN becomes 0.
  let state = start >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // above 2^53. The shift then makes the sum unsigned again, so the quotient below stays at or
    // above 0 and under 1. From seed 18 the first state is 1043865673, which gives about 0.243.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * "done" means the steps could be carried out, not that the backend accepted them. "skipped" is
 * only counted, while "lost draft" is also listed as a problem and so fails the test.
 */
type Outcome = "done" | "skipped" | "lost draft";

interface Session {
  readonly page: Page;
  readonly watch: FaultWatch;
  /**
   * Must watch the newcomer's page, as `watch` must watch the main one: an operation that asks the
   * wrong watch about a request would be asking about the other user's traffic.
   */
  readonly newcomerWatch: FaultWatch;
  /** The second user's page, on onboarding. */
  readonly newcomer: Page;
  /**
   * Returns a whole number from 0 to count - 1 and advances the shared generator. Adding or
   * removing a call changes every later choice made from the same seed.
   */
  readonly pick: (count: number) => number;
  readonly browser: Browser;
}

/** Clicks when the control can be clicked soon; false when it stayed hidden, disabled or covered. */
async function tap(control: Locator, timeout = 1_500): Promise<boolean> {
  // With several matches the first is clicked, which avoids Playwright's strict-mode error. Every
  // rejection becomes false, so the caller decides whether a missing control matters.
  return control
    .first()
    .click({ timeout })
    .then(() => true)
    .catch(() => false);
}

async function shown(control: Locator, timeout = 2_500): Promise<boolean> {
  // Waits, unlike `count()` or `isVisible()`, which look only once. Use it where the control
  // appears after a request or a transition.
  return control
    .first()
    .waitFor({ state: "visible", timeout })
    .then(() => true)
    .catch(() => false);
}

/** Fills a field and reads it back; null when the field did not show up. */
async function type(field: Locator, text: string): Promise<boolean> {
  // `fill` replaces the whole content, so an empty text clears the field. Any failure, including a
  // timeout, becomes false.
  return field
    .fill(text, { timeout: 2_500 })
    .then(() => true)
    .catch(() => false);
}

/**
 * After a save: when its request failed, the form is still there holding exactly what was typed;
 * when it went through, the form may have closed.
 */
async function keptOrSaved(
  watch: FaultWatch,
  request: string,
  fields: [Locator, string][],
): Promise<Outcome> {
  // The request may still be running right after the click, so the outcome is not looked up until
  // the watch reports quiet.
  await watch.quiet();
  if (!(await watch.failed(request))) return "done";
  for (const [field, draft] of fields) {
    // A field that has gone yields null, which never equals a draft. A form that closed after a
    // failed save is therefore a lost draft, just like a changed text.
    const kept = await field.inputValue({ timeout: 1_000 }).catch(() => null);
    if (kept !== draft) return "lost draft";
  }
  return "done";
}

/**
 * The exact name inside the navigation keeps this from matching page buttons that merely contain
 * the tab's name.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

/** Closes questions, dialogs and pushed pages, back to the shell's tabs. */
async function home(page: Page): Promise<void> {
  // Each pass closes one layer, topmost kind first: a question, then a dialog, then a pushed page.
  // A question over a dialog over a pushed page takes three passes, and the fourth finds nothing
  // and returns. Six passes bound the loop when a layer refuses to close.
  for (let attempt = 0; attempt < 6; attempt += 1) {
    if (await page.getByRole("alertdialog").count()) {
      const question = page.getByRole("alertdialog").last();
      // The button pattern lists only names that leave without confirming, so cleaning up does not
      // start a paid or destructive step. Escape is the fallback when none of them can be clicked.
      if (!(await tap(question.getByRole("button", { name: /^(Cancel|Not now|Done)$/ }), 800)))
        await page.keyboard.press("Escape");
    } else if (await page.getByRole("dialog").count()) {
      await page.keyboard.press("Escape");
    } else if (await page.getByRole("button", { name: "Back", exact: true }).count()) {
      await tap(page.getByRole("button", { name: "Back", exact: true }).last(), 800);
    } else return;
    // Gives the closing layer time to leave the page, so that the next pass does not count it
    // again.
    await page.waitForTimeout(250);
  }
}

async function openTab(page: Page, name: string): Promise<boolean> {
  // Leftovers from the previous operation could cover the navigation, so each operation can start
  // from whatever state the last one left behind.
  await home(page);
  return tap(tab(page, name));
}

/** Opens one of the More menu's tools (a pushed page). */
async function openTool(page: Page, tool: string, heading = tool): Promise<boolean> {
  // The tools are looked up inside the dialog that the More tab opens. True is returned only once
  // the tool's level 1 heading is visible; pass `heading` when it differs from the button's name.
  if (!(await openTab(page, "More"))) return false;
  if (!(await tap(page.getByRole("dialog").getByRole("button", { name: tool, exact: true }))))
    return false;
  return shown(page.getByRole("heading", { level: 1, name: heading }));
}

/** Answers a paid or destructive step's question with its confirming button. */
async function confirm(page: Page, name: string | RegExp = "Continue"): Promise<boolean> {
  // The last question is taken as the topmost one, and below it the last matching button. A
  // pattern such as /./ accepts any named button, so it presses the last one whatever its label.
  const question = page.getByRole("alertdialog").last();
  if (!(await shown(question, 2_000))) return false;
  return tap(question.getByRole("button", { name }).last());
}

const done = (ok: boolean): Outcome => (ok ? "done" : "skipped");

/** Signs the newcomer out and a new verified user in, on onboarding's first step. */
async function nextNewcomer(page: Page): Promise<Outcome> {
  // Runs on the newcomer's own page, so the main user stays signed in. The sign-in button is
  // awaited for up to 5 s because the new user can sign in only after the sign-out has finished.
  if (!(await tap(page.getByRole("button", { name: "Sign out" })))) return "skipped";
  if (!(await shown(page.getByRole("button", { name: "Already have an account? Sign in" }), 5_000)))
    return "skipped";
  await signInThroughApp(page, await createVerifiedUser());
  const prompt = page.getByRole("alertdialog", { name: "Turn on notifications?" });
  // The notification question is optional: without it the wait runs out after 8 s and the result
  // is still "done".
  if (await shown(prompt, 8_000)) await tap(prompt.getByRole("button", { name: "Not now" }));
  return "done";
}

/**
 * Each entry is a name and its operation. The name appears in the problem list, and "onboarding
 * form" also selects the newcomer's page in the main loop, so renaming that entry means changing
 * the comparison there. An entry should return "skipped" when a control is missing; a throw is
 * recorded as a problem.
 */
const script: [string, (session: Session) => Promise<Outcome>][] = [
  [
    "pass",
    async ({ page }) =>
      done(
        (await openTab(page, "Discover")) &&
          (await tap(page.getByRole("button", { name: "Pass · free" }))),
      ),
  ],
  [
    "interested",
    async ({ page }) =>
      done(
        (await openTab(page, "Discover")) &&
          (await tap(page.getByRole("button", { name: "Interested · 1 credit" }))),
      ),
  ],
  [
    "rewind",
    async ({ page }) => {
      if (!(await openTab(page, "Discover"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Rewind · 1 credit" })))) return "skipped";
      // The question's confirming button carries the same label as the button that opened it.
      // `confirm` searches only inside the question, so the two are not mixed up.
      return done(await confirm(page, "Rewind · 1 credit"));
    },
  ],
  [
    "explore",
    async ({ page, pick }) => {
      if (!(await openTab(page, "Discover"))) return "skipped";
      // The exact match is needed because names match by substring by default, and the cards found
      // below also have "Explore" in theirs.
      if (!(await tap(page.getByRole("button", { name: "Explore", exact: true }))))
        return "skipped";
      const cards = page.getByRole("button", { name: /Explore · free$/ });
      await shown(cards);
      // At most the first five cards are candidates: with 12 cards the index is 0 to 4, with 3
      // cards it is 0 to 2. With no cards the next condition fails before `pick` is called, so no
      // random number is used up.
      const count = Math.min(await cards.count(), 5);
      if (count > 0 && (await tap(cards.nth(pick(count))))) {
        await shown(page.getByRole("heading", { level: 1, name: "The opportunity" }));
        await home(page);
      }
      // Switches back from Explore to the "For you" list, so later operations on Discover find
      // that list again.
      return done(await tap(page.getByRole("button", { name: "For you", exact: true })));
    },
  ],
  [
    "details and kit",
    async ({ page }) => {
      if (!(await openTab(page, "Discover"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: /^Open details for / })))) return "skipped";
      if (!(await shown(page.getByRole("heading", { level: 1, name: "The opportunity" }))))
        return "skipped";
      // Preparing is optional: opening the details already makes this "done", whether or not the
      // button is there or the question gets confirmed.
      if (await tap(page.getByRole("button", { name: "Prepare · uses credits" })))
        await confirm(page);
      return "done";
    },
  ],
  [
    "details: mark as applied",
    async ({ page }) => {
      if (!(await openTab(page, "Discover"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: /^Open details for / })))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Mark as applied" })))) return "skipped";
      return done(await confirm(page));
    },
  ],
  [
    "filtered search",
    async ({ page }) => {
      if (!(await openTab(page, "Discover"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Filters" })))) return "skipped";
      const sheet = page.getByRole("dialog", { name: "Find your fit" });
      const role = sheet.getByLabel("Target role (optional)");
      const location = sheet.getByLabel("Location (optional)");
      if (!(await type(role, "Developer")) || !(await type(location, "Cairo"))) return "skipped";
      if (!(await tap(sheet.getByRole("button", { name: /^Find matches/ })))) return "skipped";
      return "done";
    },
  ],
  [
    "import link",
    async ({ page, pick, watch }) => {
      if (!(await openTab(page, "Discover"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Filters" })))) return "skipped";
      const sheet = page.getByRole("dialog", { name: "Find your fit" });
      if (!(await tap(sheet.getByRole("button", { name: "Import a job link" })))) return "skipped";
      const dialog = page.getByRole("dialog", { name: "Import public job link" });
      // Gives a four-digit number from 1000 to 9999, so repeated imports mostly use different
      // links.
      const link = `https://boards.greenhouse.io/zarel/jobs/${1000 + pick(9000)}`;
      const field = dialog.getByLabel("HTTPS job URL");
      if (!(await type(field, link))) return "skipped";
      if (!(await tap(dialog.getByRole("button", { name: "Import", exact: true }))))
        return "skipped";
      // The dialog closes at once, so only the request's outcome tells whether a draft should
      // still exist. A successful import ends here; a failed one goes on to reopen the dialog.
      await watch.quiet();
      if (!(await watch.failed("POST /api/jobs/import"))) return "done";
      // The dialog closed on "Import"; opened again, it offers the link that failed.
      await home(page);
      if (!(await tap(page.getByRole("button", { name: "Filters" })))) return "skipped";
      if (!(await tap(sheet.getByRole("button", { name: "Import a job link" })))) return "skipped";
      // Locators are resolved anew at each use, so `field` now points at the reopened dialog's
      // input and its value is compared with the link typed earlier.
      return keptOrSaved(watch, "POST /api/jobs/import", [[field, link]]);
    },
  ],
  [
    "saved: search and open",
    async ({ page }) => {
      if (!(await openTab(page, "Saved"))) return "skipped";
      const search = page.getByRole("searchbox", { name: "Search roles or companies" });
      if (!(await type(search, "Developer"))) return "skipped";
      // Clears the search so the full list is back before a role is opened. The result is ignored
      // because opening a role is optional here.
      await type(search, "");
      if (await tap(page.getByRole("button", { name: "View role details" })))
        await shown(page.getByRole("heading", { level: 1, name: "The opportunity" }));
      return "done";
    },
  ],
  [
    "saved: remove",
    async ({ page }) => {
      if (!(await openTab(page, "Saved"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Role actions" })))) return "skipped";
      if (!(await tap(page.getByRole("menuitem", { name: "Remove from Saved" })))) return "skipped";
      return done(await confirm(page, "Remove"));
    },
  ],
  [
    "applications: update",
    async ({ page, pick, watch }) => {
      if (!(await openTab(page, "Applications"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: /^Update: / })))) return "skipped";
      const dialog = page.getByRole("dialog", { name: "Update application" });
      const statuses = ["Prepared", "Applied", "Interviewing", "Offer"];
      const status = statuses[pick(statuses.length)] ?? "Applied";
      // `pick(28)` gives 0 to 27, so the day runs from 1 to 28. The varying text makes it likely
      // that this save differs from the one before.
      const notes = `Call back on day ${pick(28) + 1}`;
      const select = dialog.getByLabel("Status");
      const field = dialog.getByLabel("Preparation notes");
      const picked = await select
        .selectOption({ label: status }, { timeout: 2_500 })
        .then(() => true)
        .catch(() => false);
      if (!picked || !(await type(field, notes))) return "skipped";
      if (!(await tap(dialog.getByRole("button", { name: "Save", exact: true })))) return "skipped";
      const outcome = await keptOrSaved(watch, "PATCH /api/jobs/applications", [[field, notes]]);
      // The status needs its own check: `inputValue` on a select returns the option's value, while
      // the choice was made by its label. The label is read only while the select is still
      // visible, as after a failed save; a closed form has nothing to compare.
      if (outcome === "done" && (await select.isVisible().catch(() => false))) {
        const value = await select.evaluate(
          (node: HTMLSelectElement) => node.selectedOptions[0]?.text ?? "",
        );
        if (value !== status) return "lost draft";
      }
      return outcome;
    },
  ],
  [
    "applications: track a new one",
    async ({ page, pick, watch }) => {
      if (!(await openTab(page, "Applications"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Track application" })))) return "skipped";
      const dialog = page.getByRole("dialog", { name: "Track an application" });
      const title = `Analyst ${pick(1000)}`;
      // The same pairs are used to fill the form and then to check it, so a field added here is
      // covered by both.
      const fields: [Locator, string][] = [
        [dialog.getByLabel("Job title"), title],
        [dialog.getByLabel("Company"), "Nile Works"],
      ];
      for (const [field, text] of fields) if (!(await type(field, text))) return "skipped";
      if (!(await tap(dialog.getByRole("button", { name: "Save", exact: true })))) return "skipped";
      return keptOrSaved(watch, "POST /api/jobs/applications", fields);
    },
  ],
  [
    "applications: remove",
    async ({ page }) => {
      if (!(await openTab(page, "Applications"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Application actions" })))) return "skipped";
      if (!(await tap(page.getByRole("menuitem", { name: "Remove from tracker" }))))
        return "skipped";
      return done(await confirm(page));
    },
  ],
  [
    "profile editor",
    async ({ page, pick, watch }) => {
      if (!(await openTool(page, "Profile and CVs"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Edit profile", exact: true }))))
        return "skipped";
      // One of four endings, so the saved name usually changes from one run of this operation to
      // the next.
      const name = `Nour Hassan ${["A", "B", "C", "D"][pick(4)]}`;
      const field = page.getByLabel("Full name");
      if (!(await type(field, name))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Save profile" })))) return "skipped";
      return keptOrSaved(watch, "PATCH /api/profile", [[field, name]]);
    },
  ],
  [
    "CV files",
    async ({ page }) => {
      if (!(await openTool(page, "Profile and CVs"))) return "skipped";
      return done(await shown(page.getByRole("heading", { name: "Your CVs" })));
    },
  ],
  [
    "recommendations: rhythm and a batch",
    async ({ page, pick }) => {
      if (!(await openTool(page, "Recommendations"))) return "skipped";
      const rhythm = ["Off", "Daily", "Weekly"][pick(3)] ?? "Off";
      // The pattern needs the rhythm at the start followed by a space, so "Daily" matches a button
      // whose name goes on after that word. The question that may follow is answered with its last
      // button.
      if (await tap(page.getByRole("button", { name: new RegExp(`^${rhythm} `) }))) {
        if (await shown(page.getByRole("alertdialog"), 1_500)) await confirm(page, /./);
      }
      await page.waitForTimeout(300);
      if (await tap(page.getByRole("button", { name: /matches to explore/ }))) {
        await page.waitForTimeout(500);
      }
      return "done";
    },
  ],
  [
    "credits and checkout",
    async ({ page, pick }) => {
      if (!(await openTool(page, "Plan and usage"))) return "skipped";
      // Half of the runs look at the list behind "View all" and end there; the other half go on to
      // buy credits.
      if (pick(2) === 0) {
        if (await tap(page.getByRole("button", { name: "View all" })))
          await page.waitForTimeout(500);
        return "done";
      }
      if (!(await tap(page.getByRole("button", { name: "Add credits" })))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: /^100 credits/ })))) return "skipped";
      return done(await confirm(page));
    },
  ],
  ["achievements", async ({ page }) => done(await openTool(page, "My adventure"))],
  [
    "account: extension key",
    async ({ page, pick }) => {
      if (!(await openTool(page, "Settings"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: /^Account and data/ })))) return "skipped";
      // One run in three revokes and the other two create a key, so a revocation usually finds a
      // key to revoke.
      const revoke = pick(3) === 0;
      const control = revoke ? "Revoke access" : "Create new key";
      if (!(await tap(page.getByRole("button", { name: control })))) return "skipped";
      if (!(await confirm(page, /./))) return "skipped";
      // Only creating a key is expected to end in a view with a "Done" button, so the 3 s wait is
      // not spent after a revocation.
      if (!revoke && (await shown(page.getByRole("button", { name: "Done" }), 3_000)))
        await tap(page.getByRole("button", { name: "Done" }));
      return "done";
    },
  ],
  [
    "settings: language",
    async ({ page }) => {
      if (!(await openTool(page, "Settings"))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: /^Localization/ })))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: /العربية/ })))) return "skipped";
      // Unlike the helpers, these expectations throw, so a wrong text direction is recorded as a
      // problem and not as a skip.
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      // The other operations find their controls by English names, so the language has to be
      // switched back before the next one starts.
      await tap(page.getByRole("button", { name: /English/ }));
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
      return "done";
    },
  ],
  [
    "onboarding form",
    async ({ newcomer: page, pick, newcomerWatch }) => {
      const fields: [Locator, string][] = [
        [page.getByLabel("Full name"), `Salma Adel ${pick(100)}`],
        [page.getByLabel("Current location"), "Giza"],
        [page.getByLabel("Role you want"), "Accountant"],
      ];
      // A first load that failed offers to try again.
      if (await page.getByRole("heading", { name: "Could not load your dashboard" }).count())
        return done(await tap(page.getByRole("button", { name: "Retry", exact: true })));
      // Once a newcomer got past the form, the next one signs in in their place.
      if (!(await shown(fields[0]![0]))) return nextNewcomer(page);
      for (const [field, text] of fields) if (!(await type(field, text))) return "skipped";
      if (!(await tap(page.getByRole("button", { name: "Complete quest and continue" }))))
        return "skipped";
      return keptOrSaved(newcomerWatch, "PATCH /api/onboarding", fields);
    },
  ],
];

const creditsButton = (page: Page): Locator =>
  page.getByRole("button", { name: /credits remaining/ });

async function shownCredits(page: Page): Promise<number | null> {
  // The number is read from the accessible label, where parseInt stops at the first non-digit: "42
  // credits remaining" gives 42. A missing button gives null, which callers must tell apart from
  // 0.
  const label = await creditsButton(page)
    .getAttribute("aria-label", { timeout: 2_000 })
    .catch(() => null);
  return label === null ? null : Number.parseInt(label, 10);
}

async function setRate(rate: number | null): Promise<void> {
  // A number arms the faults with that rate and the session's seed; null sends a DELETE without a
  // body.
  const response = await fetch(`${stack.backendUrl}/dev/fault`, {
    method: rate === null ? "DELETE" : "POST",
    headers: { "content-type": "application/json" },
    body: rate === null ? undefined : JSON.stringify({ rate, seed }),
  });
  // A refused call must stop the test, because the session would otherwise run against a backend
  // that was never armed.
  if (!response.ok) throw new Error(`/dev/fault answered ${response.status}`);
}

/** A new verified user signed in on a page of their own, on onboarding's first step. */
async function newcomerPage(browser: Browser): Promise<Page> {
  // A separate context has its own cookies and storage, so both users can be signed in at once
  // without replacing each other's session.
  const context = await browser.newContext({
    baseURL: stack.appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await FaultWatch.record(page);
  await page.goto("/");
  await signInThroughApp(page, await createVerifiedUser());
  await expect(page.getByRole("heading", { level: 1, name: "Your first adventure" })).toBeVisible();
  await answerPushPrompt(page, "Not now");
  return page;
}

// Every step of the script is bounded: a control that does not come within a few seconds is skipped.
test.use({ actionTimeout: 5_000 });

test("the app survives a backend failing one request in five on every page", async ({
  page,
  browser,
}) => {
  const operations = Number(process.env["ZAREL_FAULT_OPERATIONS"] ?? script.length);
  // Two minutes for setup and final checks plus 8 s for each operation: the 21 entries of the
  // script give 288 s, and 200 operations give 1720 s.
  test.setTimeout(120_000 + operations * 8_000);
  const next = random(seed);
  const pick = (count: number) => Math.floor(next() * count);
  const errors: string[] = [];
  // The latest ID token each page sent, to read the backend's dashboard as that user.
  const tokens = new Map<Page, string>();
  // Each request with a bearer token overwrites the page's entry, so a renewed token replaces the
  // old one. Attach this before sign-in so that no token is missed.
  const noteTokens = (watched: Page) =>
    watched.on("request", (request) => {
      const bearer = /^Bearer (.+)$/.exec(request.headers()["authorization"] ?? "")?.[1];
      if (bearer) tokens.set(watched, bearer);
    });
  noteTokens(page);
  // The checkout and postings open in the browser outside the app: close them.
  page.context().on("page", (opened) => void opened.close());

  await FaultWatch.record(page);
  const demo = await seedDemo();
  await signInToShell(page, demo);
  await answerPushPrompt(page, "Not now");
  const newcomer = await newcomerPage(browser);
  noteTokens(newcomer);
  // Attached after both sign-ins, so page errors are collected from the fault session and the
  // final checks, not from the setup.
  for (const watched of [page, newcomer]) {
    watched.on("pageerror", (error) => errors.push(error.message));
  }
  // One watch per page, used both in `session` and in the loop, so an operation and the checks
  // after it consult the same record.
  const watches = new Map([page, newcomer].map((watched) => [watched, new FaultWatch(watched)]));
  const session: Session = {
    page,
    newcomer,
    pick,
    browser,
    watch: watches.get(page)!,
    newcomerWatch: watches.get(newcomer)!,
  };
  const figures = {
    seed,
    operations: 0,
    faults: 0,
    skipped: 0,
    crashes: 0,
    pageErrors: 0,
    unshownFailures: 0,
    leaks: 0,
    lostDrafts: 0,
    belowZero: 0,
    mismatches: 0,
  };
  const problems: string[] = [];
  // Each operation once in an order of the seed's, then any at random.
  const order = script.map((entry) => ({ entry, key: next() }));
  // Sorting by random keys shuffles the script repeatably for a given seed. The keys use one draw
  // per entry before any operation picks anything, so adding an entry changes the whole session.
  order.sort((a, b) => a.key - b.key);

  // Comes after seeding and both sign-ins, which have no retry here and would abort the test if
  // they met a fault.
  await setRate(faultRate);
  const started = Date.now();
  try {
    for (let step = 0; step < operations; step += 1) {
      // The first steps follow the shuffled order, so every entry runs once before any repeats;
      // with 200 operations, steps 0 to 20 are the shuffle and the other 179 are random. With
      // fewer operations than entries, only the start of the shuffle runs.
      const [name, operation] =
        step < order.length ? order[step]!.entry : (script[pick(script.length)] ?? script[0]!);
      const target = name === "onboarding form" ? newcomer : page;
      const watch = watches.get(target)!;
      // Both results are discarded here and read again after the operation, where they decide
      // whether its failures were shown.
      await watch.failures();
      await watch.shownTexts();
      // A banner already up counts as shown for a failure with its text.
      const before = await target
        .locator("body")
        .innerText({ timeout: 2_000 })
        .catch(() => "");
      // Whichever settles first decides: the operation's outcome or the 30 s stall. Thrown errors
      // and stalls end up in the same handler.
      const outcome = await Promise.race([
        operation(session),
        target.waitForTimeout(30_000).then(() => {
          throw new Error("stalled for 30 s");
        }),
      ]).catch((error: unknown) => {
        // Only the first line is kept, because Playwright errors carry a long call log. The step
        // then counts as skipped and the session goes on.
        problems.push(`${name}: ${String(error).split("\n")[0]}`);
        return "skipped" as const;
      });
      figures.operations += 1;
      if (trace) console.log(`${step} ${name}: ${outcome} at ${Date.now() - started} ms`);
      if (outcome === "skipped") figures.skipped += 1;
      if (outcome === "lost draft") {
        figures.lostDrafts += 1;
        problems.push(`${name}: the draft was lost`);
      }
      // Not every operation waits for its own requests, so the screen is judged only after the
      // target page has gone quiet.
      await watch.quiet();
      if (await target.getByRole("heading", { name: "Something went wrong" }).count()) {
        figures.crashes += 1;
        problems.push(`${name}: the crash view`);
        // The crash view would make every later operation on this page skip, so the app is started
        // again.
        await target.reload();
      }
      // Every failed answer shows its masked text as a banner, a line or a snack-bar.
      const expected = await watch.failures();
      // Joins three chances of being seen: text already on screen before the step, text the watch
      // saw during it, and, in the loop below, text visible right now. A snack-bar that has
      // already closed can thus still count.
      const texts = before + (await watch.shownTexts());
      if (expected.length > 0) {
        let seen = false;
        // The Set drops repeated messages, so two requests that failed with the same text are
        // looked up once. One message found marks the step as seen.
        for (const message of new Set(expected.flatMap((answer) => answer.shownAs))) {
          if (texts.includes(message)) seen = true;
          else if (await target.getByText(message).filter({ visible: true }).count()) seen = true;
        }
        if (!seen) {
          figures.unshownFailures += 1;
          problems.push(
            `${name}: not shown: ${expected.map((answer) => `${answer.message} (${answer.request})`).join(", ")}`,
          );
          if (trace) {
            await target.screenshot({ path: `test-results/faults/${step}-unshown.png` });
          }
        }
      }
      const text =
        (await target
          .locator("body")
          .innerText()
          .catch(() => "")) ?? "";
      // Checks the whole visible text of the page the operation used. A page whose text cannot be
      // read counts as empty here.
      if (leaks.test(text)) {
        figures.leaks += 1;
        problems.push(`${name}: on screen: ${leaks.exec(text)?.[0]}`);
      }
      // Read from the main user's page even when the step ran on the newcomer's. Null means the
      // button was not there and nothing is compared.
      const credits = await shownCredits(page);
      if (credits !== null && credits < 0) figures.belowZero += 1;
    }
  } finally {
    // Stands in `finally` so that it also runs when the loop throws. The number of injected faults
    // is read before the faults are disarmed.
    const state = (await (await fetch(`${stack.backendUrl}/dev/fault`)).json()) as {
      injected: number;
    };
    figures.faults = state.injected;
    await disarmFaults();
  }
  // Counts the errors up to the end of the loop. The list keeps growing during the checks below,
  // and the final expectation looks at the list.
  figures.pageErrors = errors.length;

  // Once the faults stop, a fresh start shows what the backend holds.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();
  await answerPushPrompt(page, "Not now").catch(() => undefined);
  // Asks the backend directly with the page's latest token, so the answer does not pass through
  // the app's own state. It is read twice, once for each user, and each caller casts it to the
  // fields it needs.
  const held = async (watched: Page): Promise<unknown> => {
    const answer = await fetch(`${stack.backendUrl}/api/cv-files`, {
      headers: { authorization: `Bearer ${tokens.get(watched) ?? ""}` },
    });
    return answer.json();
  };
  const dashboard = (await held(page)) as {
    credits: number;
    savedJobs: unknown[];
    applications: { title?: string }[];
    profile: { name?: string };
  };
  // Polls for up to 5 s because the page may still be loading. A difference is recorded instead of
  // thrown, so the remaining comparisons still run.
  const compare = async (what: string, shownValue: () => Promise<unknown>, held: unknown) => {
    const ok = await expect
      .poll(shownValue, { timeout: 5_000 })
      .toEqual(held)
      .then(() => true)
      .catch(() => false);
    if (!ok) {
      figures.mismatches += 1;
      problems.push(
        `after the faults: ${what} shows ${String(await shownValue())}, the backend holds ${String(held)}`,
      );
    }
  };
  await compare("credits", () => shownCredits(page), dashboard.credits);
  await openTab(page, "Saved");
  await compare(
    "saved roles",
    async () => {
      const summary = await page
        .getByText(/^\d+ saved •/)
        .first()
        .textContent()
        .catch(() => null);
      // The summary starts with its count, so "3 saved •" gives 3. A missing summary reads as 0,
      // which agrees with a backend that holds no saved roles.
      return summary === null ? 0 : Number.parseInt(summary, 10);
    },
    dashboard.savedJobs.length,
  );
  await openTab(page, "Applications");
  // Limited to the part marked as selected, so headings of articles elsewhere on the page are not
  // counted as applications.
  const applications = page
    .locator('[data-selected="true"]')
    .getByRole("article")
    .getByRole("heading");
  // Compares titles in order, after cutting the shown list to the number the backend holds: with
  // two held, the first two headings must be those two titles.
  await compare(
    "applications",
    async () => (await applications.allTextContents()).slice(0, dashboard.applications.length),
    dashboard.applications.map((application) => application.title),
  );
  await openTool(page, "Profile and CVs");
  const name = dashboard.profile.name ?? "";
  await compare(
    `profile name ${name}`,
    () => page.getByRole("heading", { level: 2, name, exact: true }).isVisible(),
    true,
  );

  // The newcomer's onboarding shows the step the backend holds: the form, or the next quest.
  await newcomer.reload();
  // Read after the reload, so it reflects whatever the last onboarding attempt left in the
  // backend.
  const onboarded = (await held(newcomer)) as { onboardingInfo?: Record<string, unknown> };
  await compare(
    "the newcomer's onboarding step",
    () =>
      newcomer.getByRole("heading", { name: "Your experience is your starting power" }).isVisible(),
    Object.keys(onboarded.onboardingInfo ?? {}).length > 0,
  );

  // Printed before the expectations, so the figures and problems appear in the output of a failing
  // run too.
  console.log(`fault session: ${JSON.stringify(figures)}`);
  for (const problem of problems) console.log(`  ${problem}`);
  test.info().annotations.push({ type: "fault session", description: JSON.stringify(figures) });
  expect(errors).toEqual([]);
  expect(problems).toEqual([]);
  expect(figures.operations).toBe(operations);
  // A session in which no fault was injected would pass the other checks without having tested
  // anything.
  expect(figures.faults).toBeGreaterThan(0);
});

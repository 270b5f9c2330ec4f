import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { faultKinds } from "../local-backend/src/faults.ts";
import { answerPushPrompt, signInToShell } from "./support/app.ts";
import { armFault, disarmFaults, seedDemo } from "./support/backend.ts";
import { stack } from "./support/stack.ts";

// A scripted user works through the app while the backend fails one request in five, in every way
// it can (texts, masked internals, a 401, redirects, bodies that are not JSON or not records, slow
// answers). The app must not crash, must never show internal details or credits below 0, must keep
// the filter draft, and must agree with the backend once the faults stop. `npm test` runs a short
// session; `npm run e2e:faults` runs the whole one (ZAREL_FAULT_OPERATIONS, default 200).

const operations = Number(process.env["ZAREL_FAULT_OPERATIONS"] ?? 16);
const kinds = [...faultKinds, "delay:1200"];

/** A small seeded generator, so that a failing session can be run again as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const creditsButton = (page: Page): Locator =>
  page.getByRole("button", { name: /credits remaining/ });

async function shownCredits(page: Page): Promise<number | null> {
  const label = await creditsButton(page)
    .getAttribute("aria-label", { timeout: 2_000 })
    .catch(() => null);
  return label === null ? null : Number.parseInt(label, 10);
}

/** Clicks when the control can be clicked soon; false when it stayed hidden, disabled or covered. */
async function tap(control: Locator): Promise<boolean> {
  return control
    .first()
    .click({ timeout: 1_000 })
    .then(() => true)
    .catch(() => false);
}

/** Confirms any paid step's question and closes what is left open, back to the tab. */
async function settle(page: Page): Promise<void> {
  const question = page.getByRole("alertdialog");
  if (await question.count()) await tap(question.getByRole("button", { name: "Continue" }));
  await page.waitForTimeout(150);
  for (let attempt = 0; attempt < 3 && (await page.getByRole("dialog").count()); attempt += 1) {
    await page.keyboard.press("Escape");
    await page.waitForTimeout(100);
  }
  if (!(await page.getByRole("heading", { level: 1, name: "Discover" }).count())) {
    await page.goBack().catch(() => undefined);
  }
}

const filterRole = "Developer";

type Operation = (page: Page) => Promise<"done" | "skipped" | "lost draft">;

const script: [string, Operation][] = [
  [
    "pass",
    async (page) =>
      (await tap(page.getByRole("button", { name: "Pass · free" }))) ? "done" : "skipped",
  ],
  [
    "interested",
    async (page) =>
      (await tap(page.getByRole("button", { name: "Interested · 1 credit" }))) ? "done" : "skipped",
  ],
  [
    "rewind",
    async (page) =>
      (await tap(page.getByRole("button", { name: "Rewind · 1 credit" }))) ? "done" : "skipped",
  ],
  [
    "explore and back",
    async (page) => {
      if (!(await tap(page.getByRole("button", { name: "Explore", exact: true }))))
        return "skipped";
      await page.waitForTimeout(200);
      return (await tap(page.getByRole("button", { name: "For you", exact: true })))
        ? "done"
        : "skipped";
    },
  ],
  [
    "details",
    async (page) => {
      if (!(await tap(page.getByRole("button", { name: /^Open details for / })))) return "skipped";
      await page.waitForTimeout(300);
      await page.goBack();
      return "done";
    },
  ],
  [
    "filtered search",
    async (page) => {
      if (!(await tap(page.getByRole("button", { name: "Filters" })))) return "skipped";
      const sheet = page.getByRole("dialog", { name: "Find your fit" });
      const role = sheet.getByLabel("Target role (optional)");
      const before = await role.inputValue({ timeout: 2_500 }).catch(() => null);
      if (before === null) return "skipped";
      // The draft typed in an earlier round is still there.
      if (before !== "" && before !== filterRole) return "lost draft";
      await role.fill(filterRole);
      await tap(sheet.getByRole("button", { name: /^Find matches/ }));
      await page.waitForTimeout(300);
      return "done";
    },
  ],
];

test("the app survives a backend failing one request in five", async ({ page }) => {
  test.setTimeout(120_000 + operations * 6_000);
  const next = random(Number(process.env["ZAREL_FAULT_SEED"] ?? 18));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  let token = "";
  page.on("request", (request) => {
    const bearer = /^Bearer (.+)$/.exec(request.headers()["authorization"] ?? "")?.[1];
    if (bearer) token = bearer;
  });

  await signInToShell(page, await seedDemo());
  await answerPushPrompt(page, "Not now");
  const figures = { operations: 0, faults: 0, skipped: 0, crashes: 0, lostDrafts: 0, belowZero: 0 };
  try {
    for (let step = 0; step < operations; step += 1) {
      const [name, operation] = script[Math.floor(next() * script.length)] ?? script[0]!;
      if (next() < 0.2) {
        const kind = kinds[Math.floor(next() * kinds.length)] ?? "error-text";
        await armFault(kind, { times: 1 });
        figures.faults += 1;
      }
      const outcome = await operation(page);
      figures.operations += 1;
      if (outcome === "skipped") figures.skipped += 1;
      if (outcome === "lost draft") figures.lostDrafts += 1;
      await disarmFaults();
      await settle(page);
      if (await page.getByRole("heading", { name: "Something went wrong" }).count()) {
        figures.crashes += 1;
        break;
      }
      const credits = await shownCredits(page);
      if (credits !== null && credits < 0) figures.belowZero += 1;
      const text = (await page.locator("body").textContent()) ?? "";
      expect(text, `after ${name}`).not.toMatch(/Firestore|stack trace|permission denied/i);
    }
  } finally {
    await disarmFaults();
  }

  // Once the faults stop, a fresh start shows what the backend holds.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();
  const backend = await fetch(`${stack.backendUrl}/api/cv-files`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const dashboard = (await backend.json()) as { credits: number };
  await expect.poll(() => shownCredits(page)).toBe(dashboard.credits);

  test.info().annotations.push({ type: "fault session", description: JSON.stringify(figures) });
  console.log(`fault session: ${JSON.stringify(figures)}`);
  expect(errors).toEqual([]);
  expect(figures).toMatchObject({ crashes: 0, lostDrafts: 0, belowZero: 0 });
  expect(figures.operations).toBe(operations);
});

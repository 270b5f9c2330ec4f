import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { focusIndicatorContrast, focusedElement } from "./support/accessibility.ts";
import { settle, signInThroughApp, signInToShell } from "./support/app.ts";
import { seedDemo } from "./support/backend.ts";
import { createVerifiedUser } from "./support/emulator.ts";

// The app by keyboard alone, in both languages: every Tab stop on the way shows a focus indicator
// that differs from what was there before by 3:1 or more; an arrow key on the card's "Open
// details" spends nothing; and wherever the element that had focus goes away (the notification
// prompt answered, the first quest done, the last card decided, a rewind from the empty state,
// sign-out), focus lands on a named element rather than on the document.

const texts = {
  en: {
    notNow: "Not now",
    open: "Open details for ",
    credits: /credits remaining/,
    saved: "Saved",
    applications: "Applications",
    more: "More",
    profile: "Profile and CVs",
    edit: "Edit profile",
    plan: "Plan and usage",
    settings: "Settings",
    back: "Back",
    chips: /^Interviewing/,
    name: "Full name",
    location: "Current location",
    role: "Role you want",
    complete: "Complete quest and continue",
    exploreFirst: "Explore first, finish later",
    pass: "Pass · free",
    rewind: "Rewind · 1 credit",
    signOut: "Sign out",
    account: "Account and data",
  },
  ar: {
    notNow: "ليس الآن",
    open: "فتح تفاصيل ",
    credits: /متبقٍ|متبقية|متبقيًا|متبقيان/,
    saved: "المحفوظة",
    applications: "الطلبات",
    more: "المزيد",
    profile: "الملف والسير الذاتية",
    edit: "تعديل الملف",
    plan: "الرصيد والاستخدام",
    settings: "الإعدادات",
    back: "رجوع",
    chips: /المقابلات/,
    name: "الاسم الكامل",
    location: "الموقع الحالي",
    role: "الوظيفة التي تطمح إليها",
    complete: "أكمل المهمة وتابع",
    exploreFirst: "أستكشف أولًا وأكمل لاحقًا",
    pass: "تخطي · مجانًا",
    rewind: "تراجع · رصيد واحد",
    signOut: "تسجيل الخروج",
    account: "الحساب والبيانات",
  },
} as const;

/** Every Tab stop whose indicator fell short, and the kinds of control already measured. */
interface Walk {
  readonly faults: string[];
  readonly measured: Set<string>;
}

/** The focused element's name, or "(document)" when nothing has focus. */
async function focusedName(page: Page): Promise<string> {
  return (await focusedElement(page))?.name ?? "(document)";
}

/** After a step that took away the focused element: focus is on something with a name. */
async function expectFocusNamed(page: Page, after: string): Promise<void> {
  await expect
    .poll(async () => ((await focusedName(page)) || "(no name)") !== "(document)", {
      message: `focus after ${after}`,
    })
    .toBe(true);
  expect(await focusedName(page), `the focused element after ${after}`).not.toBe("");
}

/**
 * Presses Tab (Shift+Tab when `back`) until the focused element's name matches, at most `limit`
 * times, measuring the indicator at each stop on the way.
 */
async function tabTo(
  page: Page,
  name: string | RegExp,
  walk: Walk,
  options: { back?: boolean; limit?: number } = {},
): Promise<void> {
  const matches = (text: string) =>
    typeof name === "string" ? text.includes(name) : name.test(text);
  const trail: string[] = [];
  for (let step = 0; step < (options.limit ?? 80); step += 1) {
    await page.keyboard.press(options.back ? "Shift+Tab" : "Tab");
    await settle(page, 1_000);
    const focused = await focusedElement(page);
    trail.push(focused?.name.slice(0, 24) ?? "(document)");
    if (!focused) continue;
    // The same control on every card draws alike: each kind is measured once, where it first
    // takes focus.
    const seen = walk.measured.has(focused.kind);
    walk.measured.add(focused.kind);
    const measured = seen && !matches(focused.name) ? null : await focusIndicatorContrast(page);
    if (measured && measured.covered < measured.needed) {
      walk.faults.push(
        `${focused.role} "${focused.name}": ${measured.covered} px at 3:1, ${measured.needed} needed`,
      );
    }
    if (matches(focused.name)) return;
  }
  throw new Error(`Tab never reached "${String(name)}": ${trail.join(" → ")}`);
}

async function press(page: Page, name: string | RegExp, walk: Walk): Promise<void> {
  await tabTo(page, name, walk);
  await page.keyboard.press("Enter");
}

/** The share of the focused element's box that is inside the window. */
function shownShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const box = document.activeElement?.getBoundingClientRect();
    if (!box || box.width === 0) return 0;
    const left = Math.max(0, box.left);
    const right = Math.min(window.innerWidth, box.right);
    return Math.max(0, right - left) / box.width;
  });
}

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`a keyboard walk through every area shows focus at 3:1, in ${lang}`, async ({ page }) => {
    test.setTimeout(180_000);
    const walk: Walk = { faults: [], measured: new Set() };
    await signInToShell(page, await seedDemo(), lang);
    // The prompt opens with focus inside it; answering leaves focus on the page, named.
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await press(page, t.notNow, walk);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expectFocusNamed(page, "the notification prompt");

    // Discover: an arrow key on the card's button spends nothing.
    const credits = page.getByRole("button", { name: t.credits });
    const before = await credits.getAttribute("aria-label");
    await tabTo(page, t.open, walk);
    await page.keyboard.press("ArrowRight");
    await page.waitForTimeout(400);
    expect(await credits.getAttribute("aria-label")).toBe(before);
    await expect(page.getByRole("button", { name: new RegExp(`^${t.open}`) })).toBeFocused();

    // Details, and back by keyboard.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1 }).last()).toBeFocused();
    await tabTo(page, "(never)", walk, { limit: 12 }).catch(() => undefined);
    await press(page, t.back, walk);
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);

    // Saved, then Applications with its sideways row of chips.
    await press(page, t.saved, walk);
    await tabTo(page, "(never)", walk, { limit: 6 }).catch(() => undefined);
    await press(page, t.applications, walk);
    await page.setViewportSize({ width: 360, height: 740 });
    await tabTo(page, t.chips, walk);
    expect(await shownShare(page), "the focused chip on screen").toBeGreaterThan(0.99);
    await page.setViewportSize({ width: 390, height: 844 });

    // The editor, the credits and the settings, each from the More panel.
    for (const [tool, inside] of [
      [t.profile, t.edit],
      [t.plan, null],
      [t.settings, t.account],
    ] as const) {
      await press(page, t.more, walk);
      await press(page, tool, walk);
      await expect(page.getByRole("heading", { level: 1, name: tool })).toBeFocused();
      if (inside) {
        await press(page, inside, walk);
        await expect(page.getByRole("heading", { level: 1 }).last()).toBeFocused();
        await tabTo(page, "(never)", walk, { limit: 10 }).catch(() => undefined);
        await press(page, t.back, walk);
      } else {
        await tabTo(page, "(never)", walk, { limit: 10 }).catch(() => undefined);
      }
      await tabTo(page, t.back, walk, { back: true });
      await page.keyboard.press("Enter");
      await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
    }
    // The high-contrast theme draws the dock and its panel plain: the rings hold there too.
    await page.emulateMedia({ contrast: "more" });
    walk.measured.clear();
    await press(page, t.more, walk);
    await tabTo(page, t.settings, walk);
    await page.keyboard.press("Escape");
    expect(walk.faults, "focus indicators under 3:1").toEqual([]);
  });

  test(`focus stays on the page when its holder goes, in ${lang}`, async ({ page }) => {
    test.setTimeout(180_000);
    const walk: Walk = { faults: [], measured: new Set() };
    if (lang === "ar") await page.addInitScript(() => localStorage.setItem("zarel_locale", "ar"));
    await page.goto("/");
    const user = await createVerifiedUser();
    if (lang === "en") {
      await signInThroughApp(page, user);
    } else {
      await page.getByRole("button", { name: "لديك حساب؟ سجّل الدخول" }).click();
      await page.getByLabel("البريد الإلكتروني").fill(user.email);
      await page.getByLabel("كلمة المرور", { exact: true }).fill(user.password);
      await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
    }
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await press(page, t.notNow, walk);
    await expectFocusNamed(page, "the notification prompt");

    // The first quest, typed and sent by keyboard: its panel gives way to the next one.
    for (const [label, text] of [
      [t.name, "Salma Adel"],
      [t.location, "Giza"],
      [t.role, "Accountant"],
    ] as const) {
      await tabTo(page, label, walk);
      await page.keyboard.type(text);
    }
    await press(page, t.complete, walk);
    await expect(page.getByRole("button", { name: t.complete })).toHaveCount(0);
    await expectFocusNamed(page, "the first quest");

    // Every card decided by key, the last one leaving an empty deck.
    await press(page, t.exploreFirst, walk);
    await tabTo(page, t.open, walk);
    await page.keyboard.press("Shift+Tab");
    for (let left = 60; left > 0; left -= 1) {
      if ((await page.getByRole("button", { name: new RegExp(`^${t.open}`) }).count()) === 0) {
        break;
      }
      await page.keyboard.press("ArrowLeft");
      await page.waitForTimeout(350);
    }
    await expect(page.getByRole("button", { name: t.rewind, exact: true })).toBeVisible();
    await expectFocusNamed(page, "the last card");

    // The rewind from the empty state brings a card back in place of its button.
    await press(page, t.rewind, walk);
    const question = page.getByRole("alertdialog", { name: t.rewind });
    await expect(question).toBeVisible();
    await press(page, t.rewind, walk);
    await expect(page.getByRole("button", { name: new RegExp(`^${t.open}`) })).toBeVisible();
    await expectFocusNamed(page, "the rewind");

    // Sign-out from the More panel: the sign-in page takes focus.
    await press(page, t.more, walk);
    await press(page, t.signOut, walk);
    const confirm = page.getByRole("alertdialog");
    if (await confirm.count()) await press(page, t.signOut, walk);
    await expect(page.getByRole("heading", { level: 1, name: /Discover|اكتشف/ })).toHaveCount(0);
    await expectFocusNamed(page, "sign-out");
    expect(walk.faults, "focus indicators under 3:1").toEqual([]);
  });
}

// Drives the app's own sign-in page the way a person does: by the visible names of its controls.
import { expect } from "@playwright/test";
import type { Page } from "@playwright/test";

/** Opens the app in the given language (stored before start-up, as a returning user has it). */
export async function openApp(page: Page, lang: "en" | "ar"): Promise<void> {
  if (lang === "ar") {
    await page.addInitScript(() => localStorage.setItem("zarel_locale", "ar"));
  }
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

/** From the welcome view: "Already have an account? Sign in", the two fields, "Sign in". */
export async function signInThroughApp(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByRole("button", { name: "Already have an account? Sign in" }).click();
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/**
 * Signs the account in through the sign-in page and waits for the shell's Discover tab. In Arabic
 * the app is then restarted in Arabic: the language is read at start-up, and the session survives
 * the reload.
 */
export async function signInToShell(
  page: Page,
  account: { email: string; password: string },
  lang: "en" | "ar" = "en",
): Promise<void> {
  await page.goto("/");
  await signInThroughApp(page, account);
  await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();
  if (lang === "ar") {
    await page.evaluate(() => localStorage.setItem("zarel_locale", "ar"));
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  }
}

/**
 * Answers the shell's "Turn on notifications?" prompt, which every new shell shows while they are
 * off; in Arabic pass the Arabic answer and title.
 */
export async function answerPushPrompt(
  page: Page,
  answer: string,
  title = "Turn on notifications?",
): Promise<void> {
  const prompt = page.getByRole("alertdialog", { name: title });
  await prompt.getByRole("button", { name: answer }).click();
  await prompt.waitFor({ state: "hidden" });
}

/**
 * Takes a picture for a person to look at, as test-results/screens/<name>.png, once the fonts
 * are in and every finite animation (dock, panels, tab changes) has ended.
 */
export async function screenshotSettled(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Waits until the fonts are in and every finite animation (pages, dialogs, the dock) has ended, for
 * at most `boundMs`. It re-reads the running animations each frame rather than awaiting their
 * `finished` promises: a transition inside a layer the browser does not render (a hidden tab
 * layer, `content-visibility: hidden`) can reach its end without ever settling that promise.
 */
export async function settle(page: Page, boundMs = 5_000): Promise<void> {
  await page.evaluate(async (bound) => {
    const deadline = performance.now() + bound;
    const nextFrame = () =>
      new Promise<void>((resolve) => {
        // A frame, or a short timer when no frame comes (a page the browser does not render).
        const timer = setTimeout(resolve, 50);
        requestAnimationFrame(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    const fonts = Promise.race([document.fonts.ready, new Promise((r) => setTimeout(r, bound))]);
    await fonts;
    const moving = () =>
      document.getAnimations().some((animation) => {
        if (animation.playState !== "running") return false;
        const effect = animation.effect as KeyframeEffect | null;
        if (effect?.target && !effect.target.isConnected) return false;
        return effect?.getComputedTiming().endTime !== Infinity;
      });
    while (moving() && performance.now() < deadline) await nextFrame();
  }, boundMs);
}

/** Opens one of the shell's tools from the dock's More panel, by the names in the page's language. */
export async function openFromMore(
  page: Page,
  tool: string,
  names: { readonly more: string; readonly panel: string },
): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: names.more }).click();
  await page.getByRole("dialog", { name: names.panel }).getByRole("button", { name: tool }).click();
  await expect(page.getByRole("heading", { level: 1, name: tool }).last()).toBeVisible();
}

/** Closes the page on top with its Back button ("Back", or the label in the page's language). */
export async function closeTopPage(page: Page, back: string): Promise<void> {
  await page.getByRole("button", { name: back, exact: true }).last().click();
}

/** The shell's own names that the page walks use, in both languages. */
export const shellTexts = {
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
    profile: "Profile and CVs",
    settings: "Settings",
    account: "Account and data",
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
    profile: "الملف والسير الذاتية",
    settings: "الإعدادات",
    account: "الحساب والبيانات",
    back: "رجوع",
  },
} as const;

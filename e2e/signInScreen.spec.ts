import { expect, test } from "@playwright/test";
import type { Locator } from "@playwright/test";
import { openApp } from "./support/app.ts";

// The sign-in page as a user meets it on small phones in both languages: fields whose text keeps
// clear of their edges, controls that fit on one line, and the system back action that steps back
// from the form to the welcome view instead of leaving the app.

const texts = {
  en: {
    getStarted: "Get started",
    haveAccount: "Already have an account? Sign in",
    email: "Email",
    signUp: "Sign up",
  },
  ar: {
    getStarted: "ابدأ رحلتك",
    haveAccount: "لديك حساب؟ سجّل الدخول",
    email: "البريد الإلكتروني",
    signUp: "إنشاء حساب",
  },
} as const;

/** How many lines the element's text takes. */
function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
}

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`the email's text keeps clear of both edges of its box in ${lang}`, async ({ page }) => {
    await openApp(page, lang);
    await page.getByRole("button", { name: t.haveAccount }).click();
    const field = page.getByLabel(t.email);
    await field.fill("someone.with.a.long.address@example.com");
    await field.press("Home");
    const gaps = await field.evaluate((input) => {
      const box = (input.parentElement as HTMLElement).getBoundingClientRect();
      const own = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      return {
        left: own.left + Number.parseFloat(style.paddingLeft) - box.left,
        right: box.right - (own.right - Number.parseFloat(style.paddingRight)),
      };
    });
    expect(gaps.left).toBeGreaterThanOrEqual(8);
    expect(gaps.right).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: `test-results/screens/sign-in-screen-email-${lang}.png` });
  });

  test(`the mode switch and the primary button stay on one line at 320 px in ${lang}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page, lang);
    await page.getByRole("button", { name: t.haveAccount }).click();
    const toSignUp = page.getByRole("button", { name: t.signUp, exact: true });
    await expect(toSignUp).toBeVisible();
    expect(await lineCount(toSignUp)).toBe(1);
    expect(await lineCount(page.locator('form button[type="submit"]'))).toBe(1);
    await page.screenshot({ path: `test-results/screens/sign-in-screen-320-${lang}.png` });
  });

  test(`the system back action returns from the form to the welcome view in ${lang}`, async ({
    page,
  }) => {
    await openApp(page, lang);
    const start = page.url();
    await page.getByRole("button", { name: t.getStarted }).click();
    await expect(page.getByRole("button", { name: t.getStarted })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("button", { name: t.getStarted })).toBeVisible();
    expect(page.url()).toBe(start);
    // Once back on the welcome view there is nothing left to step back from within the app.
    await page.getByRole("button", { name: t.haveAccount }).click();
    await page.goBack();
    await expect(page.getByRole("button", { name: t.haveAccount })).toBeVisible();
  });
}

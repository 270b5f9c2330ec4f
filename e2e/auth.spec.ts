/*
 * Drives a browser through the account pages by the labels in `texts`: the main flows run once per
 * language, while focus, the language switch and the legal links have one test each outside that
 * loop. Tests that need an account use an address from `uniqueEmail`, so mails and sign-ins can be
 * told apart by address. Mails are read back through `readInbox` and `latestMail`. The way into
 * the app is recognised by a 200 answer from /api/cv-files, and the wait for it has to start
 * before the action that causes it.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { openApp } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { latestMail, readInbox } from "./support/backend.ts";
import { createUser, uniqueEmail } from "./support/emulator.ts";

// Sign-in, sign-up and email verification in the real app against the Auth Emulator and the local
// backend, in English and Arabic, with an accessibility check and a screenshot of every face.

const texts = {
  en: {
    getStarted: "Get started",
    haveAccount: "Already have an account? Sign in",
    name: "Full name",
    email: "Email",
    password: "Password",
    createAccount: "Create account",
    signIn: "Sign in",
    verifyTitle: "Verify your email",
    useAnother: "Use another account",
    sendLink: "Send a new link",
    sent: "New link sent. Check your inbox and spam folder.",
    verified: "I verified my email",
    notVerified: "Not verified yet. Open the latest email link, then come back here.",
    wrong: "Check your email and password.",
    inUse: "This email already has an account. Sign in instead.",
    forgot: "Forgot password?",
    enterFirst: "Enter your email first.",
    resetSent: "Password reset link sent. Check your inbox.",
    google: "Continue with Google",
    cancelled: "Could not sign in. Please try again.",
    modeToSignUp: "Sign up",
    switchLanguage: "Switch to Arabic",
  },
  ar: {
    getStarted: "ابدأ رحلتك",
    haveAccount: "لديك حساب؟ سجّل الدخول",
    name: "الاسم الكامل",
    email: "البريد الإلكتروني",
    password: "كلمة المرور",
    createAccount: "إنشاء الحساب",
    signIn: "تسجيل الدخول",
    verifyTitle: "أكّد بريدك الإلكتروني",
    useAnother: "استخدام حساب آخر",
    sendLink: "إرسال رابط جديد",
    sent: "أُرسل رابط جديد. راجع صندوق الوارد والرسائل غير المرغوب فيها.",
    verified: "أكّدت بريدي الإلكتروني",
    notVerified: "لم يُؤكّد البريد بعد. افتح الرابط في أحدث رسالة ثم عُد إلى هنا.",
    wrong: "تحقق من البريد الإلكتروني وكلمة المرور.",
    inUse: "يوجد حساب بهذا البريد. سجّل الدخول بدلًا من إنشاء حساب.",
    forgot: "نسيت كلمة المرور؟",
    enterFirst: "أدخل بريدك الإلكتروني أولًا.",
    resetSent: "أُرسل رابط إعادة تعيين كلمة المرور. راجع بريدك.",
    google: "المتابعة باستخدام Google",
    cancelled: "تعذّر تسجيل الدخول. حاول مرة أخرى.",
    modeToSignUp: "إنشاء حساب",
    switchLanguage: "التبديل إلى الإنجليزية",
  },
} as const;

/**
 * The callers put the language into `name`, since two runs with the same name would write the same
 * picture file.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Fonts and the header picture are in before the picture is taken.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/screens/auth-${name}.png` });
}

/** The primary button of the form (its label equals the title in Arabic sign-in, so by type). */
function submitButton(page: Page) {
  return page.locator('form button[type="submit"]');
}

/** Waits until the app has loaded the dashboard with a verified user's token. */
function dashboardLoaded(page: Page) {
  // Returns the pending wait, not a result: call it before the click or event that signs the user
  // in and await it afterwards. An answer that arrived before the call is not seen, and one with
  // another status, such as 401, does not end the wait.
  return page.waitForResponse(
    (response) => response.url().includes("/api/cv-files") && response.status() === 200,
  );
}

// The loop runs while the tests are being collected, so each language gets its own named set. `as
// const` narrows `lang` to the keys of `texts`.
for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test.describe(`sign-in pages in ${lang}`, () => {
    test("sign up, resend, sign out and in again, verify from the inbox and reach the app", async ({
      page,
      context,
    }) => {
      // The mail counts below filter the inbox by this address: one after sign-up, two after the
      // resend. A reused address would bring old mails into those counts.
      const email = uniqueEmail(`signup-${lang}`);
      const password = "long-enough-1";
      await openApp(page, lang);

      await expect(page.getByRole("button", { name: t.getStarted })).toBeVisible();
      await shot(page, `intro-${lang}`);
      await expectAccessible(page);

      await page.getByRole("button", { name: t.getStarted }).click();
      // Without `exact`, a label matches on any part of its text, so a field whose label merely
      // contains the word would match too.
      await expect(page.getByLabel(t.name, { exact: true })).toBeVisible();
      await shot(page, `sign-up-${lang}`);
      await expectAccessible(page);

      await page.getByLabel(t.name, { exact: true }).fill("Ada Lovelace");
      await page.getByLabel(t.email, { exact: true }).fill(email);
      await page.getByLabel(t.password, { exact: true }).fill(password);
      await page.getByRole("button", { name: t.createAccount }).click();

      await expect(page.getByRole("heading", { name: t.verifyTitle })).toBeVisible();
      await expect(page.getByText(email)).toBeVisible();
      // The inbox is polled because the page can change before the mail is there. The one-element
      // array demands exactly one mail for the address; `objectContaining` leaves its other
      // fields, such as the link, unchecked.
      await expect
        .poll(async () => (await readInbox()).filter((m) => m.email === email))
        .toEqual([expect.objectContaining({ requestType: "VERIFY_EMAIL" })]);
      await shot(page, `verify-${lang}`);
      await expectAccessible(page);

      // A new link, and the button counts down.
      await page.getByRole("button", { name: t.sendLink }).click();
      await expect(page.getByText(t.sent)).toBeVisible();
      // The number in the label changes while the test runs, so the name is a pattern. The locator
      // is looked up anew on every use and keeps finding the button as it counts.
      const countdown = page.getByRole("button", {
        name: lang === "en" ? /^Resend in \d+ s$/ : /^إعادة الإرسال خلال \d+ ث$/,
      });
      await expect(countdown).toBeDisabled();
      const first = Number((await countdown.textContent())?.match(/\d+/)?.[0]);
      // A lower bound, not an exact number, because the count is already running when it is read.
      // A label without digits gives NaN, which fails here.
      expect(first).toBeGreaterThanOrEqual(58);
      // Any lower number proves that the count moves: with 59 read first, 58 or less passes. Five
      // seconds leave room for several ticks.
      await expect
        .poll(async () => Number((await countdown.textContent())?.match(/\d+/)?.[0]), {
          timeout: 5_000,
        })
        .toBeLessThan(first);
      await expect
        .poll(async () => (await readInbox()).filter((m) => m.email === email).length)
        .toBe(2);

      // Not verified yet: the check says so.
      await page.getByRole("button", { name: t.verified }).click();
      // Neither of the two mailed links has been opened yet, so the check has to come back
      // negative.
      await expect(page.getByText(t.notVerified)).toBeVisible();

      // Out through the verification page, and back in with the password.
      await page.getByRole("button", { name: t.useAnother }).click();
      await expect(page.getByRole("button", { name: t.getStarted })).toBeVisible();
      await page.getByRole("button", { name: t.haveAccount }).click();
      await shot(page, `sign-in-${lang}`);
      await expectAccessible(page);
      await page.getByLabel(t.email, { exact: true }).fill(email);
      await page.getByLabel(t.password, { exact: true }).fill(password);
      await submitButton(page).click();
      // A correct password does not get past an unverified address: the user lands on the
      // verification page again, not in the app.
      await expect(page.getByRole("heading", { name: t.verifyTitle })).toBeVisible();

      // The newest link from the local inbox verifies the address.
      const mail = await latestMail(email, "VERIFY_EMAIL");
      // The link opens in a second tab, so the first page stays on the verification step and has
      // to find out about the change by itself.
      const inbox = await context.newPage();
      await inbox.goto(mail.link);
      await expect(inbox.getByText("The email has been successfully verified.")).toBeVisible();
      await inbox.close();

      // In English the button checks; in Arabic the return to the foreground does it alone.
      const loaded = dashboardLoaded(page);
      if (lang === "en") {
        await page.getByRole("button", { name: t.verified }).click();
      } else {
        // Dispatching the event does not change `document.visibilityState`; a listener reads
        // whatever state the page is already in.
        await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      }
      await loaded;
      // Both pages have to be gone: a user thrown back to the intro would also have left the
      // verification page, so that check alone would not do.
      await expect(page.getByRole("heading", { name: t.verifyTitle })).toHaveCount(0);
      await expect(page.getByRole("button", { name: t.getStarted })).toHaveCount(0);
    });

    test("a wrong password and an address in use each show their line", async ({ page }) => {
      // The account exists before the page opens, so one address serves both halves: the wrong
      // password first, then the sign-up that collides with it.
      const user = await createUser(uniqueEmail(`taken-${lang}`), "right-password-1");
      await openApp(page, lang);

      await page.getByRole("button", { name: t.haveAccount }).click();
      await page.getByLabel(t.email, { exact: true }).fill(user.email);
      await page.getByLabel(t.password, { exact: true }).fill("wrong-password-1");
      // Enter in the field submits the form without its button, a path that the clicks elsewhere
      // do not cover.
      await page.getByLabel(t.password, { exact: true }).press("Enter");
      await expect(page.getByText(t.wrong)).toBeVisible();
      // The refused attempt must leave the typed password in place, so the user can correct it.
      await expect(page.getByLabel(t.password, { exact: true })).toHaveValue("wrong-password-1");
      await shot(page, `sign-in-error-${lang}`);

      await page.getByRole("button", { name: t.modeToSignUp, exact: true }).click();
      await expect(page.getByText(t.wrong)).toHaveCount(0);
      // The email field is not filled again: the address typed for signing in has to carry over to
      // the sign-up form, or the "in use" line below could not appear.
      await page.getByLabel(t.name, { exact: true }).fill("Someone Else");
      await page.getByLabel(t.password, { exact: true }).fill("another-password");
      await page.getByRole("button", { name: t.createAccount }).click();
      await expect(page.getByText(t.inUse)).toBeVisible();
      await expectAccessible(page);
    });

    test("Forgot password? asks for an address first, then mails a reset link", async ({
      page,
    }) => {
      const user = await createUser(uniqueEmail(`reset-${lang}`), "right-password-1");
      await openApp(page, lang);
      await page.getByRole("button", { name: t.haveAccount }).click();

      await page.getByRole("button", { name: t.forgot }).click();
      await expect(page.getByText(t.enterFirst)).toBeVisible();

      // The address is padded with two spaces before and one after, while the mail below is looked
      // up under the plain address. The padding must therefore be gone by the time the link is
      // requested.
      await page.getByLabel(t.email, { exact: true }).fill(`  ${user.email} `);
      await page.getByRole("button", { name: t.forgot }).click();
      await expect(page.getByText(t.resetSent)).toBeVisible();
      await expect(page.getByText(t.enterFirst)).toHaveCount(0);
      const mail = await latestMail(user.email, "PASSWORD_RESET");
      // Only the presence of the one-time code is checked; the link is not opened and the password
      // stays as it was.
      expect(mail.link).toContain("oobCode=");
    });

    test("Google sign-in with an emulator account; a cancelled chooser shows the generic line", async ({
      page,
    }) => {
      const email = uniqueEmail(`google-${lang}`);
      await openApp(page, lang);
      await page.getByRole("button", { name: t.haveAccount }).click();

      // The chooser asks through a browser dialog that opens during the click, so the handler must
      // be in place first. `once` removes it after this dismissal; a lasting one would also answer
      // the second dialog.
      page.once("dialog", (dialog) => void dialog.dismiss());
      await page.getByRole("button", { name: t.google }).click();
      await expect(page.getByText(t.cancelled)).toBeVisible();

      // The text passed to `accept` is the answer typed into the prompt, so it picks the account's
      // address. No account was created for it beforehand.
      page.once("dialog", (dialog) => void dialog.accept(email));
      const loaded = dashboardLoaded(page);
      await page.getByRole("button", { name: t.google }).click();
      await loaded;
      await expect(page.getByRole("button", { name: t.google })).toHaveCount(0);
      // A Google account goes straight to the dashboard, with no verification step in between.
      await expect(page.getByRole("heading", { name: t.verifyTitle })).toHaveCount(0);
    });
  });
}

test("keyboard focus stays on the page when the face changes and across a busy step", async ({
  page,
}) => {
  const t = texts.en;
  const user = await createUser(uniqueEmail("focus"), "right-password-1");
  await openApp(page, "en");
  // Focuses and then presses Enter instead of clicking, so the button is known to hold focus when
  // its step begins. `exact` keeps "Sign in" from also matching "Already have an account? Sign
  // in".
  const press = async (name: string) => {
    await page.getByRole("button", { name, exact: true }).focus();
    await page.keyboard.press("Enter");
  };

  // The pressed button goes with the face; the new face's heading takes focus.
  await press(t.haveAccount);
  await expect(page.getByRole("heading", { level: 1, name: "Login" })).toBeFocused();
  await press("Back");
  await expect(page.getByRole("heading", { level: 1, name: /^Get jobs/ })).toBeFocused();

  // Disabled while it ran, the button has focus again when the step has failed.
  await press(t.haveAccount);
  await page.getByLabel(t.email, { exact: true }).fill(user.email);
  await page.getByLabel(t.password, { exact: true }).fill("wrong-password-1");
  await press(t.signIn);
  // The error line shows that the attempt has ended; focus is checked only after it.
  await expect(page.getByText(t.wrong)).toBeVisible();
  await expect(submitButton(page)).toBeFocused();

  // The verification page: the check keeps focus; after a sent link the resend button counts
  // down, disabled, and focus waits on the check.
  await page.getByLabel(t.password, { exact: true }).fill(user.password);
  // Only the password was replaced after the failed attempt; the email is still in its field.
  await press(t.signIn);
  await expect(page.getByRole("heading", { name: t.verifyTitle })).toBeVisible();
  await press(t.verified);
  await expect(page.getByText(t.notVerified)).toBeVisible();
  await expect(page.getByRole("button", { name: t.verified })).toBeFocused();
  await press(t.sendLink);
  await expect(page.getByText(t.sent)).toBeVisible();
  await expect(page.getByRole("button", { name: t.verified })).toBeFocused();
});

test("the language switch turns the sign-in page to Arabic and back", async ({ page }) => {
  await openApp(page, "en");
  // The switch is labelled in the language being shown, so the way there uses the English table
  // and the way back the Arabic one.
  await page.getByRole("button", { name: texts.en.switchLanguage }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("button", { name: texts.ar.getStarted })).toBeVisible();
  await page.getByRole("button", { name: texts.ar.switchLanguage }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  // This reads the stored choice once, without retrying, so it comes after the wait for `dir`. It
  // must hold the language chosen last.
  expect(await page.evaluate(() => localStorage.getItem("zarel_locale"))).toBe("en");
});

test("the legal links open the backend's pages in a new window", async ({ page, context }) => {
  await openApp(page, "en");
  // The wait for the new window starts before the click, since the window may open before the
  // click has returned.
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "Terms" }).click();
  const terms = await opened;
  // A new page can be reported before it has its final address, so the load is awaited before the
  // path is read.
  await terms.waitForLoadState();
  expect(new URL(terms.url()).pathname).toBe("/terms");
});

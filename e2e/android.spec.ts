/*
 * Drives the app in a browser page whose native half is a scripted device: a test queues the
 * phone's next answers or emits plugin events, acts on the page through its accessible names, then
 * reads the calls and state the device recorded. The helpers build on one another, from
 * `startPhone` through `signInAs` to `demoOnDiscover`, and the device they hand back belongs to
 * that one page. It is installed before the first navigation, and the notification question that
 * meets a signed-in user is answered before a test works in the shell beneath it. The phone and
 * Google groups run once per language, the push group runs in English, and one test reads built
 * files from disk without opening a page.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import type { Page, Request } from "@playwright/test";
import { makePdf } from "../local-backend/src/cv/fixtures.ts";
import { androidUserAgent, installAndroid } from "./support/androidBridge.ts";
import type { AndroidDevice, DeviceSetup } from "./support/androidBridge.ts";
import { settle, signInThroughApp } from "./support/app.ts";
import { seedDemo } from "./support/backend.ts";
import { createVerifiedUser, signIn } from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// The app as it runs on an Android phone: the production build in an Android WebView's shoes,
// with Capacitor's own bridge script talking to a stand-in for the native side that answers as
// the installed plugins do (support/androidBridge.ts). The Android adapter runs unchanged against
// the local backend and the Auth Emulator.

test.use({ userAgent: androidUserAgent });

/**
 * Each value is a key of `texts` and also what the page's `lang` attribute must show, so one
 * argument picks the wording and checks the locale.
 */
type Lang = "en" | "ar";

/**
 * Tests find elements by these words, so a label changed in the app has to be changed here too.
 * Both languages need the same keys, because helpers index `texts[lang]` without knowing which
 * language they got. A name given as a plain string matches any name containing it, ignoring case:
 * "More" is also found in "More career tools", which is why the short labels are looked up with
 * `exact`.
 */
const texts = {
  en: {
    signIn: "Already have an account? Sign in",
    email: "Email",
    password: "Password",
    submit: "Sign in",
    google: "Continue with Google",
    adventure: "Your first adventure",
    discover: "Discover",
    more: "More",
    panel: "More career tools",
    prompt: "Turn on notifications?",
    notNow: "Not now",
    turnOn: "Turn on",
    profile: "Profile and CVs",
    settings: "Settings",
    account: "Account and data",
    export: "Export account data",
    upload: "Upload PDF or DOCX · up to 4 MB",
    tooLarge: "Choose a PDF or DOCX up to 4 MB.",
    readCv: "Read your CV?",
    continue: "Continue",
    download: "Download original",
    signOut: "Sign out",
    blocked: "Allow notifications in your device settings.",
    recommendations: "Recommendations",
  },
  ar: {
    signIn: "لديك حساب؟ سجّل الدخول",
    email: "البريد الإلكتروني",
    password: "كلمة المرور",
    submit: "تسجيل الدخول",
    google: "المتابعة باستخدام Google",
    adventure: "مغامرتك الأولى",
    discover: "اكتشف",
    more: "المزيد",
    panel: "المزيد من الأدوات المهنية",
    prompt: "تفعيل الإشعارات؟",
    notNow: "ليس الآن",
    turnOn: "تفعيل",
    profile: "الملف والسير الذاتية",
    settings: "الإعدادات",
    account: "الحساب والبيانات",
    export: "تصدير بيانات الحساب",
    upload: "رفع PDF أو DOCX حتى ٤ ميغابايت",
    tooLarge: "اختر ملف PDF أو DOCX حتى ٤ ميغابايت.",
    readCv: "قراءة سيرتك الذاتية؟",
    continue: "متابعة",
    download: "تنزيل الأصل",
    signOut: "تسجيل الخروج",
    blocked: "فعّل الإشعارات من إعدادات جهازك.",
    recommendations: "التوصيات",
  },
} as const;

/** Starts the app on the simulated phone, in the language stored in its preferences. */
async function startPhone(page: Page, lang: Lang, setup: DeviceSetup = {}): Promise<AndroidDevice> {
  // `preferences` comes after the spread, so it replaces any preferences in `setup` and the `lang`
  // argument wins. English stores nothing, so those runs also depend on the app choosing English
  // for an empty store.
  const device = await installAndroid(page, {
    ...setup,
    preferences: lang === "ar" ? { zarel_locale: "ar" } : {},
  });
  await page.goto("/");
  // Waits until the chosen locale has reached the document, so that no caller looks up a label
  // while the page is still in another language.
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
  return device;
}

/** Fills the open sign-in form and sends it, in either language. */
async function fillSignIn(page: Page, lang: Lang, account: { email: string; password: string }) {
  // The form must already be open. The keyboard test calls this directly because it has opened the
  // form itself.
  await page.getByLabel(texts[lang].email).fill(account.email);
  await page.getByLabel(texts[lang].password, { exact: true }).fill(account.password);
  // Without `exact`, "Sign in" would also match a longer name such as "Already have an account?
  // Sign in".
  await page.getByRole("button", { name: texts[lang].submit, exact: true }).click();
}

/** Signs in through the app's own form from the welcome view, in either language. */
async function signInAs(page: Page, lang: Lang, account: { email: string; password: string }) {
  await page.getByRole("button", { name: texts[lang].signIn }).click();
  // Returns once the form is sent, not once the user is signed in. Callers wait for the heading
  // they expect next.
  await fillSignIn(page, lang, account);
}

/**
 * `answer` is a key of `texts`, so the same call works in both languages. The question has to come
 * up by itself: the click waits for it and fails the test if it never appears. Waiting for it to
 * be hidden keeps the next click from landing while the dialog still covers the page.
 */
async function answerPrompt(page: Page, lang: Lang, answer: "notNow" | "turnOn") {
  const prompt = page.getByRole("alertdialog", { name: texts[lang].prompt });
  await prompt.getByRole("button", { name: texts[lang][answer] }).click();
  await expect(prompt).toBeHidden();
}

/** The demo account signed in and on Discover, with the notification prompt answered. */
async function demoOnDiscover(page: Page, lang: Lang, setup: DeviceSetup = {}) {
  const device = await startPhone(page, lang, setup);
  const account = await seedDemo();
  await signInAs(page, lang, account);
  await expect(page.getByRole("heading", { level: 1, name: texts[lang].discover })).toBeVisible();
  // The notification question is left to the caller, who chooses the answer: the push tests turn
  // notifications on, the others say not now.
  return { device, account };
}

/**
 * Needs the More button on screen, so a test that is on an opened page goes back first. It does
 * not wait for the page it opens; the caller's next lookup does.
 */
async function openFromMore(page: Page, lang: Lang, item: string) {
  await page.getByRole("button", { name: texts[lang].more, exact: true }).click();
  await page.getByRole("button", { name: item }).click();
}

/**
 * Expects the status bar to settle on `style` ("DARK" draws light icons) once the page is still,
 * and to stay there.
 */
async function expectBarStyle(page: Page, device: AndroidDevice, style: string): Promise<void> {
  // Settling first keeps a style left over from before a transition from satisfying the poll.
  await settle(page);
  await expect.poll(() => device.statusBarStyle()).toBe(style);
  // The poll stops at the first match, so a style that is right for a moment and then overwritten
  // would pass it. The second settle and the single read after it catch that late change.
  await settle(page);
  expect(await device.statusBarStyle()).toBe(style);
}

for (const lang of ["en", "ar"] as const) {
  const say = texts[lang];

  // The language in the title keeps the two runs apart, since Playwright rejects duplicate titles
  // within a file.
  test.describe(`on an Android phone (${lang})`, () => {
    test("the status bar keeps light icons over every deep green top, page and overlay", async ({
      page,
    }) => {
      const device = await startPhone(page, lang);
      await expect(page.getByRole("button", { name: say.signIn })).toBeVisible();
      await expectBarStyle(page, device, "DARK");

      await signInAs(page, lang, await seedDemo());
      await expect(page.getByRole("heading", { level: 1, name: say.discover })).toBeVisible();
      // The bar is checked with the question open and again after it closes, so both the overlay's
      // own style and the one it leaves behind are covered.
      await expect(page.getByRole("alertdialog", { name: say.prompt })).toBeVisible();
      await expectBarStyle(page, device, "DARK");
      await answerPrompt(page, lang, "notNow");
      await expectBarStyle(page, device, "DARK");

      // The panel is opened by hand instead of through `openFromMore`, because the bar has to be
      // checked while the panel is still open.
      await page.getByRole("button", { name: say.more, exact: true }).click();
      await expect(page.getByRole("dialog", { name: say.panel })).toBeVisible();
      await expectBarStyle(page, device, "DARK");
      await page.getByRole("button", { name: say.settings }).click();
      await expect(page.getByRole("heading", { level: 1, name: say.settings })).toBeVisible();
      await expectBarStyle(page, device, "DARK");
      await page.screenshot({ path: `test-results/screens/android-settings-${lang}.png` });
    });

    test("the back button closes the overlay, then the page, then leaves the app", async ({
      page,
    }) => {
      const { device } = await demoOnDiscover(page, lang);
      await answerPrompt(page, lang, "notNow");
      await page.getByRole("button", { name: say.more, exact: true }).click();
      const panel = page.getByRole("dialog", { name: say.panel });
      await expect(panel).toBeVisible();
      await device.back();
      await expect(panel).toBeHidden();

      await openFromMore(page, lang, say.settings);
      await expect(page.getByRole("heading", { level: 1, name: say.settings })).toBeVisible();
      await device.back();
      await expect(page.getByRole("heading", { level: 1, name: say.discover })).toBeVisible();
      // This press was used up by leaving Settings, so the app must not have been minimized as
      // well.
      expect(await device.state("minimized", false)).toBe(false);

      // With no overlay and no opened page left, the next press minimizes the app. Discover must
      // still be there afterwards: the app is left, not navigated.
      await device.back();
      await expect.poll(() => device.state("minimized", false)).toBe(true);
      await expect(page.getByRole("heading", { level: 1, name: say.discover })).toBeVisible();
    });

    test("with the keyboard up, the focused field and the form's button stay in view, and the dock steps aside", async ({
      page,
    }) => {
      const device = await startPhone(page, lang);
      await page.getByRole("button", { name: say.signIn }).click();
      const email = page.getByLabel(say.email);
      await email.focus();
      // The keyboard takes the bottom 330 px: the WebView shrinks (adjustResize), then the plugin
      // tells the page.
      await page.setViewportSize({ width: 390, height: 844 - 330 });
      await device.emit("Keyboard", "keyboardWillShow", { keyboardHeight: 330 });
      await settle(page);
      // A ratio of 1 asks for the whole element inside the 514 px that remain (844 − 330). Without
      // it, a sliver in view would be enough.
      await expect(email).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole("button", { name: say.submit, exact: true })).toBeInViewport({
        ratio: 1,
      });
      await page.screenshot({ path: `test-results/screens/android-keyboard-${lang}.png` });

      // Full height is restored before the form is filled, so the sign-in itself does not depend
      // on the keyboard layout.
      await device.emit("Keyboard", "keyboardWillHide", {});
      await page.setViewportSize({ width: 390, height: 844 });
      await fillSignIn(page, lang, await seedDemo());
      await expect(page.getByRole("heading", { level: 1, name: say.discover })).toBeVisible();
      await answerPrompt(page, lang, "notNow");
      const more = page.getByRole("button", { name: say.more, exact: true });
      await expect(more).toBeVisible();
      // Only the event is sent this time and the viewport stays 844 px high, so the More button
      // has to hide because of the plugin's message, not for lack of room.
      await device.emit("Keyboard", "keyboardWillShow", { keyboardHeight: 330 });
      await expect(more).toBeHidden();
      await device.emit("Keyboard", "keyboardWillHide", {});
      await expect(more).toBeVisible();
    });

    test("coming back to the foreground reloads the data without a loading screen", async ({
      page,
    }) => {
      const { device } = await demoOnDiscover(page, lang);
      await answerPrompt(page, lang, "notNow");
      // Lets the requests from start-up finish; one of them could otherwise be taken for the
      // reload.
      await settle(page);
      // The wait is set up before the events and awaited after them, because a request sent while
      // `resume` is being handled would be missed by a wait that started later.
      const reloaded = page.waitForRequest((request) => request.url().includes("/api/"), {
        timeout: 10_000,
      });
      await device.emit("App", "pause", {});
      await device.emit("App", "resume", {});
      await reloaded;
      await expect(page.getByRole("heading", { level: 1, name: say.discover })).toBeVisible();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
    });

    test("a CV too large is refused before it is read, and a good one is read once and uploaded", async ({
      page,
    }) => {
      const { device } = await demoOnDiscover(page, lang);
      await answerPrompt(page, lang, "notNow");
      await openFromMore(page, lang, say.profile);
      const upload = page.getByRole("button", { name: say.upload });

      // The pick states a size of 100,000,000 bytes, far above 4 MB, and carries no content, so
      // the refusal has to come from the size alone.
      await device.queuePick({ name: "scan.pdf", mimeType: "application/pdf", size: 100_000_000 });
      await upload.click();
      await expect(page.getByText(say.tooLarge).first()).toBeVisible();
      expect(await device.calls("Device", "readAcrossBridge")).toEqual([]);

      const pdf = makePdf(["Salma Adel", "Frontend developer", "React TypeScript"]);
      const name = `phone-${lang}.pdf`;
      await device.queuePick({
        name,
        mimeType: "application/pdf",
        size: pdf.length,
        base64: Buffer.from(pdf).toString("base64"),
      });
      await upload.click();
      const confirm = page.getByRole("alertdialog", { name: say.readCv });
      await confirm.getByRole("button", { name: say.continue }).click();
      await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
      // The list is compared whole: one entry means that the accepted file crossed the bridge once
      // and that the refused one still has none.
      expect(await device.calls("Device", "readAcrossBridge")).toEqual([
        { plugin: "Device", method: "readAcrossBridge", options: { name, size: pdf.length } },
      ]);
    });

    test("Download original opens the save dialog with the file's name, and export opens the share sheet", async ({
      page,
    }) => {
      const { device } = await demoOnDiscover(page, lang);
      await answerPrompt(page, lang, "notNow");
      await openFromMore(page, lang, say.profile);
      const download = page.getByRole("button", { name: say.download }).first();

      // The answer is queued before the click that opens the dialog. A cancelled dialog still logs
      // a `saveDocument` call, and waiting for it keeps the second click, with its own queued
      // answer, from overlapping the first.
      await device.queueAnswer("save", "cancel");
      await download.click();
      await expect.poll(() => device.calls("ZarelNative", "saveDocument")).toHaveLength(1);
      await device.queueAnswer("save", "save");
      await download.click();
      await expect
        .poll(() => device.state<{ name: string }[]>("saved", []))
        .toEqual([
          { name: "Nour Hassan CV.pdf", mimeType: "application/pdf", length: expect.any(Number) },
        ]);
      // The comparison above takes any number as the length; this lower bound rules out an empty
      // or nearly empty file. That comparison also shows a single document after two clicks, so
      // the cancelled one left nothing.
      const [saved] = await device.state<{ length: number }[]>("saved", []);
      expect(saved?.length).toBeGreaterThan(100);
      // Nothing is written behind the user's back into shared storage.
      expect(await device.calls("Filesystem", "writeFile")).toEqual([]);

      // Leaves the profile page, so that the More button is within reach again.
      await device.back();
      await openFromMore(page, lang, say.settings);
      await page.getByRole("button", { name: say.account }).click();
      await page.getByRole("button", { name: say.export }).click();
      await expect.poll(() => device.calls("Share", "share")).toHaveLength(1);
      // The share call was awaited first, so the write that produces the shared file is already
      // logged.
      const [written] = await device.calls("Filesystem", "writeFile");
      expect(written?.options).toMatchObject({ path: "zarel-data.json", directory: "CACHE" });
      const [shared] = await device.calls("Share", "share");
      // Other share options are left open, but `toMatchObject` compares arrays at full length:
      // exactly one file is shared, the one just written to the cache.
      expect(shared?.options).toMatchObject({
        files: ["file:///data/user/0/eg.zarel.app/cache/zarel-data.json"],
      });
    });
  });
}

test.describe("push notifications on an Android phone", () => {
  /** Every device registration the app sends the backend, in order. */
  function registrations(page: Page): Record<string, unknown>[] {
    // The array is returned at once and keeps filling while the page runs. It has to be created
    // before the app starts, or early requests are lost, and it is read through polls because
    // entries arrive later.
    const sent: Record<string, unknown>[] = [];
    page.on("request", (request: Request) => {
      // Removals go to this address too, so an entry may be `{ fid, remove: true }` with no
      // `enabled` field.
      if (request.method() === "POST" && request.url().endsWith("/api/notifications/devices")) {
        sent.push(request.postDataJSON() as Record<string, unknown>);
      }
    });
    return sent;
  }

  test("asked in context, registered, tapped while running and from a cold start, refreshed", async ({
    page,
  }) => {
    const sent = registrations(page);
    const { device, account } = await demoOnDiscover(page, "en");
    // The permission is asked only when the user says yes to the app's own question.
    expect(await device.calls("FirebaseMessaging", "requestPermissions")).toEqual([]);
    await answerPrompt(page, "en", "turnOn");
    await expect.poll(() => sent.at(-1)?.enabled).toBe(true);
    const token = await device.state<string | null>("token", null);
    expect(sent.at(-1)).toMatchObject({ fid: token, platform: "android", appBuild: 7 });
    expect(await device.calls("FirebaseMessaging", "requestPermissions")).toHaveLength(1);

    // Messages name the user they are meant for. The uid is fetched from the Auth Emulator with
    // the credentials the app signed in with, so both taps and the relaunch address the current
    // user.
    const { uid } = await signIn(account.email, account.password);
    await device.emit("FirebaseMessaging", "notificationActionPerformed", {
      actionId: "tap",
      notification: { id: "m1", data: { uid, destination: "recommendations" } },
    });
    await expect(
      page.getByRole("heading", { level: 1, name: texts.en.recommendations }),
    ).toBeVisible();

    // The address a message carries is never opened, https or not: the backend's latest version is.
    const download = {
      plugin: "Browser",
      method: "open",
      options: { url: `${stack.backendUrl}/download` },
    };
    await device.relaunchFromTap({ uid, destination: "update", url: "https://zarel.eg/update" });
    await expect.poll(() => device.calls("Browser", "open")).toEqual([download]);
    await device.emit("FirebaseMessaging", "notificationActionPerformed", {
      actionId: "tap",
      notification: { id: "m2", data: { uid, destination: "update", url: "http://zarel.eg/x" } },
    });
    // Besides checking the refresh, waiting for its registration gives the app time to act on the
    // tap just before it. Comparing the browser calls straight after the tap could pass simply by
    // being too early.
    await device.emit("FirebaseMessaging", "tokenReceived", { token: "fcm-refreshed" });
    await expect.poll(() => sent.at(-1)?.fid).toBe("fcm-refreshed");
    // The plain-http address of the second message was not opened.
    expect(await device.calls("Browser", "open")).toEqual([download]);
  });

  test("sign-out waits for the token's deletion, so the next user registers a new token", async ({
    page,
  }) => {
    const sent = registrations(page);
    // Deletion takes 1500 ms on this device, so an app that did not wait for it would show the
    // sign-in page while `deletionPending` is still true.
    const { device } = await demoOnDiscover(page, "en", { tokenDeletionMs: 1500 });
    await answerPrompt(page, "en", "turnOn");
    await expect.poll(() => sent.at(-1)?.enabled).toBe(true);
    // Kept now, because the last entry changes with the removal and the next user's registration.
    const first = sent.at(-1)?.fid;

    await openFromMore(page, "en", texts.en.settings);
    await page.getByRole("button", { name: texts.en.account }).click();
    // Takes the last visible button, so hidden matches and more than one visible match do not make
    // the click ambiguous.
    await page
      .getByRole("button", { name: texts.en.signOut })
      .filter({ visible: true })
      .last()
      .click();
    await expect(page.getByRole("button", { name: texts.en.signIn })).toBeVisible();
    // The sign-in page shows only once Firebase has deleted the old token, after the backend
    // was told to forget it.
    expect(await device.state("deletionPending", true)).toBe(false);
    // The second arguments here and in the check above, "kept" and `true`, are the opposite of
    // what is expected, so neither can satisfy its own assertion.
    expect(await device.state("token", "kept")).toBeNull();
    expect(sent).toContainEqual({ fid: first, remove: true });

    await signInThroughApp(page, await createVerifiedUser());
    await expect(page.getByRole("heading", { level: 1, name: texts.en.adventure })).toBeVisible();
    await answerPrompt(page, "en", "turnOn");
    // A removal has no `enabled`, so with the first user's removal last in the list this waits for
    // the second user's registration.
    await expect.poll(() => sent.at(-1)?.enabled).toBe(true);
    expect(sent.at(-1)?.fid).not.toBe(first);
  });

  test("below Android 13, notifications blocked in the system settings read as blocked", async ({
    page,
  }) => {
    const sent = registrations(page);
    // SDK 31 is Android 12. The runtime notification permission arrived with Android 13 (SDK 33),
    // so here the system setting alone decides, and a yes to the app's question has to end in the
    // blocked message.
    await demoOnDiscover(page, "en", { sdk: 31, notificationsEnabled: false });
    await answerPrompt(page, "en", "turnOn");
    await expect(page.getByText(texts.en.blocked)).toBeVisible();
    // Filters on `enabled` instead of expecting no requests at all, so a registration that reports
    // notifications as off is allowed.
    expect(sent.filter((device) => device.enabled === true)).toEqual([]);
  });
});

test("nothing of the simulated phone is in the production build", () => {
  // The caller has to name the build folder in `ZAREL_BUILD_DIR`; the test does not build anything
  // itself.
  const folder = process.env.ZAREL_BUILD_DIR ?? "";
  const files = readdirSync(folder, { recursive: true, encoding: "utf8" }).filter((name) =>
    /\.(js|html)$/.test(name),
  );
  // With no matching files the loop below would check nothing and still pass.
  expect(files.length).toBeGreaterThan(0);
  for (const name of files) {
    // The file name is passed as the message, so a failure tells which built file holds one of the
    // simulated phone's names.
    expect(readFileSync(join(folder, name), "utf8"), name).not.toMatch(
      /androidDevice|readAcrossBridge/,
    );
  }
});

test.describe("Google sign-in on an Android phone", () => {
  for (const lang of ["en", "ar"] as const) {
    test(`the chooser's account signs in through the emulator, and a closed chooser changes nothing (${lang})`, async ({
      page,
    }) => {
      const device = await startPhone(page, lang);
      await page.getByRole("button", { name: texts[lang].signIn }).click();
      const google = page.getByRole("button", { name: texts[lang].google });
      // No account is queued yet, so this click plays the chooser being closed without a choice.
      await google.click();
      // The button is enabled before the click as well, so the call has to be logged before the
      // checks below say anything about the closed chooser.
      await expect
        .poll(() => device.calls("FirebaseAuthentication", "signInWithGoogle"))
        .toHaveLength(1);
      await expect(google).toBeEnabled();
      await expect(page.getByRole("alert")).toHaveCount(0);

      // The time in base 36 gives each run an address of its own, so the account is new and lands
      // on the first-adventure page instead of Discover.
      const email = `google-${lang}-${Date.now().toString(36)}@zarel.test`;
      await device.queueGoogleAccount({ email, name: "Karim Said" });
      await google.click();
      await expect(
        page.getByRole("heading", { level: 1, name: texts[lang].adventure }),
      ).toBeVisible();
      await expectBarStyle(page, device, "DARK");
      // This is the earliest call, the one whose chooser was closed. `skipNativeAuth` makes the
      // plugin only fetch the Google credential and leaves signing in to the Firebase web SDK,
      // which is how the account reaches the emulator.
      const [call] = await device.calls("FirebaseAuthentication", "signInWithGoogle");
      expect(call?.options).toMatchObject({ skipNativeAuth: true });
    });
  }
});

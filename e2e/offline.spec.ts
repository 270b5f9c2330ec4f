import { expect, test } from "@playwright/test";
import type { Locator, Page, Route } from "@playwright/test";
import { answerPushPrompt, screenshotSettled, signInToShell } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { callAs, seedDemo } from "./support/backend.ts";
import { signIn } from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// Without a connection: every request to the backend and to the identity service fails as it does
// with no network, while the app's own files still load (as they do from the Android bundle). The
// app shows what the device kept for the signed-in user, keeps swipe decisions until the
// connection returns, then sends them in order; nothing of one account shows to the next.

type Lang = "en" | "ar";

const texts = {
  en: {
    notNow: "Not now",
    prompt: "Turn on notifications?",
    offline: /^You’re offline\. Last updated .+\.$/,
    discover: "Discover",
    saved: "Saved",
    applications: "Applications",
    details: "The opportunity",
    open: "Open details for ",
    pass: "Pass · free",
    interested: "Interested · 1 credit",
    waiting: "4 decisions waiting to be sent",
    markApplied: "Mark as applied",
    needsConnection: "Needs a connection",
    rewindFree: "Rewind · free",
    roleActions: "Role actions: ",
    applicationActions: "Application actions: ",
    noCredit: /^You need 1 available credit to save this job\.$/,
    signOut: "Sign out",
    more: "More",
  },
  ar: {
    notNow: "ليس الآن",
    prompt: "تفعيل الإشعارات؟",
    offline: /^أنت غير متصل بالإنترنت\. آخر تحديث .+\.$/,
    discover: "اكتشف",
    saved: "المحفوظة",
    applications: "الطلبات",
    details: "تفاصيل الفرصة",
    open: "فتح تفاصيل ",
    pass: "تخطي · مجانًا",
    interested: "مهتم · رصيد واحد",
    waiting: "4 قرارات بانتظار الإرسال",
    markApplied: "تسجيل إرسال الطلب",
    needsConnection: "يحتاج إلى اتصال بالإنترنت",
    rewindFree: "تراجع · مجانًا",
    roleActions: "خيارات الفرصة: ",
    applicationActions: "خيارات الطلب: ",
    noCredit: /credit|رصيد/,
    signOut: "تسجيل الخروج",
    more: "المزيد",
  },
} as const;

const abort = (route: Route) => route.abort("internetdisconnected");

/** Every request to the backend and the identity service fails as without a connection. */
async function goOffline(page: Page): Promise<void> {
  for (const origin of [stack.backendUrl, stack.authUrl]) await page.route(`${origin}/**`, abort);
}

/** The connection returns: requests go through again and the browser says it is back online. */
async function goOnline(page: Page): Promise<void> {
  for (const origin of [stack.backendUrl, stack.authUrl]) await page.unroute(`${origin}/**`, abort);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** Offline the notifications question is not put: turning them on needs the backend. */
async function expectNoPushPrompt(page: Page, lang: Lang): Promise<void> {
  await expect(offlineNote(page).first()).toHaveText(texts[lang].offline);
  await expect(page.getByRole("alertdialog", { name: texts[lang].prompt })).toHaveCount(0);
}

/** A control that changes a record is off offline, and says why. */
async function expectNeedsConnection(control: Locator, lang: Lang): Promise<void> {
  await expect(control).toBeDisabled();
  await expect(control).toHaveAccessibleDescription(texts[lang].needsConnection);
}

const offlineNote = (page: Page) =>
  page.getByRole("status").filter({ hasText: /offline|غير متصل/ });
const dockButton = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name });
const topCard = (page: Page, lang: Lang): Locator =>
  page.getByRole("button", { name: new RegExp(`^${texts[lang].open}`) });

async function topTitle(page: Page, lang: Lang): Promise<string> {
  const label = (await topCard(page, lang).getAttribute("aria-label")) ?? "";
  return label.slice(texts[lang].open.length);
}

/** The top card's whole text, once it is at rest. */
async function cardText(page: Page, lang: Lang): Promise<string> {
  await topCard(page, lang).waitFor();
  return (await page.getByTestId("swipe-card").textContent()) ?? "";
}

/** The seeded demo account, signed in, with the notifications prompt answered. */
async function signedInDemo(page: Page, lang: Lang) {
  const demo = await seedDemo();
  await signInToShell(page, demo, lang);
  await answerPushPrompt(page, texts[lang].notNow, texts[lang].prompt);
  await expect(topCard(page, lang)).toBeVisible();
  return demo;
}

/** The first heading of each card on the shown tab page. */
const cardTitles = (page: Page) => page.locator("article h2:visible").allTextContents();

for (const lang of ["en", "ar"] as const) {
  const t = texts[lang];

  test(`${lang}: after a first load, a start offline shows the deck, Saved, Applications and an opened role from the device`, async ({
    page,
  }) => {
    await signedInDemo(page, lang);
    const title = await topTitle(page, lang);
    await topCard(page, lang).click();
    const details = page.getByRole("main").filter({ hasText: t.details });
    await expect(details.getByRole("button", { name: t.markApplied })).toBeVisible();
    await page.goBack();
    await dockButton(page, t.saved).click();
    await expect(page.locator("article h2:visible").first()).toBeVisible();
    const saved = await cardTitles(page);
    await dockButton(page, t.applications).click();
    await expect(page.locator("article h2:visible").first()).toBeVisible();
    const applications = await cardTitles(page);

    await goOffline(page);
    await page.reload();
    await expect(topCard(page, lang).first()).toBeVisible();
    await expectNoPushPrompt(page, lang);
    expect(await topTitle(page, lang)).toBe(title);
    await expect(offlineNote(page).first()).toHaveText(t.offline);
    await screenshotSettled(page, `offline-deck-${lang}`);
    for (const [width, height] of [
      [360, 740],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      await screenshotSettled(page, `offline-deck-${lang}-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    await dockButton(page, t.saved).click();
    await expect.poll(() => cardTitles(page)).toEqual(saved);
    await expectNeedsConnection(
      page.getByRole("button", { name: new RegExp(`^${t.roleActions}`) }).first(),
      lang,
    );
    await dockButton(page, t.applications).click();
    await expect.poll(() => cardTitles(page)).toEqual(applications);
    await expectNeedsConnection(
      page.getByRole("button", { name: new RegExp(`^${t.applicationActions}`) }).first(),
      lang,
    );
    await dockButton(page, t.discover).click();

    await topCard(page, lang).click();
    const kept = page.getByRole("main").filter({ hasText: t.details });
    await expect(kept.getByRole("heading", { name: title })).toBeVisible();
    // What needs the backend says so before it is tried.
    const mark = kept.getByRole("button", { name: t.markApplied });
    await expect(mark).toBeDisabled();
    await expect(mark).toHaveAccessibleDescription(t.needsConnection);
    await expect(offlineNote(page).last()).toHaveText(t.offline);
    await screenshotSettled(page, `offline-details-${lang}`);
    await expectAccessible(page);
  });

  test(`${lang}: decisions made offline are sent in order when the connection returns; a refused save comes back with its reason`, async ({
    page,
  }) => {
    const demo = await signedInDemo(page, lang);
    const before = await callAs(demo, "GET", "/api/cv-files");
    const savedBefore = (before["savedJobs"] as { id: string }[]).map((role) => role.id);

    await goOffline(page);
    await page.reload();
    await expectNoPushPrompt(page, lang);
    const decided: string[] = [];
    for (const button of [t.pass, t.interested, t.pass, t.interested]) {
      decided.push(await topTitle(page, lang));
      // Several roles share a title: the card's whole text tells them apart.
      const card = await cardText(page, lang);
      await page.getByRole("button", { name: button, exact: true }).click();
      await expect.poll(() => cardText(page, lang)).not.toBe(card);
    }
    await expect(page.getByRole("status").filter({ hasText: t.waiting })).toBeVisible();
    // The last decision never left the device: taking it back costs nothing, and says so.
    await expect(page.getByRole("button", { name: t.rewindFree, exact: true })).toBeEnabled();
    await screenshotSettled(page, `offline-waiting-${lang}`);

    // Meanwhile the account spends its credits elsewhere down to 1: the first save goes through,
    // the second is refused.
    const { idToken } = await signIn(demo.email, demo.password);
    for (let credits = Number(before["credits"]); credits > 1; credits -= 1) {
      const spent = await fetch(`${stack.backendUrl}/api/jobs/rewind`, {
        method: "POST",
        headers: { authorization: `Bearer ${idToken}`, "content-type": "application/json" },
        body: JSON.stringify({ jobId: "elsewhere", rewindId: crypto.randomUUID(), savedId: null }),
      });
      expect(spent.ok).toBe(true);
    }

    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith("/api/jobs/saved")) {
        sent.push((request.postDataJSON() as { jobId: string }).jobId);
      }
    });
    await goOnline(page);
    // With the backend answering again, the notifications question is put.
    await answerPushPrompt(page, t.notNow, t.prompt);
    // The reason, in the banner over the page (the backend words it).
    await expect(
      page.getByRole("main").locator("p:visible").filter({ hasText: t.noCredit }),
    ).toBeVisible();
    await expect(offlineNote(page)).toHaveCount(0);
    await expect(page.getByRole("status").filter({ hasText: t.waiting })).toHaveCount(0);
    // The refused save's role is back on top of the deck; the passes stay decided.
    await expect.poll(() => topTitle(page, lang)).toBe(decided[3]);

    const after = await callAs(demo, "GET", "/api/cv-files");
    const savedAfter = after["savedJobs"] as { id: string; title: string }[];
    const added = savedAfter.filter((role) => !savedBefore.includes(role.id));
    expect(added.map((role) => role.title)).toEqual([decided[1]]);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(added[0]?.id);
    expect(sent[1]).not.toBe(sent[0]);
    expect(after["credits"]).toBe(0);
    await screenshotSettled(page, `offline-refused-${lang}`);
  });
}

test("after sign-out, a second account on the same browser sees nothing of the first, online or offline", async ({
  page,
}) => {
  const lang = "en";
  const t = texts[lang];
  const first = await signedInDemo(page, lang);
  // Something only the first account has: a role saved now, and its details opened.
  const own = await topTitle(page, lang);
  await topCard(page, lang).click();
  await expect(page.getByRole("button", { name: t.markApplied })).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: t.interested, exact: true }).click();
  await expect
    .poll(async () => (await callAs(first, "GET", "/api/cv-files"))["savedJobs"])
    .toContainEqual(expect.objectContaining({ title: own }));

  await dockButton(page, t.more).click();
  await page.getByRole("button", { name: t.signOut }).click();
  await expect(
    page.getByRole("button", { name: "Already have an account? Sign in" }),
  ).toBeVisible();
  // Nothing of the first account is kept on the device once it has signed out.
  const keptRows = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open("zarel-device");
          open.onsuccess = () => {
            const database = open.result;
            if (!database.objectStoreNames.contains("kept")) return resolve(0);
            const count = database.transaction("kept").objectStore("kept").count();
            count.onsuccess = () => resolve(count.result);
          };
          open.onerror = () => resolve(0);
        }),
    );
  await expect.poll(keptRows).toBe(0);

  const second = await seedDemo();
  await page.getByRole("button", { name: "Already have an account? Sign in" }).click();
  await page.getByLabel("Email").fill(second.email);
  await page.getByLabel("Password", { exact: true }).fill(second.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await answerPushPrompt(page, t.notNow, t.prompt);
  await dockButton(page, t.saved).click();
  await expect(page.locator("article h2:visible").first()).toBeVisible();
  expect(await cardTitles(page)).not.toContain(own);

  await goOffline(page);
  await page.reload();
  await expectNoPushPrompt(page, lang);
  await dockButton(page, t.saved).click();
  await expect(page.locator("article h2:visible").first()).toBeVisible();
  expect(await cardTitles(page)).not.toContain(own);
});

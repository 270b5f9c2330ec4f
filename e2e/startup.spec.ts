import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { signInThroughApp } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { createVerifiedUser } from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// Start-up in the browser: the authentication gate with nobody signed in, in the language stored
// under "zarel_locale" (a start this quick draws no splash before it).

test.describe("start-up", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Anything the Content-Security-Policy refuses is noted, so start-up can prove it needs
      // nothing the policy forbids.
      const refused: string[] = [];
      (window as unknown as { zarelRefused: string[] }).zarelRefused = refused;
      document.addEventListener("securitypolicyviolation", (event) =>
        refused.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
  });

  for (const { stored, lang, dir, title } of [
    { stored: null, lang: "en", dir: "ltr", title: "Zarel" },
    { stored: "ar", lang: "ar", dir: "rtl", title: "زريل" },
    { stored: "fr", lang: "en", dir: "ltr", title: "Zarel" },
  ]) {
    test(`with ${stored === null ? "no stored language" : `"${stored}" stored`} start-up ends on the gate in ${lang}`, async ({
      page,
    }) => {
      if (stored !== null) {
        await page.addInitScript((value) => localStorage.setItem("zarel_locale", value), stored);
      }
      await page.goto("/");

      const root = page.locator("html");
      await expect(root).toHaveAttribute("lang", lang);
      await expect(root).toHaveAttribute("dir", dir);
      await expect(page).toHaveTitle(title);
      await expect(
        page.locator('[aria-label="Loading Zarel"], [aria-label="جارٍ تحميل زريل"]'),
      ).toHaveCount(0);
      await expect(page.getByRole("main")).toBeVisible();
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
      expect(
        await page.evaluate(() => (window as unknown as { zarelRefused: string[] }).zarelRefused),
      ).toEqual([]);

      await page.screenshot({ path: `test-results/screens/gate-${lang}.png` });
      await expectAccessible(page);
    });
  }
});

test("a signed-out start fetches the Firebase client only once the user acts, and the first sign-in works", async ({
  page,
}) => {
  const account = await createVerifiedUser();
  // Holds promises, because a body is still being read when its response event fires;
  // clientFetched waits for those gathered so far.
  const scripts: Promise<string>[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".js")) scripts.push(response.text());
  });
  const clientFetched = async () =>
    (await Promise.all(scripts)).some((text) => text.includes("identitytoolkit.googleapis.com"));

  await page.goto("/");
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  // Lets late scripts arrive first; otherwise the "not fetched" check could pass merely by being
  // early.
  await page.waitForLoadState("networkidle");
  expect(await clientFetched()).toBe(false);

  await signInThroughApp(page, account);
  // Every new shell first asks about notifications.
  await expect(page.getByRole("alertdialog", { name: "Turn on notifications?" })).toBeVisible();
  expect(await clientFetched()).toBe(true);
});

// Both languages' first screens draw Latin and Arabic letters (the word mark, the language switch),
// so each Cairo file they use must come with the page itself: fetched only once the script runs,
// a file arrives after the first paint on a slow network and its text moves when it swaps in.
for (const stored of [null, "ar"]) {
  test(`the ${stored ?? "en"} first screen's Cairo files are all fetched by the page, beside its script`, async ({
    page,
  }) => {
    if (stored !== null) {
      await page.addInitScript((value) => localStorage.setItem("zarel_locale", value), stored);
    }
    await page.goto("/");
    await expect(page.getByRole("button", { name: /Get started|ابدأ رحلتك/ })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.endsWith(".woff2"))
        .map((entry) => ({
          file: new URL(entry.name).pathname.replace(/-[\w-]{8}\.woff2$/, ""),
          by: (entry as PerformanceResourceTiming).initiatorType,
        })),
    );
    expect(fonts.map((font) => font.file).sort()).toEqual([
      "/assets/cairo-arabic",
      "/assets/cairo-latin",
    ]);
    expect(fonts.filter((font) => font.by !== "link")).toEqual([]);
  });
}

test("the shipped build carries and serves no source maps", async ({ page, request }) => {
  const files = readdirSync(stack.buildDir, { recursive: true, encoding: "utf8" });
  expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
  const bundles = files.filter((file) => /\.(js|css)$/.test(file));
  // Without this, an empty build would pass the loop below without checking anything.
  expect(bundles.length).toBeGreaterThan(0);
  for (const file of bundles) {
    expect(readFileSync(join(stack.buildDir, file), "utf8"), file).not.toContain(
      "sourceMappingURL",
    );
  }

  // Waiting starts before the navigation, so the first script's response cannot slip by.
  const script = page.waitForResponse((response) => /\/assets\/.+\.js$/.test(response.url()));
  await page.goto("/");
  const map = await request.get(`${(await script).url()}.map`);
  // Judges the body, not the status, so an error answer and a fallback page both pass as long as
  // neither is a map.
  expect(await map.text()).not.toMatch(/"mappings"\s*:/);
});

test("the built page carries its icon, so no start asks for a missing one", async ({ page }) => {
  const failures: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(href).toMatch(/^data:image\/svg\+xml,/);
  // The address is a picture the browser can draw, not merely a string that looks like one.
  const size = await page.evaluate(async (address) => {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    return [picture.naturalWidth, picture.naturalHeight];
  }, href ?? "");
  expect(size[0]).toBeGreaterThan(0);
  expect(size[1]).toBeGreaterThan(0);
  expect(failures).toEqual([]);
});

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
  const scripts: Promise<string>[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".js")) scripts.push(response.text());
  });
  const clientFetched = async () =>
    (await Promise.all(scripts)).some((text) => text.includes("identitytoolkit.googleapis.com"));

  await page.goto("/");
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(await clientFetched()).toBe(false);

  await signInThroughApp(page, account);
  // Every new shell first asks about notifications.
  await expect(page.getByRole("alertdialog", { name: "Turn on notifications?" })).toBeVisible();
  expect(await clientFetched()).toBe(true);
});

test("the shipped build carries and serves no source maps", async ({ page, request }) => {
  const files = readdirSync(stack.buildDir, { recursive: true, encoding: "utf8" });
  expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
  const bundles = files.filter((file) => /\.(js|css)$/.test(file));
  expect(bundles.length).toBeGreaterThan(0);
  for (const file of bundles) {
    expect(readFileSync(join(stack.buildDir, file), "utf8"), file).not.toContain(
      "sourceMappingURL",
    );
  }

  const script = page.waitForResponse((response) => /\/assets\/.+\.js$/.test(response.url()));
  await page.goto("/");
  const map = await request.get(`${(await script).url()}.map`);
  expect(await map.text()).not.toMatch(/"mappings"\s*:/);
});

test("the built page names an icon the server has, so no start asks for a missing one", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(href).toBeTruthy();
  const icon = await request.get(new URL(href ?? "", page.url()).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()["content-type"]).toMatch(/^image\//);
});

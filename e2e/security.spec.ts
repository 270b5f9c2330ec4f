import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { answerPushPrompt, signInToShell } from "./support/app.ts";
import { seedDemo } from "./support/backend.ts";
import { stack } from "./support/stack.ts";

// After a whole session (sign-in, swipes, a role's details, a paid kit, the Apply link, the other
// tabs and a reload), the identity token and any extension key appear in no requested address,
// no console line and no web storage; pages opened outside the app are https; and the build's
// Content-Security-Policy refuses inline script.

interface Session {
  /** Identity tokens and extension keys the app held during the session. */
  readonly secrets: Set<string>;
  readonly addresses: string[];
  readonly console: string[];
  readonly opened: string[];
}

const appOrigin = new URL(stack.appUrl).origin;

function watch(page: Page): Session {
  const session: Session = { secrets: new Set(), addresses: [], console: [], opened: [] };
  const context = page.context();
  context.on("request", (request) => {
    session.addresses.push(request.url());
    const authorization = request.headers()["authorization"] ?? "";
    const token = /^Bearer (.+)$/.exec(authorization)?.[1];
    if (token) session.secrets.add(token);
  });
  context.on("response", (response) => {
    if (!response.url().includes("/api/extension/token")) return;
    void response
      .json()
      .then((body: unknown) => {
        const key = (body as Record<string, unknown> | null)?.["token"];
        if (typeof key === "string" && key !== "") session.secrets.add(key);
      })
      .catch(() => undefined);
  });
  // Pages opened outside the app are answered here (there is no network): noted, then a blank page.
  void context.route("**/*", async (route) => {
    const request = route.request();
    if (request.isNavigationRequest() && new URL(request.url()).origin !== appOrigin) {
      session.opened.push(request.url());
      await route.fulfill({
        contentType: "text/html",
        body: "<!doctype html><title>Outside</title>",
      });
    } else {
      await route.fallback();
    }
  });
  context.on("console", (message) => session.console.push(message.text()));
  return session;
}

async function fullSession(page: Page): Promise<void> {
  const demo = await seedDemo();
  await signInToShell(page, demo);
  await answerPushPrompt(page, "Not now");
  const card = page.getByRole("button", { name: /^Open details for / });
  await expect(card).toBeVisible();

  await page.getByRole("button", { name: "Explore", exact: true }).click();
  await page
    .getByRole("listitem")
    .getByRole("button", { name: /Explore · free/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { level: 1, name: "The opportunity" })).toBeVisible();
  await page.getByRole("button", { name: "Prepare · uses credits" }).click();
  await page
    .getByRole("alertdialog", { name: "Prepare application kit?" })
    .getByRole("button", { name: "Continue" })
    .click();
  await expect(page.getByRole("button", { name: "Copy cover letter" })).toBeVisible();
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await (await popup).close();
  await page.goBack();
  await page.getByRole("button", { name: "For you", exact: true }).click();
  await page.getByRole("button", { name: "Pass · free" }).click();
  await page.getByRole("button", { name: "Interested · 1 credit" }).click();
  await expect(page.getByText("Saved to your matches.")).toBeVisible();

  for (const tab of ["Saved", "Applications"]) {
    const button = page.getByRole("button", { name: tab, exact: true });
    if (await button.count()) await button.first().click();
  }
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
}

async function webStorage(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).flatMap((key) => [key, storage.getItem(key) ?? ""]),
    ),
  );
}

test("no secret is left in addresses, logs or storage after a whole session", async ({ page }) => {
  const session = watch(page);
  await fullSession(page);

  expect(session.secrets.size).toBeGreaterThan(0);
  const storage = await webStorage(page);
  for (const secret of session.secrets) {
    const leaks = (where: string, texts: string[]) =>
      texts.filter((text) => text.includes(secret)).map((text) => `${where}: ${text.slice(0, 80)}`);
    expect([
      ...leaks("address", session.addresses),
      ...leaks("console", session.console),
      ...leaks("storage", storage),
    ]).toEqual([]);
  }
  expect(session.opened.length).toBeGreaterThan(0);
  expect(session.opened.filter((address) => !address.startsWith("https://"))).toEqual([]);
});

test("the production build's Content-Security-Policy refuses inline script", async ({ page }) => {
  await page.goto("/");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("script-src 'self'");
  const outcome = await page.evaluate(async () => {
    const refused = new Promise<string>((resolve) =>
      document.addEventListener("securitypolicyviolation", (event) =>
        resolve(event.effectiveDirective),
      ),
    );
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true;";
    document.head.append(script);
    const handler = document.createElement("div");
    handler.setAttribute("onclick", "window.handlerRan = true;");
    document.body.append(handler);
    handler.click();
    const flags = window as unknown as Record<string, unknown>;
    return {
      directive: await refused,
      inlineRan: flags["inlineRan"] === true,
      handlerRan: flags["handlerRan"] === true,
    };
  });
  expect(outcome).toEqual({ directive: "script-src-elem", inlineRan: false, handlerRan: false });
});

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { makePdf } from "../local-backend/src/cv/fixtures.ts";
import { answerPushPrompt, signInToShell } from "./support/app.ts";
import { seedDemo } from "./support/backend.ts";
import { stack } from "./support/stack.ts";

// After a whole session (sign-in, swipes, a role's details, a paid kit, the Apply link, the other
// tabs, a CV upload, a profile edit, a checkout, the push switches, the extension key created,
// rotated and revoked, the data export and a reload), the identity token and every extension key
// appear in no requested address, no console line, no web storage (the web adapter keeps its
// preferences in localStorage) and no IndexedDB store but Firebase's own session; pages opened
// outside the app are https; after sign-out no token is left anywhere; and the build's
// Content-Security-Policy refuses inline script.

interface Session {
  /** Identity tokens and extension keys the app held during the session. */
  readonly secrets: Set<string>;
  readonly addresses: string[];
  readonly console: string[];
  readonly opened: string[];
}

const appOrigin = new URL(stack.appUrl).origin;
const backendOrigin = new URL(stack.backendUrl).origin;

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

async function fullSession(page: Page, session: Session): Promise<void> {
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
  await page.getByRole("status").getByRole("button", { name: "Close" }).click();

  for (const tab of ["Saved", "Applications"]) {
    const button = page.getByRole("button", { name: tab, exact: true });
    if (await button.count()) await button.first().click();
  }

  await openTool(page, "Profile and CVs");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Upload PDF or DOCX · up to 4 MB" }).click();
  await (
    await chooser
  ).setFiles({
    name: "Session CV.pdf",
    mimeType: "application/octet-stream",
    buffer: Buffer.from(makePdf(["Nour Hassan", "Frontend developer", "Skills", "React"])),
  });
  await confirm(page, "Read your CV?");
  await expect(page.getByRole("heading", { name: "Session CV.pdf" })).toBeVisible();
  await page.getByRole("button", { name: "Edit profile" }).click();
  await page.getByLabel("Headline").fill("Frontend developer, secure by habit");
  await page.getByRole("button", { name: "Save profile" }).click();
  await expect(page.getByText("Profile saved")).toBeVisible();
  await back(page);

  await openTool(page, "Plan and usage");
  await page.getByRole("button", { name: "Add credits" }).click();
  await page
    .getByRole("dialog", { name: "Top up your credits" })
    .getByRole("button", { name: /^100 credits/ })
    .click();
  const checkout = page.waitForEvent("popup");
  await confirm(page, "Open secure checkout?");
  await (await checkout).close();
  await back(page);

  await openTool(page, "Settings");
  const push = page.getByRole("switch", { name: "Push notifications" });
  await push.click();
  await expect(push).toBeChecked();
  await page.getByRole("switch", { name: "Daily quests" }).click();
  await expect(page.getByRole("switch", { name: "Daily quests" })).not.toBeChecked();
  await page.getByRole("button", { name: /Account and data/ }).click();
  // Two keys, the second replacing the first, each read from its dialog as the user sees it.
  for (const _key of [1, 2]) {
    await page.getByRole("button", { name: "Create new key" }).click();
    await confirm(page, "Create extension key?");
    const dialog = page.getByRole("dialog", { name: "Your extension key" });
    session.secrets.add((await dialog.getByText(/^zarel_ext_/).textContent()) ?? "");
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(dialog).toBeHidden();
  }
  await page.getByRole("button", { name: "Revoke access" }).click();
  await confirm(page, "Revoke extension access?");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export account data" }).click();
  await (await download).path();

  await page.reload();
  await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
}

/** Opens one of the shell's tools from the dock's More panel. */
async function openTool(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "More" }).click();
  await page
    .getByRole("dialog", { name: "More career tools" })
    .getByRole("button", { name })
    .click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
}

async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: question });
  await dialog.getByRole("button", { name: "Continue" }).click();
  await expect(dialog).toBeHidden();
}

/** The top page's back button (the pages beneath are inert, their buttons come first). */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).last().click();
}

interface Stored {
  readonly where: string;
  readonly text: string;
}

/** Firebase's own session store: the one place where the signed-in user's tokens are kept. */
const firebaseSession = "indexedDB firebaseLocalStorageDb/firebaseLocalStorage";

/**
 * Every key and value of localStorage (which also holds the web adapter's preferences) and
 * sessionStorage, and every record of every store of every IndexedDB database of the app's origin.
 */
function everythingStored(page: Page): Promise<Stored[]> {
  return page.evaluate(async () => {
    const found: Stored[] = [];
    for (const [name, storage] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (const key of Object.keys(storage)) {
        found.push({ where: `${name} ${key}`, text: `${key} ${storage.getItem(key) ?? ""}` });
      }
    }
    const request = <T>(open: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error("IndexedDB refused"));
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const records = db.transaction(store, "readonly").objectStore(store);
        const [keys, values] = await Promise.all([
          request(records.getAllKeys()),
          request(records.getAll()),
        ]);
        keys.forEach((key, index) =>
          found.push({
            where: `indexedDB ${name}/${store}`,
            text: JSON.stringify([key, values[index]]),
          }),
        );
      }
      db.close();
    }
    return found;
  });
}

/** Where any of `secrets` shows up in `texts`, as short lines that say where. */
function leaks(secrets: Iterable<string>, where: string, texts: readonly string[]): string[] {
  return [...secrets].flatMap((secret) =>
    texts.filter((text) => text.includes(secret)).map((text) => `${where}: ${text.slice(0, 80)}`),
  );
}

/** Where any of the session's secrets shows up: requested addresses, console lines, `stored`. */
function leaksIn(session: Session, stored: readonly Stored[]): string[] {
  return [
    ...leaks(session.secrets, "address", session.addresses),
    ...leaks(session.secrets, "console", session.console),
    ...leaks(
      session.secrets,
      "storage",
      stored.map((entry) => `${entry.where} ${entry.text}`),
    ),
  ];
}

test("no secret is left in addresses, logs or storage after a whole session and none after sign-out", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["notifications"]);
  const session = watch(page);
  await fullSession(page, session);

  const tokens = [...session.secrets].filter((secret) => !secret.startsWith("zarel_ext_"));
  const keys = [...session.secrets].filter((secret) => secret.startsWith("zarel_ext_"));
  expect(tokens.length).toBeGreaterThan(0);
  expect(keys).toHaveLength(2);
  const stored = await everythingStored(page);
  const firebaseStore = stored.filter((entry) => entry.where === firebaseSession);
  const elsewhere = stored.filter((entry) => entry.where !== firebaseSession);
  // Firebase keeps the signed-in session (its ID and refresh tokens) in its own IndexedDB store,
  // as a signed-in app must; nothing else holds a token, and nothing at all holds an extension key.
  expect(firebaseStore.length).toBeGreaterThan(0);
  expect([
    ...leaksIn(session, elsewhere),
    ...leaks(
      keys,
      "session store",
      firebaseStore.map((entry) => entry.text),
    ),
  ]).toEqual([]);
  // Outside pages are https; the local stack's own checkout is the one loopback page a test build
  // may open (production builds refuse plain http, see the link tests of components/common).
  expect(session.opened.length).toBeGreaterThan(1);
  expect(
    session.opened.filter(
      (address) => !address.startsWith("https://") && new URL(address).origin !== backendOrigin,
    ),
  ).toEqual([]);

  // The refresh token too must be gone after sign-out.
  for (const entry of firebaseStore) {
    const refresh = /"refreshToken":"([^"]+)"/.exec(entry.text)?.[1];
    if (refresh) session.secrets.add(refresh);
  }
  expect(session.secrets.size).toBeGreaterThan(tokens.length + keys.length);
  await openTool(page, "Settings");
  await page.getByRole("button", { name: /Account and data/ }).click();
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(
    page.getByRole("button", { name: "Already have an account? Sign in" }),
  ).toBeVisible();
  const afterwards = await everythingStored(page);
  expect(leaksIn(session, afterwards)).toEqual([]);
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

test("the app server answers with the build's policy, frame-ancestors 'none' and nosniff, and no other site can frame the app", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  const script = await page.locator("script[type=module]").first().getAttribute("src");
  const style = await page.locator("link[rel=stylesheet]").first().getAttribute("href");
  for (const path of ["/", "/index.html", script, style, "/no-such-page"]) {
    for (const encoding of ["br", "identity"]) {
      const answer = await request.get(String(path), { headers: { "accept-encoding": encoding } });
      const headers = answer.headers();
      expect(headers["content-security-policy"], `${path} (${encoding})`).toBe(
        `${policy}; frame-ancestors 'none'`,
      );
      expect(headers["x-content-type-options"], `${path} (${encoding})`).toBe("nosniff");
    }
  }

  // A page of another origin on this machine frames the app: its frame gets no app. (It is
  // served for real: Chromium refuses a local frame in a page of no known address.)
  const framer = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end(`<!doctype html><title>Framer</title><iframe src="${stack.appUrl}/"></iframe>`);
  });
  await new Promise<void>((listening) => framer.listen(0, "127.0.0.1", listening));
  try {
    const { port } = framer.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    // Chromium puts its error page in a frame it refused to fill.
    await expect
      .poll(() => page.frames().map((frame) => frame.url()))
      .toContain("chrome-error://chromewebdata/");
    await expect(page.frameLocator("iframe").locator("#root")).toHaveCount(0);
  } finally {
    await new Promise((closed) => framer.close(closed));
  }
});

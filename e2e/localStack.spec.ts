/*
 * Exercises the running stack from two sides: a browser page for what a user sees, and direct
 * fetch calls from the test process for status codes, headers and JSON. Tests that need an account
 * create new ones or seed the demo account again, so none relies on what an earlier test left
 * behind. Waiters and listeners are set up before the step that triggers them, because a response
 * that has already arrived is not reported again.
 */
import { expect, test } from "@playwright/test";
import { signInThroughApp } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { latestMail, seedDemo } from "./support/backend.ts";
import {
  createUser,
  createVerifiedUser,
  isEmailVerified,
  sendVerificationEmail,
  signIn,
} from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// The local stack's own pieces that the app's pages rely on: the local inbox shows the emulator's
// verification mail, whose link verifies the address once, and the backend takes an account's
// token only as a bearer token in the Authorization header, and only once the address is verified.

test.describe("local stack", () => {
  test("the inbox lists a verification mail whose link verifies the address once", async ({
    page,
  }) => {
    const user = await createUser();
    await sendVerificationEmail(user.idToken);
    // Shows the address starts unverified, so the true result after the click can only come from
    // the link.
    expect(await isEmailVerified(user.idToken)).toBe(false);

    const mail = await latestMail(user.email, "VERIFY_EMAIL");
    await page.goto(`${stack.backendUrl}/dev/inbox`);
    const link = page.locator(`a[href="${mail.link}"]`);
    await expect(link).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: "test-results/screens/inbox.png", fullPage: true });

    await link.click();
    await expect(page.getByText("The email has been successfully verified.")).toBeVisible();
    // Signs in again to get a token issued after the click, rather than relying on the one from
    // before it.
    expect(await isEmailVerified((await signIn(user.email, user.password)).idToken)).toBe(true);

    // The first visit used up the link's code, so the same address must now give the refusal page.
    await page.goto(mail.link);
    await expect(page.getByText(/has expired or the link has already been used/)).toBeVisible();
  });

  test("the app's build is served precompressed, in the encoding the client accepts", async ({
    page,
  }) => {
    const texts: { url: string; encoding: string | undefined; vary: string | undefined }[] = [];
    // Attached before the navigation, otherwise the document's own response would be missed.
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (!["document", "script", "stylesheet"].includes(type)) return;
      const headers = response.headers();
      texts.push({
        url: response.url(),
        encoding: headers["content-encoding"],
        vary: headers.vary,
      });
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();

    // Keeps the loop below from passing on an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    for (const text of texts) {
      expect(text, text.url).toMatchObject({ encoding: "br", vary: "Accept-Encoding" });
    }

    // The entry script, as the page names it: the same text in every encoding.
    const html = await (await fetch(stack.appUrl)).text();
    // The page may name the script by a path such as /assets/x.js, so it is resolved against the
    // app's address.
    const entry = new URL(/<script[^>]+src="([^"]+)"/.exec(html)?.[1] ?? "", stack.appUrl);
    // Stated explicitly, since fetch would otherwise send an accept-encoding header of its own.
    const plain = await fetch(entry, { headers: { "accept-encoding": "identity" } });
    const gzip = await fetch(entry, { headers: { "accept-encoding": "gzip" } });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(gzip.headers.get("content-encoding")).toBe("gzip");
    const text = await plain.text();
    expect(text.length).toBeGreaterThan(10_000);
    // fetch has already decompressed the body here, so the two texts can be compared directly.
    expect(await gzip.text()).toBe(text);
  });

  test("the backend answers the dashboard only to a bearer token of a signed-in, verified account", async () => {
    const user = await createVerifiedUser();
    const dashboard = `${stack.backendUrl}/api/cv-files`;

    // The token is genuine and only the verification is lacking, hence 403 here against 401 for
    // the unusable credentials below.
    const unverified = await fetch(dashboard, {
      headers: { authorization: `Bearer ${(await createUser()).idToken}` },
    });
    expect(unverified.status).toBe(403);
    expect(await unverified.json()).toEqual({
      error: expect.stringContaining("Verify your email"),
    });

    const signedIn = await fetch(dashboard, {
      headers: { authorization: `Bearer ${user.idToken}` },
    });
    expect(signedIn.status).toBe(200);
    expect(await signedIn.json()).toEqual(expect.any(Object));

    // No header, a malformed token, and a genuine token without the Bearer prefix: the last shows
    // that the scheme itself is required.
    for (const headers of [
      {},
      { authorization: "Bearer not-a-token" },
      { authorization: user.idToken },
    ] as Record<string, string>[]) {
      const refused = await fetch(dashboard, { headers });
      expect(refused.status, JSON.stringify(headers)).toBe(401);
      expect(await refused.json()).toEqual({ error: expect.stringContaining("sign in again") });
    }
  });
});

test("the seeded demo account signs in verified and finds its saved roles", async ({ page }) => {
  const demo = await seedDemo();
  const dashboard = page.waitForResponse(
    (response) => new URL(response.url()).pathname === "/api/cv-files",
  );
  await page.goto("/");
  await signInThroughApp(page, demo);
  // The gate loads a dashboard only for a verified account.
  const answer = (await (await dashboard).json()) as { savedJobs?: unknown };
  // A missing list gives false and an empty one gives 0; both fail the comparison.
  expect(Array.isArray(answer.savedJobs) && answer.savedJobs.length).toBeGreaterThan(0);

  // Seeding again resets the same account rather than failing.
  expect(await seedDemo()).toEqual(demo);
});

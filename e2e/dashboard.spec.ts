/*
 * Signs users in through the app while recording the page's own requests, then checks how often
 * the dashboard was asked for, with which token and what the user sees when it fails.
 * `recordDashboardLoads` has to be called before the page is opened; its arrays then fill while
 * the test goes on, and `settle` waits on them until the first answer is in. The second half arms
 * a fault in the backend before the sign-in, so that the first load meets it.
 */
import { expect, test, type Page, type Request } from "@playwright/test";
import { answerPushPrompt, signInThroughApp } from "./support/app.ts";
import { armFault, disarmFaults } from "./support/backend.ts";
import { createUser, createVerifiedUser, tokenClaims } from "./support/emulator.ts";

// The dashboard (GET /api/cv-files) as the signed-in app loads it: the ID token travels only in
// the Authorization header, and the loads that start together (the gate's attach, the shell)
// share one request.

/** Every GET /api/cv-files of the page, and every backend address that the page asked for. */
function recordDashboardLoads(page: Page): { loads: Request[]; addresses: string[] } {
  // The caller gets these very arrays, not copies: the listener goes on pushing to them after the
  // return. To start a new count, empty them in place.
  const loads: Request[] = [];
  const addresses: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/api/")) return;
    // The whole address is kept, query included, so a token placed there would show. Calls of
    // every method are recorded here, but only GETs of the dashboard count as loads.
    addresses.push(url.href);
    if (request.method() === "GET" && url.pathname === "/api/cv-files") loads.push(request);
  });
  return { loads, addresses };
}

/** Waits for the first load's answer and for the page to leave every splash. */
async function settle(page: Page, loads: Request[]): Promise<void> {
  await expect.poll(() => loads.length).toBeGreaterThan(0);
  // `response()` waits for the answer and gives null when the request failed, which then fails the
  // status check. Later loads are not looked at here; the tests count them.
  const response = await loads[0]?.response();
  expect(response?.status()).toBe(200);
  await expect(page.locator('[aria-label="Loading Zarel"]')).toHaveCount(0);
  await expect(page.getByLabel("Email")).toHaveCount(0);
}

test("a verified sign-in loads the dashboard once, with the user's bearer token", async ({
  page,
}) => {
  const user = await createVerifiedUser();
  const { loads, addresses } = recordDashboardLoads(page);
  await page.goto("/");
  await signInThroughApp(page, user);
  await settle(page, loads);

  expect(loads).toHaveLength(1);
  const authorization = (await loads[0]?.headerValue("authorization")) ?? "";
  // A token has three parts separated by dots. The last may be empty, because the Auth Emulator
  // issues unsigned tokens. A missing header became "" above and fails here.
  expect(authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]*$/);
  expect(tokenClaims(authorization.slice("Bearer ".length))).toMatchObject({
    user_id: user.uid,
    email_verified: true,
  });
  const token = authorization.slice("Bearer ".length);
  // Comparing the filtered list with an empty one, rather than checking a flag, shows the
  // offending address when the test fails.
  expect(addresses.filter((address) => address.includes(token))).toEqual([]);
  await page.screenshot({ path: "test-results/screens/signed-in-en.png" });

  // A new start of the same signed-in browser loads it once again.
  loads.length = 0;
  // The listener outlives the reload and pushes to the same array, so the count starts from zero
  // again. No sign-in follows: the session must come from the browser's storage.
  await page.reload();
  await settle(page, loads);
  expect(loads).toHaveLength(1);
});

test("an unverified sign-in reaches the verification page and loads no dashboard", async ({
  page,
}) => {
  const user = await createUser();
  const { loads, addresses } = recordDashboardLoads(page);
  await page.goto("/");
  await signInThroughApp(page, user);
  await expect(page.getByRole("heading", { name: "Verify your email" })).toBeVisible();
  await page.getByRole("button", { name: "I verified my email" }).click();
  await expect(page.getByText(/^Not verified yet\./)).toBeVisible();
  // Checked last, after the verification button was pressed, so that step is covered as well. The
  // next line is stricter: no /api/ call of any kind may have gone out.
  expect(loads).toEqual([]);
  expect(addresses).toEqual([]);
});

test.describe("with a fault armed", () => {
  // Runs after a failed test too, so a test that stops halfway does not leave its fault armed.
  test.afterEach(disarmFaults);

  test("a dashboard load refused once with 401 is sent again with a freshly minted token", async ({
    page,
  }) => {
    const user = await createVerifiedUser();
    const { loads } = recordDashboardLoads(page);
    // The order of dashboard loads and token refreshes (the emulator's securetoken endpoint).
    const order: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path === "/api/cv-files") order.push("load");
      if (path.startsWith("/securetoken.googleapis.com/")) order.push("refresh");
    });
    await page.goto("/");
    await armFault("unauthorized-once", { path: "/api/cv-files" });
    await signInThroughApp(page, user);

    await expect.poll(() => loads.length).toBe(2);
    // `Promise.all` keeps the order of `loads`, so the first response belongs to the request that
    // started first.
    const [refused, retried] = await Promise.all(loads.map((load) => load.response()));
    expect(refused?.status()).toBe(401);
    expect(retried?.status()).toBe(200);
    // The refresh between the two loads shows that the token was renewed before the second try,
    // not simply sent again.
    expect(order).toEqual(["load", "refresh", "load"]);
    for (const load of loads) {
      const token = ((await load.headerValue("authorization")) ?? "").replace(/^Bearer /, "");
      expect(tokenClaims(token)).toMatchObject({ user_id: user.uid });
    }
  });

  test("a load started while the first one is still answering shares its request", async ({
    page,
  }) => {
    const user = await createVerifiedUser();
    const { loads } = recordDashboardLoads(page);
    await page.goto("/");
    // The first dashboard answer takes a while, so the shell's return-to-foreground reload
    // starts while it is still in flight.
    await armFault("delay:4000", { path: "/api/cv-files" });
    // The wait for the shell's script starts before the sign-in that makes the page fetch it. The
    // file name is matched by pattern because the part after "AppShell-" may vary.
    const shellLoaded = page.waitForResponse((response) =>
      /\/AppShell-[^/]*\.js$/.test(new URL(response.url()).pathname),
    );
    await signInThroughApp(page, user);
    await shellLoaded;
    await expect.poll(() => loads.length).toBe(1);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A loaded script has not necessarily rendered yet. Two nested animation frames let at
          // least one full frame pass before the event, giving the shell time to start listening.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              document.dispatchEvent(new Event("visibilitychange"));
              resolve();
            }),
          );
        }),
    );
    await settle(page, loads);
    // Still one request: the event fell within the first answer's 4000 ms delay, so the load it
    // started had to join the running one.
    expect(loads).toHaveLength(1);

    // Once the load has ended, the next return to the foreground asks again.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect.poll(() => loads.length).toBe(2);
  });

  for (const { kind, shown } of [
    { kind: "masked", shown: "Could not complete this request. Please try again." },
    { kind: "error-text", shown: "Simulated failure." },
    { kind: "non-object", shown: "Backend returned an invalid response." },
    { kind: "redirect", shown: "Backend redirected the request. Check the API address." },
  ]) {
    test(`a "${kind}" dashboard answer reaches the user as "${shown}", and Retry recovers`, async ({
      page,
    }) => {
      const user = await createVerifiedUser();
      await page.goto("/");
      // Armed before the sign-in so that the first load fails. Nothing disarms it before Retry is
      // pressed, so the recovery below relies on the fault not hitting the second load.
      await armFault(kind, { path: "/api/cv-files" });
      await signInThroughApp(page, user);

      const failure = page.getByText("Could not load your dashboard");
      await expect(failure).toBeVisible();
      await expect(page.getByText(shown, { exact: true })).toBeVisible();
      // No internal wording may reach the page, whichever kind of failure the backend answered
      // with.
      await expect(page.getByText(/Firestore|stack/i)).toHaveCount(0);
      if (kind === "masked") {
        await page.screenshot({ path: "test-results/screens/dashboard-failure-en.png" });
      }

      await answerPushPrompt(page, "Not now");
      await page.getByRole("button", { name: "Retry" }).click();
      await expect(failure).toHaveCount(0);
    });
  }
});

import { expect, test } from "@playwright/test";
import { signUpThroughApp } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { latestMail } from "./support/backend.ts";
import {
  isEmailVerified,
  lookupAccount,
  signIn,
  tokenClaims,
  uniqueEmail,
} from "./support/emulator.ts";

// A new account made on the sign-in page: the app creates it in the emulator, sends the
// verification mail and shows the verification page; once the mailed link is opened, the page's
// check lets the account in.

test("signing up leads to the verification step, and the mailed link unlocks the app", async ({
  page,
}) => {
  const account = { name: "Mona Adel", email: uniqueEmail("signup"), password: "long-enough-1" };
  const dashboardLoads: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/cv-files") dashboardLoads.push(request.url());
  });
  await page.goto("/");
  await signUpThroughApp(page, account);

  const verification = page.getByRole("heading", { name: "Verify your email" });
  await expect(verification).toBeVisible();
  await page.screenshot({ path: "test-results/screens/verify-en.png" });
  await expectAccessible(page);

  // Before the link is opened, the check finds the address unverified.
  await page.getByRole("button", { name: "I verified my email" }).click();
  await expect(
    page.getByText("Not verified yet. Open the latest email link, then come back here."),
  ).toBeVisible();
  // An unverified account gets no dashboard.
  expect(dashboardLoads).toEqual([]);

  const user = await signIn(account.email, account.password);
  expect(await lookupAccount(user.idToken)).toMatchObject({
    displayName: "Mona Adel",
    emailVerified: false,
  });
  const mail = await latestMail(account.email, "VERIFY_EMAIL");
  const answer = await fetch(mail.link);
  expect(answer.status).toBe(200);
  expect(await isEmailVerified(user.idToken)).toBe(true);

  // The page's own check reloads the account, finds it verified, and the gate attaches it: its
  // dashboard loads.
  const dashboard = page.waitForRequest(
    (request) => new URL(request.url()).pathname === "/api/cv-files",
  );
  await page.getByRole("button", { name: "I verified my email" }).click();
  const load = await dashboard;
  expect(tokenClaims((await load.headerValue("authorization"))?.split(" ")[1] ?? "")).toMatchObject(
    {
      email: account.email,
      email_verified: true,
    },
  );
  await expect(verification).toHaveCount(0);
});

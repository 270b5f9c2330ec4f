import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { signInThroughApp } from "./support/app.ts";
import { createVerifiedUser } from "./support/emulator.ts";
import { apiKey, stack } from "./support/stack.ts";

// The signed-in session over time, against the real Auth Emulator: the app coming back after its
// identity token has expired renews it, and a session the service refuses to renew ends on the
// sign-in page instead of leaving the user signed in with every request failing.

/** The app going to the background and, `away` later, coming back to the foreground. */
async function awayAndBack(page: Page, away: string): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.clock.fastForward(away);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

for (const { account, after } of [
  { account: "kept", after: "the dashboard loads again with a renewed token" },
  { account: "deleted", after: "the sign-in page shows, with no raw service error" },
]) {
  test(`back after an hour with the account ${account}: ${after}`, async ({ page }) => {
    await page.clock.install();
    const user = await createVerifiedUser();
    await page.goto("/");
    const firstLoad = page.waitForResponse((r) => r.url().endsWith("/api/cv-files"));
    await signInThroughApp(page, user);
    expect((await firstLoad).status()).toBe(200);

    if (account === "deleted") {
      const deleted = await fetch(
        `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=${apiKey}`,
        {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ idToken: user.idToken }),
        },
      );
      expect(deleted.ok).toBe(true);
    }
    const answered = page.waitForResponse((r) => r.url().endsWith("/api/cv-files"));
    await awayAndBack(page, "01:10:00");

    if (account === "kept") {
      expect((await answered).status()).toBe(200);
    } else {
      answered.catch(() => undefined);
      await expect(
        page.getByRole("button", { name: "Already have an account? Sign in" }),
      ).toBeVisible();
    }
    await expect(page.getByText(/Firebase|auth\//)).toHaveCount(0);
  });
}

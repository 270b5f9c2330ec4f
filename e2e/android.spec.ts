import { expect, test } from "@playwright/test";
import { androidUserAgent, installAndroid } from "./support/androidBridge.ts";
import { signInThroughApp } from "./support/app.ts";
import { createVerifiedUser } from "./support/emulator.ts";

test.use({ userAgent: androidUserAgent });

test("smoke", async ({ page }) => {
  const device = await installAndroid(page);
  page.on("console", (m) => console.log("console:", m.text()));
  await page.goto("/");
  const user = await createVerifiedUser();
  await signInThroughApp(page, user);
  await expect(page.getByRole("heading", { level: 1, name: "Discover" })).toBeVisible();
  console.log(JSON.stringify(await device.calls(), null, 1).slice(0, 4000));
});

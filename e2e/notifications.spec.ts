import { expect, test } from "@playwright/test";
import { answerPushPrompt, signInThroughApp } from "./support/app.ts";
import { createVerifiedUser } from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// Push notifications in the browser, end to end: the shell's prompt asks for the permission, the
// messaging adapter registers with the simulated push service, the app tells the backend where to
// reach the user, and a message sent to the user arrives while the app is open.

test("turning notifications on registers this browser, and a message to the user shows in the app", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  const user = await createVerifiedUser();
  const devices: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/notifications/devices")) {
      devices.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  await page.goto("/");
  await signInThroughApp(page, user);
  await answerPushPrompt(page, "Turn on");

  await expect.poll(() => devices.at(-1)?.enabled).toBe(true);
  const device = devices.at(-1) ?? {};
  expect(device).toMatchObject({
    fid: expect.stringMatching(/\S/),
    platform: "android",
    locale: "en",
  });
  expect(await page.evaluate(() => localStorage.getItem("zarel_messaging_fid"))).toBe(device.fid);

  const sent = await fetch(`${stack.backendUrl}/dev/messaging/send`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      uid: user.uid,
      destination: "saved",
      url: "",
      title: "New roles for you",
      body: "Three roles match your profile.",
    }),
  });
  expect(await sent.json()).toEqual({ sent: 1 });
  await expect(page.getByText("New roles for you")).toBeVisible();
  await expect(page.getByText("Three roles match your profile.")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/foreground-notice-en.png" });
});

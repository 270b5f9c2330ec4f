import { expect, test, type Page } from "@playwright/test";
import { postJson } from "./support/backend.ts";
import { createVerifiedUser } from "./support/emulator.ts";
import { stack } from "./support/stack.ts";

// The simulated push service as the browser's messaging adapter uses it, from a page of the app's
// own origin (so its Content-Security-Policy and the backend's CORS rules apply): a server-sent
// event stream hands out the registration id and delivers the messages sent to the user's devices.

interface StreamEvent {
  type: string;
  data: string;
}

async function openStream(page: Page, fid: string): Promise<void> {
  await page.evaluate(
    ({ backend, fid }) => {
      const events: { type: string; data: string }[] = [];
      const source = new EventSource(
        `${backend}/dev/messaging/connect?fid=${encodeURIComponent(fid)}`,
      );
      for (const type of ["registration", "message"]) {
        source.addEventListener(type, (event) => events.push({ type, data: String(event.data) }));
      }
      Object.assign(window, { zarelStream: source, zarelEvents: events });
    },
    { backend: stack.backendUrl, fid },
  );
}

async function nextEvent(page: Page, type: string): Promise<StreamEvent> {
  const handle = await page.waitForFunction(
    (type) =>
      (window as unknown as { zarelEvents: StreamEvent[] }).zarelEvents.find(
        (event) => event.type === type,
      ),
    type,
  );
  return (await handle.jsonValue()) as StreamEvent;
}

async function closeStream(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { zarelStream: EventSource }).zarelStream.close(),
  );
}

test("a registered device of the app's origin receives the messages sent to its user", async ({
  page,
}) => {
  const user = await createVerifiedUser();
  await page.goto("/");

  await openStream(page, "");
  const fid = (await nextEvent(page, "registration")).data;
  expect(fid).not.toBe("");

  await postJson(
    "/api/notifications/devices",
    {
      fid,
      platform: "android",
      locale: "en",
      enabled: true,
      utcOffsetMinutes: 0,
      preferences: { jobs: true, suggestions: true, quests: true, motivation: true },
      appBuild: 1,
    },
    user.idToken,
  );
  const message = {
    data: { uid: user.uid, destination: "quests", url: "" },
    title: "Zarel",
    body: "مهمة جديدة بانتظارك.",
  };
  expect(
    await postJson("/dev/messaging/send", {
      ...message.data,
      title: message.title,
      body: message.body,
    }),
  ).toEqual({
    sent: 1,
  });
  expect(JSON.parse((await nextEvent(page, "message")).data)).toEqual(message);
  await closeStream(page);

  // A reconnection with the known id keeps it, and gets the messages sent while it was away.
  await postJson("/dev/messaging/send", {
    uid: user.uid,
    destination: "jobs",
    url: "",
    title: "Later",
    body: "",
  });
  await openStream(page, fid);
  expect((await nextEvent(page, "registration")).data).toBe(fid);
  expect(JSON.parse((await nextEvent(page, "message")).data)).toMatchObject({ title: "Later" });
  await closeStream(page);

  // Unregistering from the page, as the adapter does on sign-out, drops the id.
  const status = await page.evaluate(
    async ({ backend, fid }) =>
      (
        await fetch(`${backend}/dev/messaging/unregister`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ fid }),
        })
      ).status,
    { backend: stack.backendUrl, fid },
  );
  expect(status).toBe(200);
  await openStream(page, fid);
  expect((await nextEvent(page, "registration")).data).not.toBe(fid);
});

test("start-up takes a tapped notification's message out of the launch address", async ({
  page,
}) => {
  const message = {
    data: { uid: "someone", destination: "saved", url: "" },
    title: "Zarel",
    body: "",
  };
  const encoded = Buffer.from(JSON.stringify(message)).toString("base64url");
  await page.goto(`/?ref=mail&push=${encoded}`);
  await expect(page.getByRole("main")).toBeVisible();
  await expect.poll(() => new URL(page.url()).search).toBe("?ref=mail");
});

// Development routes: simulated messaging, the emulator's inbox, demo seed, app updates, faults.
import type { Context, Hono } from "hono";
import { streamSSE } from "hono/streaming";
import { ensureUser } from "../accounts.ts";
import { requireUser } from "../auth.ts";
import type { AppEnv, Deps } from "../context.ts";
import { badRequest, HttpError, isObject, readJson, textField, type JsonBody } from "../errors.ts";
import type { Faults } from "../faults.ts";
import { seedHostile } from "../hostileSeed.ts";
import type { PushMessage } from "../messaging.ts";
import { escapeHtml, htmlPage } from "../pages.ts";
import { seedDemo, seedVolume, volumeLimit } from "../seed.ts";
import { runCheck } from "./recommendations.ts";

/**
 * Serves the tools for local development: a simulated push channel over server-sent events, an
 * inbox page, data seeding, the advertised app version, fault injection and an immediate
 * recommendation check. A message posted to the send route goes through the shared messaging
 * object to the listeners of open connect streams, each of which keeps its own queue. The inbox
 * joins codes fetched from the Auth Emulator with rows of the mail table. This constant is how
 * long an idle stream waits before it writes a keepalive.
 */
const keepaliveMs = 15_000;

/**
 * The fields are optional in the type, though emulatorLinks fills in each one, with an empty
 * string for a missing or non-text value.
 */
interface OobCode {
  email?: string;
  requestType?: string;
  oobLink?: string;
  oobCode?: string;
}

/** JSON, or a form post from the local tool pages. */
async function readDevBody(c: Context): Promise<{ body: JsonBody; fromForm: boolean }> {
  // The content type picks the parser, and fromForm lets the caller answer a browser form with a
  // page instead of JSON. File parts of a form are dropped, since body values are kept only when
  // they are text.
  const type = c.req.header("content-type") ?? "";
  if (/^application\/x-www-form-urlencoded\b/i.test(type)) {
    const form = await c.req.parseBody();
    const body: JsonBody = {};
    for (const [key, value] of Object.entries(form))
      if (typeof value === "string") body[key] = value;
    return { body, fromForm: true };
  }
  return { body: await readJson(c, true), fromForm: false };
}

/**
 * Separates two failures: 503 when no emulator host is set, 502 when the emulator answers with an
 * error status. An answer without an oobCodes array counts as an empty list, and entries that are
 * not objects are skipped.
 */
export async function emulatorLinks(deps: Deps): Promise<OobCode[]> {
  const host = deps.settings.authEmulatorHost;
  if (!host) throw new HttpError(503, "The Auth Emulator is not configured.");
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${encodeURIComponent(deps.settings.projectId)}/oobCodes`,
  );
  if (!response.ok) throw new HttpError(502, "The Auth Emulator did not answer.");
  const answer: unknown = await response.json();
  const codes = isObject(answer) && Array.isArray(answer["oobCodes"]) ? answer["oobCodes"] : [];
  return codes.filter(isObject).map((code) => ({
    email: typeof code["email"] === "string" ? code["email"] : "",
    requestType: typeof code["requestType"] === "string" ? code["requestType"] : "",
    oobLink: typeof code["oobLink"] === "string" ? code["oobLink"] : "",
    oobCode: typeof code["oobCode"] === "string" ? code["oobCode"] : "",
  }));
}

export function devRoutes(app: Hono<AppEnv>, deps: Deps, faults: Faults): void {
  const { messaging } = deps;

  app.get("/dev/messaging/connect", (c) => {
    // The id that register returns is used from here on and sent to the client as the first event,
    // so a client that connects without one learns its id.
    const fid = messaging.register(c.req.query("fid") ?? "");
    return streamSSE(c, async (stream) => {
      let done = false;
      // Does nothing until the loop below first waits. A message that arrives earlier is still
      // delivered, because it is already in the queue when the loop starts.
      let wake: () => void = () => undefined;
      const stop = () => {
        done = true;
        wake();
      };
      // The listener only queues and wakes; the loop does the writing, so messages go out one at a
      // time and in order.
      const queue: PushMessage[] = [];
      const unlisten = messaging.listen(
        fid,
        (message) => {
          queue.push(message);
          wake();
        },
        () => {
          stop();
          void stream.close();
        },
      );
      // A client that disconnects ends the loop through the same stop function, which also cuts
      // short a wait in progress.
      stream.onAbort(stop);
      await stream.writeSSE({ event: "registration", data: fid });
      while (!done) {
        while (queue.length > 0 && !done) {
          await stream.writeSSE({ event: "message", data: JSON.stringify(queue.shift()) });
        }
        // Waits for a message, a stop or 15 seconds. There is no await between finding the queue
        // empty and setting wake, so a message cannot slip in unnoticed between the two.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, keepaliveMs);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        // Reached with an empty queue when the timer ran out. A line that starts with a colon is a
        // comment in the event stream format, so clients ignore it.
        if (!done && queue.length === 0) await stream.write(": keepalive\n\n");
      }
      // Must follow the loop: without it the messaging object would keep calling a listener whose
      // stream has ended.
      unlisten();
    });
  });

  app.post("/dev/messaging/unregister", async (c) => {
    const { body } = await readDevBody(c);
    messaging.unregister(textField(body, "fid", { required: true, label: "a registration id" }));
    return c.json({});
  });

  app.post("/dev/messaging/send", async (c) => {
    // The form page below and JSON clients share this route; the difference is just in how the
    // result is shown.
    const { body, fromForm } = await readDevBody(c);
    const uid = textField(body, "uid", { required: true, label: "a user id" });
    const message: PushMessage = {
      data: {
        uid,
        destination: textField(body, "destination", { max: 200 }),
        url: textField(body, "url", { max: 2000 }),
      },
      title: textField(body, "title", { max: 300 }),
      body: textField(body, "body", { max: 2000 }),
    };
    const sent = messaging.send(uid, message);
    if (fromForm) {
      return htmlPage(
        c,
        "Message sent",
        `<p>Sent to ${sent} device${sent === 1 ? "" : "s"}.</p><p><a href="/dev/messaging">Send another</a></p>`,
      );
    }
    return c.json({ sent });
  });

  app.get("/dev/messaging", (c) => {
    // Only value is escaped. The name and label go into the markup as they are, so they must stay
    // fixed text.
    const field = (name: string, label: string, value = "") =>
      `<label>${label}<input name="${name}" value="${escapeHtml(value)}"></label>`;
    return htmlPage(
      c,
      "Send a test notification",
      `<form method="post" action="/dev/messaging/send">
       ${field("uid", "User id")}${field("destination", "Destination", "quests")}
       ${field("url", "Link")}${field("title", "Title", "Zarel")}
       <label>Text<textarea name="body" rows="3">New roles match your profile.</textarea></label>
       <button type="submit">Send</button></form>`,
    );
  });

  // The local inbox: the emulator's verification and reset links, and the emails the backend
  // itself sends (scheduled recommendations), newest first.
  const emails = () =>
    (
      deps.db
        .prepare(
          "SELECT recipient, subject, body, created_at FROM mail ORDER BY seq DESC LIMIT 100",
        )
        .all() as { recipient: string; subject: string; body: string; created_at: string }[]
    ).map((row) => ({
      to: row.recipient,
      subject: row.subject,
      body: row.body,
      sentAt: row.created_at,
    }));

  app.get("/dev/inbox.json", async (c) =>
    c.json({ oobCodes: await emulatorLinks(deps), emails: emails() }),
  );

  app.get("/dev/inbox", async (c) => {
    const codes = await emulatorLinks(deps);
    // Reverses a copy, leaving the fetched array in its own order.
    const items = codes
      .slice()
      .reverse()
      .map((code) => {
        // Only http and https links become clickable; another scheme, such as javascript:, turns
        // into an empty link. The escaping afterwards protects the markup, not the scheme.
        const link = /^https?:\/\//.test(code.oobLink ?? "") ? (code.oobLink ?? "") : "";
        return `<li><strong>${escapeHtml(code.requestType ?? "")}</strong> for ${escapeHtml(code.email ?? "")}:
          <a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`;
      })
      .join("");
    const mails = emails()
      .map(
        (mail) => `<article><h3 dir="auto">${escapeHtml(mail.subject)}</h3>
          <p>To ${escapeHtml(mail.to)} · ${escapeHtml(mail.sentAt)}</p>
          <pre dir="auto">${escapeHtml(mail.body)}</pre></article>`,
      )
      .join("");
    return htmlPage(
      c,
      "Local inbox",
      (items ? `<ul>${items}</ul>` : "<p>No verification or password-reset emails yet.</p>") +
        `<h2>Recommendation emails</h2>` +
        (mails || "<p>No recommendation emails yet.</p>"),
    );
  });

  app.post("/dev/seed", async (c) => c.json(await seedDemo(deps)));

  // A fresh account whose records carry the texts that strain a layout (see hostileSeed.ts).
  app.post("/dev/seed/hostile", async (c) => c.json(await seedHostile(deps)));

  // Many saved roles and applications for the demo account, to measure the long lists with.
  app.post("/dev/seed/volume", async (c) => {
    const body = await readJson(c);
    // A missing or null count is 0, and fractions, negatives and values above volumeLimit are
    // refused. Both counts are checked before seeding begins, so a bad second count adds no data.
    const count = (name: string) => {
      const value = body[name] ?? 0;
      if (
        typeof value !== "number" ||
        !Number.isInteger(value) ||
        value < 0 ||
        value > volumeLimit
      ) {
        throw badRequest(`${name} must be a whole number from 0 to ${volumeLimit}.`);
      }
      return value;
    };
    const counts = { saved: count("saved"), applications: count("applications") };
    // An error from seeding is returned as a 400 with its own message.
    try {
      seedVolume(deps, counts);
    } catch (error) {
      throw badRequest((error as Error).message);
    }
    return c.json(counts);
  });

  app.post("/dev/app/latest", async (c) => {
    const body = await readJson(c);
    const build = body["build"];
    if (typeof build !== "number" || !Number.isInteger(build) || build < 1) {
      throw badRequest("build must be a positive whole number.");
    }
    const version = textField(body, "version", { required: true, label: "a version", max: 50 });
    const url = textField(body, "url", { required: true, label: "a download link" });
    if (!/^https:\/\/|^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url)) {
      throw badRequest("Use an HTTPS download link.");
    }
    // Kept as JSON in one settings row, which latestApp in devices.ts reads. A second call
    // overwrites it, so a lower build can be set too.
    const android = { build, version, url };
    deps.db
      .prepare(
        `INSERT INTO settings (key, value) VALUES ('app_latest', ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
      )
      .run(JSON.stringify(android));
    return c.json({ android });
  });

  // {"kind", "path", "times"} arms one fault kind; {"rate", "seed"} fails that share of every
  // /api/ request, each in a kind drawn from all of them.
  app.post("/dev/fault", async (c) => {
    const body = await readJson(c);
    // The presence of the key decides, not its value, so a body with both rate and kind sets the
    // rate and ignores the kind.
    if ("rate" in body) {
      faults.setRate(body["rate"], body["seed"] ?? 0);
      return c.json({ armed: true, ...faults.state() });
    }
    const times = body["times"] ?? 1;
    // An omitted path falls back to "/api/" and omitted times to 1. Times sent as text is passed
    // on as NaN, so "3" is not taken as 3.
    faults.arm(
      textField(body, "kind", { required: true, label: "a fault kind" }),
      textField(body, "path") || "/api/",
      typeof times === "number" ? times : Number.NaN,
    );
    return c.json({ armed: true });
  });

  app.get("/dev/fault", (c) => c.json(faults.state()));

  app.delete("/dev/fault", (c) => {
    faults.disarm();
    return c.json({ armed: false });
  });

  // Runs a scheduled recommendation check now for the signed-in user (a check normally falls due
  // a day or a week after the last one).
  app.post("/dev/recommendations/run", requireUser(deps.verifier), (c) => {
    // The user is in the context because requireUser is attached to this route itself.
    const { uid, email } = c.get("user");
    ensureUser(deps.db, uid, email, deps.settings.startingCredits, deps.now());
    return c.json({ ran: runCheck(deps, uid) });
  });
}

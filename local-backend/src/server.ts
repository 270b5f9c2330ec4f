// The local backend: one HTTP server speaking the app's backend contract, on SQLite.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { ensureUser } from "./accounts.ts";
import { createVerifier, requireUser } from "./auth.ts";
import type { AppEnv, Deps, Settings } from "./context.ts";
import { cors } from "./cors.ts";
import { CvReadingQueue } from "./cvReading.ts";
import { openDb } from "./db.ts";
import { genericFailure, HttpError } from "./errors.ts";
import { Faults, type RateMode } from "./faults.ts";
import { MessagingHub } from "./messaging.ts";
import { downloadPage, privacyPage, termsPage } from "./pages.ts";
import { warmUp } from "./roles.ts";
import { accountRoutes } from "./routes/account.ts";
import { applicationRoutes } from "./routes/applications.ts";
import { cvRoutes } from "./routes/cv.ts";
import { dashboardRoutes } from "./routes/dashboard.ts";
import { devRoutes } from "./routes/dev.ts";
import { deviceRoutes } from "./routes/devices.ts";
import { jobRoutes } from "./routes/jobs.ts";
import { checkoutRoutes, paymentRoutes } from "./routes/payments.ts";
import { profileRoutes } from "./routes/profile.ts";
import { recommendationRoutes, runDueChecks } from "./routes/recommendations.ts";
import { savedRoutes } from "./routes/saved.ts";

export interface BackendOptions extends Partial<Settings> {
  /** SQLite file; created with its folder when missing. */
  dbFile: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A fault kind armed for the whole run. */
  fault?: string;
  /** A share of /api/ requests to fail from the start, in kinds drawn with the seed. */
  faultRate?: RateMode;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  /** How often scheduled recommendation checks that have fallen due are run. */
  scheduleSweepMs?: number;
  /** Where unexpected failures are written; the answer to the app stays generic. */
  logError?: (error: unknown) => void;
  /** How many roles the catalogue holds (300 unless set; the whole process shares one). */
  catalogueSize?: number;
}

export interface RunningBackend {
  url: string;
  close(): Promise<void>;
}

const jsonBodyLimit = 512 * 1024;

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const settings: Settings = {
    projectId: options.projectId ?? "demo-zarel",
    authEmulatorHost: options.authEmulatorHost ?? process.env["FIREBASE_AUTH_EMULATOR_HOST"],
    appOrigins: options.appOrigins ?? ["http://127.0.0.1:5173", "http://localhost:5173"],
    cvDelayMs: options.cvDelayMs ?? 1500,
    checkoutOrigin: options.checkoutOrigin,
    demoPassword: options.demoPassword ?? "zarel-demo-2026",
    startingCredits: options.startingCredits ?? 10,
    applicationsPageSize: options.applicationsPageSize ?? 5,
    jobsPageSize: options.jobsPageSize ?? 20,
  };
  const now = options.now ?? (() => new Date());
  const logError = options.logError ?? ((error: unknown) => console.error(error));
  warmUp(options.catalogueSize);
  const db = openDb(options.dbFile);
  const faults = new Faults(options.fault, options.faultRate);
  let origin = "";
  const deps: Deps = {
    db,
    settings,
    now,
    verifier: createVerifier(settings.projectId, settings.authEmulatorHost),
    messaging: new MessagingHub(db, now),
    cvReading: new CvReadingQueue(db, settings.cvDelayMs, now),
    ownOrigin: () => origin,
  };

  const app = new Hono<AppEnv>();
  app.use("*", async (c, next) => {
    await next();
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    if (!c.res.headers.has("Referrer-Policy")) c.res.headers.set("Referrer-Policy", "no-referrer");
  });
  app.use("*", cors(settings.appOrigins));
  // The development routes change data without sign-in, and a form post from any site open in
  // the same browser needs no preflight. So a browser's request (one with an Origin header) is
  // taken only from this backend's own pages or the app; tools that send no Origin pass.
  app.use("/dev/*", async (c, next) => {
    const from = c.req.header("origin");
    if (["GET", "HEAD", "OPTIONS"].includes(c.req.method) || from === undefined) return next();
    if (from === new URL(c.req.url).origin || settings.appOrigins.includes(from)) return next();
    return c.json({ error: "Only the app and this backend's own pages may use this." }, 403);
  });
  app.get("/health", (c) => c.json({ ok: true }));
  app.get("/terms", termsPage);
  app.get("/privacy", privacyPage);
  app.get("/download", downloadPage);

  app.use("/api/*", faults.middleware());
  app.use("/api/*", async (c, next) => {
    c.header("Cache-Control", "no-store");
    await next();
  });
  app.use("/api/*", requireUser(deps.verifier));
  app.use("/api/*", async (c, next) => {
    const user = c.get("user");
    ensureUser(db, user.uid, user.email, settings.startingCredits, now());
    await next();
  });
  const jsonLimit = bodyLimit({
    maxSize: jsonBodyLimit,
    onError: (c) => c.json({ error: "The request is too large." }, 400),
  });
  app.use("/api/*", async (c, next) =>
    c.req.method === "POST" && c.req.path === "/api/cv-files" ? next() : jsonLimit(c, next),
  );
  app.use("/dev/*", jsonLimit);

  for (const routes of [
    dashboardRoutes,
    cvRoutes,
    profileRoutes,
    jobRoutes,
    savedRoutes,
    applicationRoutes,
    recommendationRoutes,
    paymentRoutes,
    accountRoutes,
    deviceRoutes,
    checkoutRoutes,
  ]) {
    routes(app, deps);
  }
  devRoutes(app, deps, faults);

  app.notFound((c) => c.json({ error: "This address does not exist." }, 404));
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json({ error: error.message }, error.status);
    logError(error);
    return c.json({ error: genericFailure }, 500);
  });

  const host = options.host ?? "127.0.0.1";
  const server = await new Promise<Server>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: options.port ?? 8787, hostname: host }, () =>
      resolve(started as Server),
    ) as Server;
    started.once("error", reject);
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  origin = `http://${shownHost === "0.0.0.0" ? "127.0.0.1" : shownHost}:${port}`;
  deps.cvReading.resumeAll();
  // Scheduled checks run when their time comes, whether or not the user opens the app.
  const sweep = setInterval(() => {
    try {
      runDueChecks(deps);
    } catch (error) {
      logError(error);
    }
  }, options.scheduleSweepMs ?? 60_000);
  sweep.unref();

  let closing: Promise<void> | undefined;
  return {
    url: origin,
    close() {
      closing ??= (async () => {
        clearInterval(sweep);
        await deps.cvReading.close();
        deps.messaging.closeAll();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await deps.verifier.close();
        db.close();
      })();
      return closing;
    },
  };
}

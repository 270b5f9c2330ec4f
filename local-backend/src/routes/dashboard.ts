// The dashboard (everything the app shows after sign-in) and the progress record.
import type { Hono } from "hono";
import { getUser, profileOf } from "../accounts.ts";
import { initialiseAchievements, loadAchievements } from "../achievements.ts";
import type { AppEnv, Deps } from "../context.ts";
import { parseJson } from "../db.ts";
import {
  applicationsPage,
  cvRecords,
  decidedJobIds,
  recommendationBatches,
  savedEntries,
  usageEntries,
} from "../records.ts";
import { personalMatches, type SearchFilter } from "../roles.ts";
import { runDueCheck } from "./recommendations.ts";

/**
 * Gathers a user's account, CVs, roles, applications, usage and achievements into the single
 * answer that GET /api/cv-files returns. The due recommendation check runs before the account row
 * is read, so credits, schedule and batches reflect whatever it changed. Reading this route can
 * therefore write data.
 */
export function buildDashboard(deps: Deps, uid: string): Record<string, unknown> {
  const { db } = deps;
  runDueCheck(deps, uid);
  const user = getUser(db, uid);
  // A plain Error and not a not-found answer: the account row must already exist when this is
  // called.
  if (!user) throw new Error("The signed-in user has no account row.");
  const profile = profileOf(user);
  const confirmed = user.profile_status === "confirmed";
  const filter = parseJson<SearchFilter | undefined>(user.search_filter, undefined);
  // Without a confirmed profile no matching is done and the list is empty.
  const jobs = confirmed ? personalMatches(db, uid, profile, filter, decidedJobIds(db, uid)) : [];
  // An undefined cursor asks for the first page; the client continues through GET
  // /api/jobs/applications with the returned cursor.
  const firstPage = applicationsPage(db, uid, undefined, deps.settings.applicationsPageSize);
  return {
    cvs: cvRecords(db, uid),
    jobs,
    savedJobs: savedEntries(db, uid),
    applications: firstPage.applications,
    applicationsCursor: firstPage.nextCursor,
    credits: user.credits,
    creditsSpent: user.credits_spent,
    usage: usageEntries(db, uid),
    paymentsReady: true,
    profile,
    draftProfile: parseJson<Record<string, unknown> | null>(user.draft_profile, null),
    profileStatus: user.profile_status,
    onboardingInfo: parseJson<Record<string, unknown>>(user.onboarding, {}),
    achievements: loadAchievements(db, uid, deps.now()),
    recommendations: recommendationBatches(db, uid),
    recommendationSchedule: user.recommendation_schedule,
    recommendationEmailReady: true,
  };
}

export function dashboardRoutes(app: Hono<AppEnv>, deps: Deps): void {
  app.get("/api/cv-files", (c) => c.json(buildDashboard(deps, c.get("user").uid)));
  app.post("/api/achievements", (c) =>
    c.json(initialiseAchievements(deps.db, c.get("user").uid, deps.now())),
  );
}

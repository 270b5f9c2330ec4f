// Roles the user can meet: the shared catalogue plus the listings this user imported.
import {
  catalogueRoles,
  catalogueSize,
  rankRoles,
  importRole,
  type Role,
} from "./catalogue/index.ts";
import type { Db } from "./db.ts";
import { parseJson } from "./db.ts";
import { badRequest } from "./errors.ts";

export type { Role };

export const matchLimit = 40;
export const workModes = ["any", "remote", "onsite", "hybrid"] as const;
export type WorkMode = (typeof workModes)[number];

export interface SearchFilter {
  role: string;
  location: string;
  workMode: WorkMode;
}

let cached: { roles: Role[]; byId: Map<string, Role> } | undefined;
let size = catalogueSize;

/** The catalogue is deterministic, so it is built once per process (and per size). */
export function catalogue(): { roles: Role[]; byId: Map<string, Role> } {
  if (!cached) {
    const roles = catalogueRoles(size);
    cached = { roles, byId: new Map(roles.map((role) => [String(role["id"] ?? ""), role])) };
  }
  return cached;
}

export function importedRoles(db: Db, uid: string): Role[] {
  const rows = db
    .prepare("SELECT role FROM imported_jobs WHERE uid = ? ORDER BY created_at DESC")
    .all(uid) as { role: string }[];
  return rows.map((row) => parseJson<Role>(row.role, {}));
}

/** A role by id as this user can see it: the catalogue, then their imports. */
export function findRole(db: Db, uid: string, jobId: string): Role | undefined {
  const listed = catalogue().byId.get(jobId);
  if (listed) return listed;
  const row = db
    .prepare("SELECT role FROM imported_jobs WHERE uid = ? AND job_id = ?")
    .get(uid, jobId) as { role: string } | undefined;
  return row ? parseJson<Role>(row.role, {}) : undefined;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.toLowerCase() : "";
}

function matchesFilter(role: Role, filter: SearchFilter): boolean {
  const words = filter.role.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length > 0) {
    const haystack = `${text(role["title"])} ${text(role["summary"])} ${text(role["description"])}`;
    if (!words.every((word) => haystack.includes(word))) return false;
  }
  const place = filter.location.trim().toLowerCase();
  if (place && !text(role["location"]).includes(place)) return false;
  if (filter.workMode !== "any") {
    const mode = text(role["workMode"]);
    if (filter.workMode === "remote") return mode === "remote" || role["remote"] === true;
    return mode === filter.workMode;
  }
  return true;
}

function relevanceOf(role: Role): number {
  const value = role["relevance"];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

// Ranking the whole catalogue takes a noticeable moment, so the last rankings are kept, keyed by
// everything they depend on; leaving out saved or decided roles happens afterwards.
const rankingCacheSize = 200;
const rankings = new Map<string, Role[]>();

function rankedPool(
  db: Db,
  uid: string,
  profile: Record<string, unknown>,
  filter: SearchFilter | undefined,
): Role[] {
  const imported = importedRoles(db, uid);
  const key = JSON.stringify([profile, filter ?? null, imported.map((role) => role["id"])]);
  const cachedRanking = rankings.get(key);
  if (cachedRanking) {
    rankings.delete(key);
    rankings.set(key, cachedRanking);
    return cachedRanking;
  }
  const seen = new Set<string>();
  const unique = [...imported, ...catalogue().roles].filter((role) => {
    const id = String(role["id"] ?? "");
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  const filtered = filter ? unique.filter((role) => matchesFilter(role, filter)) : unique;
  const ranked = rankRoles(filtered, profile)
    .map((role, index) => ({ role, index }))
    .sort((a, b) => relevanceOf(b.role) - relevanceOf(a.role) || a.index - b.index)
    .map((entry) => entry.role);
  rankings.set(key, ranked);
  if (rankings.size > rankingCacheSize) rankings.delete(rankings.keys().next().value as string);
  return ranked;
}

/** Personal matches: ranked against the profile, filtered by the last search, minus `exclude`. */
export function personalMatches(
  db: Db,
  uid: string,
  profile: Record<string, unknown>,
  filter: SearchFilter | undefined,
  exclude: Set<string>,
): Role[] {
  return rankedPool(db, uid, profile, filter)
    .filter((role) => !exclude.has(String(role["id"] ?? "")))
    .slice(0, matchLimit);
}

/**
 * Builds the catalogue of `roles` roles (300 unless a run asks for more, as the benchmarks do) and
 * runs one ranking so the first real request is not slow.
 */
let warmed = false;
export function warmUp(roles = catalogueSize): void {
  if (roles !== size) {
    size = roles;
    cached = undefined;
    rankings.clear();
    warmed = false;
  }
  if (warmed) return;
  warmed = true;
  rankRoles(catalogue().roles, { jobTitles: ["Developer"], skills: ["Excel"] });
}

/** Relevance for each catalogue role against a profile, keyed by id. */
export function relevanceById(
  roles: Role[],
  profile: Record<string, unknown>,
): Map<string, number> {
  return new Map(rankRoles(roles, profile).map((role) => [String(role["id"]), relevanceOf(role)]));
}

const importHosts = [
  /^(boards|job-boards)\.greenhouse\.io$/,
  /^(boards\.eu|job-boards\.eu)\.greenhouse\.io$/,
  /^jobs\.(eu\.)?lever\.co$/,
  /^jobs\.ashbyhq\.com$/,
  /^(apply|jobs)\.workable\.com$/,
  /^[a-z0-9-]+\.workable\.com$/,
];

export const importRefusal =
  "Use an HTTPS link to a public Greenhouse, Lever, Ashby or Workable job listing.";

/** Checks a job link and turns it into a role; only public listings of the four boards. */
export function importFromLink(link: string): Role {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    throw badRequest(importRefusal);
  }
  const validHost = importHosts.some((pattern) => pattern.test(url.hostname.toLowerCase()));
  if (url.protocol !== "https:" || url.username || url.password || url.port || !validHost) {
    throw badRequest(importRefusal);
  }
  if (url.pathname.replace(/\/+$/, "") === "") throw badRequest(importRefusal);
  let role: Role;
  try {
    role = importRole(url.toString());
  } catch (error) {
    throw badRequest(error instanceof Error && error.message ? error.message : importRefusal);
  }
  if (typeof role["id"] !== "string" || role["id"] === "") throw badRequest(importRefusal);
  return role;
}

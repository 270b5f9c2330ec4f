// Every backend call the app makes, one small function each. This is the only module that spells
// paths, methods and request bodies; callers pass the ZarelApi and the values, and get back the
// answer or the member of it that they read. Ids go into paths unchanged unless a call encodes
// them; either way an id must stay one path segment, so that no record's id can turn a request
// into a call of another endpoint (the client itself refuses only paths that leave /api/).
import {
  ApiException,
  api_object,
  api_records,
  api_text,
  invalidResponseMessage,
  pathMessage,
} from "./api";
import type { JsonObject, ZarelApi } from "./api";

/** An id inserted as it is: refused when it would not stay one plain path segment. */
function segment(id: string): string {
  if (id === "" || id === "." || id === ".." || /[/\\?#%]/.test(id))
    throw new TypeError(pathMessage);
  return id;
}

/** An id URL-component encoded; "." and ".." cannot be encoded into a plain segment. */
function encodedSegment(id: string): string {
  if (id === "" || id === "." || id === "..") throw new TypeError(pathMessage);
  return encodeURIComponent(id);
}

// --- Dashboard and progress -------------------------------------------------------------------

/** GET /api/cv-files: the whole dashboard. */
export async function getDashboard(api: ZarelApi): Promise<JsonObject> {
  return api.call("/api/cv-files");
}

/** POST /api/achievements: sets up the progress record and returns it. */
export async function initializeAchievements(api: ZarelApi): Promise<JsonObject> {
  return api.call("/api/achievements", "POST");
}

// --- CV files and career profile --------------------------------------------------------------

/** POST /api/cv-files (multipart): uploads one CV original. */
export async function uploadCvFile(
  api: ZarelApi,
  fileName: string,
  bytes: Uint8Array,
): Promise<JsonObject> {
  return api.upload(fileName, bytes);
}

export async function deleteCv(api: ZarelApi, cvId: string): Promise<JsonObject> {
  return api.call(`/api/cv-files/${segment(cvId)}`, "DELETE");
}

/** Starts reading a CV again after its analysis failed. */
export async function analyzeCv(api: ZarelApi, cvId: string): Promise<JsonObject> {
  return api.call(`/api/cv-files/${segment(cvId)}/analyze`, "POST");
}

/** Makes the CV the default attachment. */
export async function makeDefaultCv(api: ZarelApi, cvId: string): Promise<JsonObject> {
  return api.call(`/api/cv-files/${segment(cvId)}`, "PATCH");
}

/** The original file's bytes; the id is encoded so that it stays one path segment. */
export async function downloadCv(api: ZarelApi, cvId: string): Promise<Uint8Array> {
  const response = await api.send(`/api/cv-files/${encodedSegment(cvId)}/download`);
  return response.bytes;
}

/** Takes the profile read from this CV as the profile to review. */
export async function takeProfileFromCv(api: ZarelApi, cvId: string): Promise<JsonObject> {
  return api.call("/api/profile/source", "POST", { cvId });
}

/** Saves the whole edited profile record (and confirms a profile that is not yet confirmed). */
export async function saveProfile(api: ZarelApi, profile: JsonObject): Promise<JsonObject> {
  return api.call("/api/profile", "PATCH", profile);
}

export interface OnboardingDetails {
  readonly name?: string;
  readonly location?: string;
  readonly role?: string;
}

export async function saveOnboarding(
  api: ZarelApi,
  details: OnboardingDetails,
): Promise<JsonObject> {
  return api.call("/api/onboarding", "PATCH", {
    name: (details.name ?? "").trim(),
    location: (details.location ?? "").trim(),
    role: (details.role ?? "").trim(),
  });
}

// --- Roles ------------------------------------------------------------------------------------

export interface JobsPage {
  readonly jobs: JsonObject[];
  /** The next page's cursor; null ends paging. */
  readonly nextCursor: string | null;
}

/** GET /api/jobs: one page of the role catalogue. */
export async function listJobs(api: ZarelApi, cursor?: string | null): Promise<JobsPage> {
  const query = cursor ? `?${new URLSearchParams({ cursor }).toString()}` : "";
  const answer = await api.call(`/api/jobs${query}`);
  const next = answer["nextCursor"];
  if (next !== undefined && next !== null && typeof next !== "string") {
    throw new ApiException(invalidResponseMessage);
  }
  return { jobs: api_records(answer["jobs"]), nextCursor: next ?? null };
}

export type WorkMode = "any" | "remote" | "onsite" | "hybrid";

export interface SearchFilter {
  readonly role: string;
  readonly location: string;
  readonly workMode: WorkMode;
}

/**
 * POST /api/jobs/refresh: new filtered matches, charged by the backend. It always carries an
 * Idempotency-Key; a blank filter sends no body at all.
 */
export async function searchJobs(api: ZarelApi, filter: SearchFilter): Promise<JsonObject> {
  const blank =
    filter.role.trim() === "" && filter.location.trim() === "" && filter.workMode === "any";
  const body = blank
    ? undefined
    : { role: filter.role, location: filter.location, workMode: filter.workMode };
  return api.call("/api/jobs/refresh", "POST", body, true);
}

/** Imports a public job listing by its https link. */
export async function importJob(api: ZarelApi, url: string): Promise<JsonObject> {
  return api.call("/api/jobs/import", "POST", { url });
}

/** A role's full listing (the answer's "job"). */
export async function getListing(api: ZarelApi, jobId: string): Promise<JsonObject> {
  const answer = await api.call(`/api/jobs/listing?id=${encodeURIComponent(jobId)}`);
  return api_object(answer["job"]);
}

/** The role's prepared application kit; empty when there is none or the lookup fails. */
export async function getApplyKit(api: ZarelApi, jobId: string): Promise<JsonObject> {
  try {
    const answer = await api.call(`/api/jobs/apply-kit?jobId=${encodeURIComponent(jobId)}`);
    return api_object(answer["kit"]);
  } catch {
    return {};
  }
}

/** Prepares an application kit for the role (charged by usage). */
export async function prepareApplyKit(api: ZarelApi, jobId: string): Promise<JsonObject> {
  const answer = await api.call("/api/jobs/apply-kit", "POST", { jobId });
  return api_object(answer["kit"]);
}

// --- Saved roles and swipes -------------------------------------------------------------------

export interface SaveJobResult {
  /** The saved entry's id. */
  readonly savedId: string;
  /** True only when this call created the entry. */
  readonly created: boolean;
  /** Credits charged: "creditsCharged" truncated, or 1 when created and 0 otherwise. */
  readonly creditsCharged: number;
}

/** POST /api/jobs/saved: saves a role to the shortlist. */
export async function saveJob(api: ZarelApi, jobId: string): Promise<SaveJobResult> {
  const answer = await api.call("/api/jobs/saved", "POST", { jobId });
  const created = answer["created"] === true;
  const charged = answer["creditsCharged"];
  return {
    savedId: api_text(answer["savedId"]),
    created,
    creditsCharged:
      typeof charged === "number" && Number.isFinite(charged)
        ? Math.trunc(charged)
        : created
          ? 1
          : 0,
  };
}

export interface RewindRequest {
  readonly jobId: string;
  /** The decision's own UUID. */
  readonly rewindId: string;
  /** The saved entry the decision created, if it created one. */
  readonly savedId?: string | null;
}

/** POST /api/jobs/rewind: rewinds the last swipe (charged 1 credit). */
export async function rewindJob(api: ZarelApi, request: RewindRequest): Promise<JsonObject> {
  const body: JsonObject = { jobId: request.jobId, rewindId: request.rewindId };
  if (request.savedId) body["savedId"] = request.savedId;
  return api.call("/api/jobs/rewind", "POST", body);
}

export async function removeSaved(api: ZarelApi, savedId: string): Promise<JsonObject> {
  return api.call("/api/jobs/saved", "DELETE", { savedId });
}

// --- Applications -----------------------------------------------------------------------------

/** Marks a role as applied, from its details page. */
export async function markApplied(api: ZarelApi, jobId: string): Promise<JsonObject> {
  return api.call("/api/jobs/applications", "POST", { jobId });
}

export interface TrackedApplication {
  readonly title: string;
  readonly company: string;
  readonly location: string;
  readonly url?: string;
}

/** Tracks an application made elsewhere; texts go as entered. */
export async function trackApplication(
  api: ZarelApi,
  application: TrackedApplication,
): Promise<JsonObject> {
  const body: JsonObject = {
    title: application.title,
    company: application.company,
    location: application.location,
  };
  if (application.url !== undefined) body["url"] = application.url;
  return api.call("/api/jobs/applications", "POST", body);
}

export interface ApplicationUpdate {
  readonly id: string;
  readonly status: string;
  readonly notes: string;
}

export async function updateApplication(
  api: ZarelApi,
  update: ApplicationUpdate,
): Promise<JsonObject> {
  return api.call("/api/jobs/applications", "PATCH", {
    id: update.id,
    status: update.status,
    notes: update.notes,
  });
}

export async function removeApplication(api: ZarelApi, id: string): Promise<JsonObject> {
  return api.call("/api/jobs/applications", "DELETE", { id });
}

export interface ApplicationsPage {
  readonly applications: JsonObject[];
  /** The answer's "nextCursor" as it came (text or null; anything else ends paging for readers). */
  readonly nextCursor: unknown;
}

/** The next page of applications after `cursor`. */
export async function applicationsPage(api: ZarelApi, cursor: string): Promise<ApplicationsPage> {
  const answer = await api.call(`/api/jobs/applications?cursor=${encodeURIComponent(cursor)}`);
  return {
    applications: api_records(answer["applications"]),
    nextCursor: answer["nextCursor"] ?? null,
  };
}

// --- Recommendations --------------------------------------------------------------------------

export type RecommendationSchedule = "off" | "daily" | "weekly";

export async function setRecommendationSchedule(
  api: ZarelApi,
  schedule: RecommendationSchedule,
): Promise<JsonObject> {
  return api.call("/api/recommendations", "PATCH", { schedule });
}

/** The backend path of a recommendation batch's roles. */
export function recommendationBatchPath(batchId: string): string {
  return `/api/jobs/recommendations/${segment(batchId)}`;
}

/**
 * GET of an earlier result set at `path` (its opener's path, which the client keeps under /api/
 * on the backend's origin): the answer's roles, entries that are not records skipped.
 */
export async function resultJobs(api: ZarelApi, path: string): Promise<JsonObject[]> {
  const answer = await api.call(path);
  return api_records(answer["jobs"]);
}

/** The roles of a recommendation batch that are still listed. */
export async function recommendationBatch(api: ZarelApi, batchId: string): Promise<JsonObject[]> {
  return resultJobs(api, recommendationBatchPath(batchId));
}

// --- Credits, account and device --------------------------------------------------------------

export type CreditPack = "starter" | "standard" | "pro";

/** Starts a checkout for a credit pack; returns the checkout page's address. */
export async function startPayment(api: ZarelApi, pack: CreditPack): Promise<string> {
  const answer = await api.call("/api/payments", "POST", { pack });
  return api_text(answer["url"]);
}

/** Creates a new extension access key (revoking any older one); returns it. */
export async function createExtensionToken(api: ZarelApi): Promise<string> {
  const answer = await api.call("/api/extension/token", "POST");
  return api_text(answer["token"]);
}

export async function revokeExtensionToken(api: ZarelApi): Promise<JsonObject> {
  return api.call("/api/extension/token", "DELETE");
}

export interface DeviceUpdate {
  readonly fid: string;
  readonly platform: "android";
  readonly locale: string;
  readonly enabled: boolean;
  readonly utcOffsetMinutes: number;
  readonly preferences: Readonly<Record<string, boolean>>;
  readonly appBuild: number;
}

/** Registers or updates this device for push notifications. */
export async function registerDevice(api: ZarelApi, body: DeviceUpdate): Promise<JsonObject> {
  return api.call("/api/notifications/devices", "POST", {
    fid: body.fid,
    platform: body.platform,
    locale: body.locale,
    enabled: body.enabled,
    utcOffsetMinutes: body.utcOffsetMinutes,
    preferences: { ...body.preferences },
    appBuild: body.appBuild,
  });
}

/** Removes this device's registration at sign-out. */
export async function removeDevice(api: ZarelApi, fid: string): Promise<JsonObject> {
  return api.call("/api/notifications/devices", "POST", { fid, remove: true });
}

/** The newest Android app version record (the answer's "android"). */
export async function latestApp(api: ZarelApi): Promise<JsonObject> {
  const answer = await api.call("/api/app/latest");
  return api_object(answer["android"]);
}

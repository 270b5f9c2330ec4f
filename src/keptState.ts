// The shapes the store keeps on the device for the signed-in user (through the platform's device
// cache) and reads back on the next start: the dashboard, the decisions waiting to be sent, and
// the details of opened roles. What is read back went through storage the app does not control,
// so every reader checks it and drops what does not fit instead of failing.
import { ApiException, isJsonObject } from "./api";
import type { JsonObject } from "./api";
import { roleId } from "./records/role";

/** The name the last dashboard is kept under. */
export const keptDashboardName = "dashboard";
/** The name the decisions made offline, not yet sent, are kept under. */
export const keptWaitingName = "waiting";

/** The name one opened role's details are kept under. */
export function keptRoleName(jobId: string): string {
  return `role:${jobId}`;
}

/** A failure for want of a connection (no answer came); a refusal by the backend is not one. */
export function isOfflineFailure(failure: unknown): boolean {
  return failure instanceof ApiException && failure.kind === "network";
}

export interface KeptDecision {
  readonly id: string;
  readonly job: JsonObject;
  readonly saved: boolean;
}

/** The waiting decisions as kept, in order; entries that do not read are left out. */
export function readKeptDecisions(value: unknown): KeptDecision[] {
  if (!Array.isArray(value)) return [];
  const decisions: KeptDecision[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (!isJsonObject(item) || !isJsonObject(item["job"])) continue;
    const { id, saved } = item;
    const job = item["job"];
    const jobId = roleId(job);
    if (typeof id !== "string" || id === "" || typeof saved !== "boolean" || jobId === "") continue;
    if (seen.has(jobId)) continue;
    seen.add(jobId);
    decisions.push({ id, job, saved });
  }
  return decisions;
}

export interface KeptRole {
  readonly job: JsonObject;
  readonly kit: JsonObject;
}

/** One opened role as kept; null when it does not read. */
export function readKeptRole(value: unknown): KeptRole | null {
  if (!isJsonObject(value) || !isJsonObject(value["job"])) return null;
  const kit = value["kit"];
  return { job: value["job"], kit: isJsonObject(kit) ? kit : {} };
}

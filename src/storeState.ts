// The store's state and what it reads from the dashboard: the records, the credits left once the
// saves in flight and waiting are counted, and the profile and onboarding state.
import { api_object, api_records } from "./api";
import type { JsonObject, ZarelApi } from "./api";
import { PushNotifications } from "./notifications";
import { Observable } from "./observable";
import type { Platform } from "./platform/types";

/** One swipe decision. */
export interface Choice {
  /** A random UUID made when the decision is made; sent as "rewindId" on rewind. */
  readonly id: string;
  /** The role decided on. */
  readonly job: JsonObject;
  /** True for a decision of interest (save), false for a pass. */
  readonly saved: boolean;
  /** The saved entry this decision created, when the backend reported creating one. */
  readonly savedId?: string;
}

export type Locale = "en" | "ar";

/** The largest credit count shown: 2 to the power 31. */
export const maxCredits = 2_147_483_648;

/** A number member read as an integer (truncated), 0 when absent or not a number. */
export function wholeNumber(value: unknown): number {
  return typeof value === "number" && !Number.isNaN(value) ? Math.trunc(value) : 0;
}

export function clampCredits(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(value, 0), maxCredits);
}

type Timer = ReturnType<typeof setTimeout>;

/** Whether `copies` are still member-for-member the records of `source` that they were made from. */
interface CachedList {
  readonly source: unknown;
  readonly records: readonly JsonObject[];
}

export abstract class StoreState extends Observable {
  readonly api: ZarelApi;
  readonly platform: Platform;
  private push: PushNotifications | null = null;

  /** The dashboard: the last answer of GET /api/cv-files, with the store's own patches. */
  data: JsonObject = {};
  /** The signed-in user with a verified email; null when signed out or unverified. */
  uid: string | null = null;
  locale: Locale = "en";
  /** A non-silent dashboard load is under way. */
  loading = false;
  /** An operation started with `run` is under way. */
  busy = false;
  /** The text of the last failure. */
  error: string | null = null;
  /** Raised on every change of `uid`. */
  generation = 0;
  analysisTimer: Timer | null = null;
  saveTimer: Timer | null = null;
  /** Raised whenever the background saves or the swipe history change, and on attach. */
  saveRevision = 0;
  /** Swipe saves whose request is in flight (membership by identity). */
  pendingSaves = new Set<Choice>();
  /** The dashboard load in flight, shared by every caller of `reload`. */
  reloadTask: Promise<void> | null = null;
  /** Swipe decisions since the deck was last reset, newest last. */
  history: Choice[] = [];
  /** The last request got no answer: what shows is the last known state, and actions wait. */
  offline = false;
  /** The backend has answered a dashboard load since the user was attached (kept copies aside). */
  backendReached = false;
  /** When the backend last answered the dashboard shown (ms since the epoch); null before. */
  updatedAt: number | null = null;
  /** Decisions of `history` made without a connection and not sent yet (membership by identity). */
  waiting = new Set<Choice>();
  /** The reading of what the device kept for the user, started when the user is attached. */
  restoring: Promise<void> = Promise.resolve();

  constructor(api: ZarelApi, platform: Platform) {
    super();
    this.api = api;
    this.platform = platform;
  }

  /** Push registration of this device, created on first use. */
  get notifications(): PushNotifications {
    this.push ??= new PushNotifications(this.api, this.platform);
    return this.push;
  }

  // --- Getters --------------------------------------------------------------------------------

  // A record list is made once per member: the getter gives the same array again, without walking
  // it, for as long as `data` holds the same member (a load or an operation puts a new array in its
  // place, never changes one in place). The list and its records are frozen, so that a caller
  // cannot change what the next caller reads. Views can tell by identity that a list is unchanged.
  private readonly lists = new Map<string, CachedList>();

  private records(member: string): readonly JsonObject[] {
    const source = this.data[member];
    const cached = this.lists.get(member);
    if (cached !== undefined && cached.source === source) return cached.records;
    const records = Object.freeze(api_records(source).map((record) => Object.freeze(record)));
    this.lists.set(member, { source, records });
    return records;
  }

  get cvs(): readonly JsonObject[] {
    return this.records("cvs");
  }

  get jobs(): readonly JsonObject[] {
    return this.records("jobs");
  }

  get saved(): readonly JsonObject[] {
    return this.records("savedJobs");
  }

  get applications(): readonly JsonObject[] {
    return this.records("applications");
  }

  get credits(): number {
    const base = wholeNumber(this.data["credits"]);
    let inFlight = 0;
    for (const choice of this.pendingSaves) if (choice.saved) inFlight += 1;
    for (const choice of this.waiting) if (choice.saved) inFlight += 1;
    return clampCredits(base - inFlight);
  }

  /** The profile being worked on: the draft while there is one, else the confirmed profile. */
  get profile(): JsonObject {
    return this.profileIsDraft ? api_object(this.data["draftProfile"]) : this.confirmedProfile;
  }

  /** The last confirmed profile, whatever draft is open: what matching against roles uses. */
  get confirmedProfile(): JsonObject {
    return api_object(this.data["profile"]);
  }

  /** True while a draft (read from a CV, not yet confirmed) stands in for the profile. */
  get profileIsDraft(): boolean {
    const draft = this.data["draftProfile"];
    return draft !== undefined && draft !== null;
  }

  get profileConfirmed(): boolean {
    return this.data["profileStatus"] === "confirmed";
  }

  /** 0 nothing told yet, 1 details but no profile, 2 unconfirmed profile, 3 confirmed. */
  get onboardingStep(): 0 | 1 | 2 | 3 {
    if (this.profileConfirmed) return 3;
    if (Object.keys(api_object(this.data["onboardingInfo"])).length === 0) return 0;
    if (Object.keys(this.profile).length === 0) return 1;
    return 2;
  }

  get savingJobs(): boolean {
    return this.pendingSaves.size > 0;
  }
}

// The app's single observable state: the signed-in user's dashboard as the backend returned it,
// plus this run's language, loading and busy flags, the last error and the swipe decisions.
// Every asynchronous continuation compares `generation` (raised on every user change) with the
// value it noted and drops its result when they differ, so one user's data never reaches another.
// The last dashboard and the decisions made offline are kept on the device under the user's id
// (keptState.ts) and shown at the next start until the backend answers; a change of user drops
// everything kept.
import {
  ApiException,
  api_object,
  api_records,
  api_text,
  invalidResponseMessage,
  isJsonObject,
  uuidV4,
} from "./api";
import type { JsonObject, ZarelApi } from "./api";
import { tr } from "./components/tr";
import type { Bilingual } from "./components/tr";
import {
  applicationsPage,
  getDashboard,
  initializeAchievements,
  rewindJob,
  saveJob,
} from "./endpoints";
import { failureTexts } from "./failureTexts";
import {
  isOfflineFailure,
  keptDashboardName,
  keptWaitingName,
  readKeptDecisions,
} from "./keptState";
import { PushNotifications } from "./notifications";
import { Observable } from "./observable";
import type { Platform } from "./platform/types";
import { applicationId } from "./records/application";
import { cvAnalysisStatus } from "./records/cv";
import { roleId, sameId } from "./records/role";
import { savedId } from "./records/saved";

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

export type StoreAction = (api: ZarelApi) => unknown;

/** The largest credit count shown: 2 to the power 31. */
export const maxCredits = 2_147_483_648;

/** How long after the last background save the dashboard is reloaded. */
export const saveSettleMs = 800;
/** How often the dashboard is polled while the backend reads a CV. */
export const analysisPollMs = 8_000;

const localeKey = "zarel_locale";
/** The "analysisStatus" values of a CV that the backend is still reading. */
export const analysingStates: ReadonlySet<string> = new Set(["pending", "analyzing", "searching"]);

// The texts browsers give a fetch that got no answer (Chromium, Firefox, Safari): a request made
// outside the backend client (the messaging simulation) fails with them.
const browserNetworkFailure =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed)$/;

/**
 * The text a failure shows the user, in English for the app's own texts (`failureInLanguage`
 * picks the language when it is drawn). The browser's words for a request that got no answer
 * never reach the screen.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.error;
  if (failure instanceof TypeError && browserNetworkFailure.test(failure.message)) {
    return failureTexts.network.en;
  }
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** Refusal of a save when no credit is left to spend: the store's and the swipe deck's alike. */
export const noCreditMessage: Bilingual = failureTexts.noCredit;

/** A number member read as an integer (truncated), 0 when absent or not a number. */
function wholeNumber(value: unknown): number {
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

export class AppStore extends Observable {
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
  /** When the backend last answered the dashboard shown (ms since the epoch); null before. */
  updatedAt: number | null = null;
  /** Decisions of `history` made without a connection and not sent yet (membership by identity). */
  waiting = new Set<Choice>();
  /** The reading of what the device kept for the user, started when the user is attached. */
  restoring: Promise<void> = Promise.resolve();
  private sendingWaiting = false;
  /** A dashboard load has been started for the attached user. */
  private loadStarted = false;
  private restoredRevision = -1;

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

  // --- User and dashboard ---------------------------------------------------------------------

  /**
   * Switches to another user (or to nobody), dropping everything of the previous one, and loads
   * the new user's dashboard unless `load` is false (start-up loads it after its first frame).
   */
  attach(newUid: string | null, load = true): void {
    if (newUid === this.uid) return;
    const previous = this.uid;
    this.generation += 1;
    this.uid = newUid;
    // Signed out, or another account: nothing of the previous user stays on the device. (Clearing
    // is queued before the next user's reads, so they never see it.)
    if (previous !== null) void this.platform.deviceCache.clear();
    this.offline = false;
    this.updatedAt = null;
    this.waiting = new Set();
    this.loadStarted = false;
    this.notifications.bind(this.uid, this.locale).catch(() => undefined);
    this.data = {};
    this.history = [];
    this.pendingSaves = new Set();
    this.clearTimer("saveTimer");
    this.saveRevision += 1;
    this.error = null;
    this.busy = false;
    this.loading = false;
    this.reloadTask = null;
    this.clearTimer("analysisTimer");
    this.restoring = this.uid === null ? Promise.resolve() : this.restoreKept(this.generation);
    this.notify();
    if (this.uid !== null && load) void this.reload();
  }

  /**
   * Shows what the device kept for the user until the backend answers: the last dashboard, and the
   * decisions made offline that still wait to be sent. Never fails.
   */
  private async restoreKept(generation: number): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const cache = this.platform.deviceCache;
    const [dashboard, waiting] = await Promise.all([
      cache.read(uid, keptDashboardName),
      cache.read(uid, keptWaitingName),
    ]);
    if (this.generation !== generation) return;
    if (dashboard && isJsonObject(dashboard.value) && this.updatedAt === null) {
      this.data = dashboard.value;
      this.updatedAt = dashboard.savedAt;
    }
    const decisions = readKeptDecisions(waiting?.value).filter(
      (kept) => !this.history.some((choice) => roleId(choice.job) === roleId(kept.job)),
    );
    for (const kept of decisions) {
      const choice: Choice = { id: kept.id, job: kept.job, saved: kept.saved };
      this.history.push(choice);
      this.waiting.add(choice);
    }
    if (decisions.length > 0) {
      this.saveRevision += 1;
      // Decisions not sent yet cannot make a dashboard answer out of date.
      this.restoredRevision = this.saveRevision;
    }
    this.notify();
  }

  /** Keeps the dashboard shown on the device, as of `updatedAt`. */
  private keepDashboard(): void {
    if (this.uid === null || this.updatedAt === null) return;
    void this.platform.deviceCache.write(this.uid, keptDashboardName, this.data, this.updatedAt);
  }

  /** Keeps the waiting decisions on the device, in order. */
  private keepWaiting(): void {
    if (this.uid === null) return;
    const kept = this.history
      .filter((choice) => this.waiting.has(choice))
      .map(({ id, job, saved }) => ({ id, job, saved }));
    void this.platform.deviceCache.write(this.uid, keptWaitingName, kept);
  }

  /** A request outside the store got no answer: the pages show the last known state. */
  noteOffline(): void {
    if (this.offline) return;
    this.offline = true;
    this.notify();
  }

  /**
   * The first load of a user attached without one (a start shown from the device's copy); nothing
   * when a load has already been started.
   */
  loadAttached(): Promise<void> {
    return this.loadStarted ? Promise.resolve() : this.reload(true);
  }

  /** Loads the dashboard; concurrent callers share one load. Never fails. */
  reload(silent = false): Promise<void> {
    if (this.uid === null) return Promise.resolve();
    if (this.reloadTask) return this.reloadTask;
    this.loadStarted = true;
    const generation = this.generation;
    const revision = this.saveRevision;
    if (!silent) {
      this.loading = true;
      this.error = null;
    }
    const task: Promise<void> = this.load(silent, generation, revision).finally(() => {
      if (this.reloadTask === task) this.reloadTask = null;
    });
    // Remember the load before telling listeners, so a listener that reloads shares it.
    this.reloadTask = task;
    this.notify();
    return task;
  }

  private async load(silent: boolean, generation: number, revision: number): Promise<void> {
    try {
      const answer = await getDashboard(this.api);
      if (this.generation !== generation) return;
      this.offline = false;
      const summary = api_object(api_object(answer["achievements"])["summary"]);
      if (summary["initialized"] !== true) {
        answer["achievements"] = await initializeAchievements(this.api);
      }
      if (this.generation !== generation) return;
      // What the device kept is read first, so that a late read never replaces this answer and
      // the decisions it holds are sent below.
      await this.restoring;
      if (this.generation !== generation) return;
      const changed =
        this.saveRevision !== revision &&
        !(this.saveRevision === this.restoredRevision && revision === this.restoredRevision - 1);
      if (this.savingJobs || changed) {
        // The answer may predate what the user sees; the settling reload fetches a newer one.
        this.scheduleSettle();
      } else {
        this.data = answer;
        this.updatedAt = Date.now();
        this.keepDashboard();
        this.clearTimer("analysisTimer");
        if (this.cvs.some((cv) => analysingStates.has(cvAnalysisStatus(cv)))) {
          this.analysisTimer = setTimeout(() => {
            this.analysisTimer = null;
            void this.reload(true);
          }, analysisPollMs);
        }
      }
      if (this.waiting.size > 0) void this.sendWaiting(generation);
    } catch (failure) {
      if (this.generation !== generation) return;
      const offline = isOfflineFailure(failure);
      this.offline = offline;
      // Offline with a kept dashboard, the pages show it under the offline note instead.
      if (!offline || Object.keys(this.data).length === 0) this.error = failureText(failure);
    } finally {
      if (this.generation === generation) {
        if (!silent) this.loading = false;
        this.notify();
      }
    }
  }

  /**
   * After the background saves end: one silent reload `saveSettleMs` after the last of them. While saves
   * are still in flight nothing is scheduled; the last one to end schedules it.
   */
  private scheduleSettle(): void {
    this.clearTimer("saveTimer");
    if (this.uid === null) return;
    if (this.pendingSaves.size === 0) {
      this.saveTimer = setTimeout(() => {
        this.saveTimer = null;
        void this.reload(true);
      }, saveSettleMs);
    }
  }

  private clearTimer(name: "saveTimer" | "analysisTimer"): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  // --- Operations -----------------------------------------------------------------------------

  /**
   * Runs one user operation: busy while it runs, then a reload of the dashboard. True when the
   * action succeeded; a failure's text lands in `error`. Refused while another one runs.
   */
  async run(action: StoreAction, refresh = true): Promise<boolean> {
    if (this.busy || this.uid === null) return false;
    const generation = this.generation;
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      let failed = false;
      let text = "";
      try {
        await action(this.api);
      } catch (failure) {
        failed = true;
        text = failureText(failure);
        if (isOfflineFailure(failure)) this.offline = true;
      }
      if (this.generation !== generation) return false;
      if (refresh) await this.reloadAfterAction();
      if (!failed) return true;
      if (this.generation === generation) this.error = text;
      return false;
    } finally {
      if (this.generation === generation) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /**
   * A dashboard load that starts after the action ended. A load already in flight was sent
   * before the action's change and may answer with what it replaced (a removed role still
   * listed), so it is waited out rather than shared; a load started after it may be shared.
   */
  private async reloadAfterAction(): Promise<void> {
    const generation = this.generation;
    const stale = this.reloadTask;
    if (stale) await stale;
    if (this.generation === generation) await this.reload();
  }

  /** Shows a failure that happened outside `run`. */
  reportError(failure: unknown): void {
    this.error = failureText(failure);
    this.notify();
  }

  /** The application cursors already followed from each dashboard answer. */
  private readonly followedCursors = new WeakMap<JsonObject, Set<string>>();

  /**
   * Appends the next page of applications; failures go to the caller. A page that points back to
   * a cursor already followed, or brings nothing new and still points onward, would have a list
   * that looks for a match fetch forever: it counts as an invalid answer, and paging stays where
   * it was (a retry asks again).
   */
  async loadMoreApplications(): Promise<void> {
    const cursor = api_text(this.data["applicationsCursor"]);
    if (cursor === "") return;
    const generation = this.generation;
    const data = this.data;
    const page = await applicationsPage(this.api, cursor);
    if (
      this.generation !== generation ||
      this.data !== data ||
      api_text(data["applicationsCursor"]) !== cursor
    ) {
      return;
    }
    const merged = [...this.applications];
    const seen = new Set(merged.map(applicationId));
    for (const application of page.applications) {
      const id = applicationId(application);
      if (seen.has(id)) continue;
      seen.add(id);
      merged.push(application);
    }
    const followed = this.followedCursors.get(data) ?? new Set<string>();
    this.followedCursors.set(data, followed);
    followed.add(cursor);
    const next = api_text(page.nextCursor);
    if (next !== "" && (followed.has(next) || merged.length === this.applications.length)) {
      throw new ApiException(invalidResponseMessage);
    }
    data["applications"] = merged;
    data["applicationsCursor"] = page.nextCursor;
    this.notify();
  }

  // --- Swipe decisions ------------------------------------------------------------------------

  /**
   * True when there is a last decision and its save is not still in flight. A decision that waits
   * to be sent is taken back on the device; one that was sent needs the backend, so not offline.
   */
  get canUndo(): boolean {
    const last = this.history.at(-1);
    if (last === undefined || this.pendingSaves.has(last)) return false;
    return this.waiting.has(last) || !this.offline;
  }

  /** True when the last decision waits to be sent (rewinding it costs nothing). */
  get lastDecisionWaiting(): boolean {
    const last = this.history.at(-1);
    return last !== undefined && this.waiting.has(last);
  }

  /**
   * Records a swipe decision at once. A new save then runs in the background (not through `run`,
   * so the user can keep swiping) with the credit and the saved list shown optimistically. Offline,
   * the decision waits on the device, in order, and is sent once the backend answers again. True
   * when the decision was recorded and, for a new save sent now, when the save succeeded.
   */
  async choose(job: JsonObject, save: boolean): Promise<boolean> {
    if (this.busy || this.uid === null) return false;
    const jobId = roleId(job);
    if (this.history.some((choice) => sameId(roleId(choice.job), jobId))) return false;
    const generation = this.generation;
    const alreadySaved = this.saved.some((entry) => sameId(roleId(entry), jobId));
    if (save && !alreadySaved && this.credits <= 0) {
      this.reportError(new ApiException(tr(this.locale, noCreditMessage.en, noCreditMessage.ar)));
      return false;
    }
    const choice: Choice = { id: uuidV4(), job, saved: save };
    this.history.push(choice);
    if (this.offline) {
      this.waiting.add(choice);
      this.saveRevision += 1;
      this.keepWaiting();
      this.notify();
      return true;
    }
    if (!save || alreadySaved) {
      // A pass stays on the device; saving a role that is already saved changes nothing.
      this.notify();
      return true;
    }
    return this.sendSave(choice, generation);
  }

  /**
   * Sends one save decision of `history`; its card comes back when the backend refuses it. A save
   * made now clears the last failure; one that waited leaves an earlier refusal on screen.
   */
  private async sendSave(choice: Choice, generation: number, waited = false): Promise<boolean> {
    const { job } = choice;
    const jobId = roleId(job);
    this.pendingSaves.add(choice);
    this.saveRevision += 1;
    this.clearTimer("saveTimer");
    if (!waited) this.error = null;
    this.notify();
    try {
      const result = await saveJob(this.api, jobId);
      if (this.generation !== generation) return false;
      const index = this.history.indexOf(choice);
      if (index >= 0) {
        const created = result.created && result.savedId !== "";
        this.history[index] = created
          ? { id: uuidV4(), job, saved: true, savedId: result.savedId }
          : { id: uuidV4(), job, saved: true };
      }
      this.data["credits"] = clampCredits(
        wholeNumber(this.data["credits"]) - result.creditsCharged,
      );
      this.data["savedJobs"] = [
        ...this.saved.filter((entry) => roleId(entry) !== jobId),
        { ...job, savedId: result.savedId, savedAt: new Date().toISOString() },
      ];
      this.pendingSaves.delete(choice);
      this.saveRevision += 1;
      this.keepDashboard();
      this.notify();
      this.scheduleSettle();
      return true;
    } catch (failure) {
      if (this.generation !== generation) return false;
      this.pendingSaves.delete(choice);
      this.saveRevision += 1;
      if (isOfflineFailure(failure) && this.history.includes(choice)) {
        // No answer: the save waits and is sent again later. Sending it twice saves it once, as
        // the backend keeps one entry per role and charges only the first.
        this.offline = true;
        this.waiting.add(choice);
        this.keepWaiting();
        this.notify();
        return true;
      }
      // The role becomes undecided again and comes back into the deck.
      const index = this.history.indexOf(choice);
      if (index >= 0) this.history.splice(index, 1);
      this.error = failureText(failure);
      this.notify();
      this.scheduleSettle();
      return false;
    }
  }

  /**
   * Sends the waiting decisions in the order they were made, one at a time, after the backend has
   * answered again. A pass has nothing to send; a save is sent as above. Stops when the connection
   * goes again; what is left keeps waiting.
   */
  private async sendWaiting(generation: number): Promise<void> {
    if (this.sendingWaiting) return;
    this.sendingWaiting = true;
    try {
      for (const choice of this.history.filter((entry) => this.waiting.has(entry))) {
        if (this.generation !== generation || this.offline) return;
        // Rewound meanwhile.
        if (!this.waiting.delete(choice)) continue;
        this.keepWaiting();
        if (!choice.saved) {
          this.saveRevision += 1;
          this.notify();
          continue;
        }
        await this.sendSave(choice, generation, true);
      }
    } finally {
      this.sendingWaiting = false;
      if (this.generation === generation) this.keepWaiting();
    }
  }

  /**
   * Rewinds the last decision: one that waits to be sent is simply dropped on the device (nothing
   * reached the backend, so nothing is charged); one that was sent is rewound through the backend
   * (1 credit), busy while it runs and without a full reload afterwards. A save still in flight
   * cannot be rewound.
   */
  async undo(): Promise<boolean> {
    if (!this.canUndo) return false;
    const waiting = this.history.at(-1);
    if (waiting && this.waiting.has(waiting)) {
      if (this.busy) return false;
      this.history.pop();
      this.waiting.delete(waiting);
      this.saveRevision += 1;
      this.keepWaiting();
      this.notify();
      return true;
    }
    const generation = this.generation;
    return this.run(async (api) => {
      const last = this.history.at(-1);
      if (!last) return;
      await rewindJob(api, {
        jobId: roleId(last.job),
        rewindId: last.id,
        savedId: last.savedId ?? null,
      });
      if (this.generation !== generation || this.history.at(-1) !== last) return;
      this.history.pop();
      this.data["credits"] = wholeNumber(this.data["credits"]) - 1;
      if (last.savedId !== undefined) {
        this.data["savedJobs"] = this.saved.filter((entry) => savedId(entry) !== last.savedId);
      }
      this.saveRevision += 1;
      this.scheduleSettle();
    }, false);
  }

  /** Forgets every decision except those whose save is still in flight or waits to be sent. */
  resetChoices(): void {
    this.history = this.history.filter(
      (choice) => this.pendingSaves.has(choice) || this.waiting.has(choice),
    );
    this.notify();
  }

  /** The roles of `jobs`, in order, that are neither decided on nor saved. */
  remaining(jobs: readonly JsonObject[]): JsonObject[] {
    const taken = new Set<string>();
    for (const choice of this.history) taken.add(roleId(choice.job));
    for (const entry of this.saved) taken.add(roleId(entry));
    return jobs.filter((job) => !taken.has(roleId(job)));
  }

  // --- Language -------------------------------------------------------------------------------

  /** Reads the stored language once at start-up; never fails. */
  async restoreLocale(): Promise<void> {
    try {
      const stored = await this.platform.preferences.getString(localeKey);
      this.locale = stored === "ar" ? "ar" : "en";
    } catch {
      // An unreadable store leaves the language as it is.
    }
    this.notify();
  }

  /** Switches to the other language, stores it, and tells the backend through the push binding. */
  async changeLocale(): Promise<void> {
    this.locale = this.locale === "ar" ? "en" : "ar";
    this.notify();
    try {
      await this.platform.preferences.setString(localeKey, this.locale);
    } catch {
      // The language still changes for this run.
    }
    this.notifications.bind(this.uid, this.locale).catch(() => undefined);
  }
}

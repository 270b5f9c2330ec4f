// Switching users, loading the dashboard (kept on the device, polled while a CV is read, settled
// after background saves), running user operations and paging the applications.
import { ApiException, api_object, api_text, invalidResponseMessage, isJsonObject } from "./api";
import type { JsonObject, ZarelApi } from "./api";
import { applicationsPage, getDashboard, initializeAchievements } from "./endpoints";
import { failureText } from "./failureText";
import {
  isOfflineFailure,
  keptDashboardName,
  keptWaitingName,
  readKeptDecisions,
} from "./keptState";
import { applicationId } from "./records/application";
import { cvAnalysisStatus } from "./records/cv";
import { roleId } from "./records/role";
import { StoreState } from "./storeState";
import type { Choice } from "./storeState";

export type StoreAction = (api: ZarelApi) => unknown;

/** How long after the last background save the dashboard is reloaded. */
export const saveSettleMs = 800;
/** How often the dashboard is polled while the backend reads a CV. */
export const analysisPollMs = 8_000;

/** The "analysisStatus" values of a CV that the backend is still reading. */
export const analysingStates: ReadonlySet<string> = new Set(["pending", "analyzing", "searching"]);

export abstract class DashboardStore extends StoreState {
  /** A dashboard load has been started for the attached user. */
  private loadStarted = false;
  private restoredRevision = -1;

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
    this.backendReached = false;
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
  protected keepDashboard(): void {
    if (this.uid === null || this.updatedAt === null) return;
    void this.platform.deviceCache.write(this.uid, keptDashboardName, this.data, this.updatedAt);
  }

  /** Keeps the waiting decisions on the device, in order. */
  protected keepWaiting(): void {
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
      this.backendReached = true;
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
      this.backendReached ||= !offline;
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
  protected scheduleSettle(): void {
    this.clearTimer("saveTimer");
    if (this.uid === null) return;
    if (this.pendingSaves.size === 0) {
      this.saveTimer = setTimeout(() => {
        this.saveTimer = null;
        void this.reload(true);
      }, saveSettleMs);
    }
  }

  protected clearTimer(name: "saveTimer" | "analysisTimer"): void {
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

  /** Sends the decisions that wait, once the backend answers again. */
  protected abstract sendWaiting(generation: number): Promise<void>;
}

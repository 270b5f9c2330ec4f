// The app's single observable state: the signed-in user's dashboard as the backend returned it,
// plus this run's language, loading and busy flags, the last error and the swipe decisions.
// Every asynchronous continuation compares `generation` (raised on every user change) with the
// value it noted and drops its result when they differ, so one user's data never reaches another.
// The last dashboard and the decisions made offline are kept on the device under the user's id
// (keptState.ts) and shown at the next start until the backend answers; a change of user drops
// everything kept.
import { ApiException, uuidV4 } from "./api";
import type { JsonObject } from "./api";
import { tr } from "./components/tr";
import type { Bilingual } from "./components/tr";
import { DashboardStore } from "./dashboardStore";
import { rewindJob, saveJob } from "./endpoints";
import { failureText } from "./failureText";
import { failureTexts } from "./failureTexts";
import { isOfflineFailure } from "./keptState";
import { roleId, sameId } from "./records/role";
import { savedId } from "./records/saved";
import { clampCredits, wholeNumber } from "./storeState";
import type { Choice } from "./storeState";

export { analysingStates } from "./dashboardStore";
export { failureText } from "./failureText";
export type { Choice, Locale } from "./storeState";

const localeKey = "zarel_locale";

/** Refusal of a save when no credit is left to spend: the store's and the swipe deck's alike. */
export const noCreditMessage: Bilingual = failureTexts.noCredit;

export class AppStore extends DashboardStore {
  private sendingWaiting = false;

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
  protected override async sendWaiting(generation: number): Promise<void> {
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

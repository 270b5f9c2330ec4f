// The Discover page's own state outside React: the catalogue pages it fetched, the cursor, the
// catalogue load with its paging rules, and the follow-ups of swipe decisions and searches. The
// page renders from it and subscribes to it like it does to the store.

import { sameJson } from "../../api";
import type { JsonObject } from "../../api";
import type { Task } from "../../components/common";
import { importJob, listJobs, searchJobs } from "../../endpoints";
import type { SearchFilter } from "../../endpoints";
import { isOfflineFailure } from "../../keptState";
import { Observable } from "../../observable";
import { roleId } from "../../records/role";
import { failureText } from "../../store";
import type { AppStore } from "../../store";

/** The line shown above the content: a failure's text, or the note that a search found nothing. */
export type DiscoverNotice = { kind: "failure"; text: string } | { kind: "no-matches" } | null;

/** Below this many undecided roles the deck asks for more catalogue roles. */
const refillBelow = 4;

/**
 * The roles of `lists`, de-duplicated by "id" (as text): a role that occurs twice keeps the place
 * of its first occurrence and the content of its last.
 */
export function mergeRoles(...lists: readonly (readonly JsonObject[])[]): JsonObject[] {
  const byId = new Map<string, JsonObject>();
  for (const list of lists) {
    for (const role of list) byId.set(roleId(role), role);
  }
  return [...byId.values()];
}

/** `previous` when it holds the same roles as `next` (by content), otherwise `next`. */
function kept(previous: JsonObject[] | undefined, next: JsonObject[]): JsonObject[] {
  return previous !== undefined && sameJson(previous, next) ? previous : next;
}

export class DiscoverFeed extends Observable {
  private readonly store: AppStore;

  exploreMode = false;
  /** A catalogue load is running. */
  loading = false;
  /** A decided card is leaving the deck (its decision goes to the store as it has left). */
  swipeFinishing = false;
  /** Catalogue roles fetched here that were not in the dashboard when fetched. */
  catalogue: JsonObject[] = [];
  /** The catalogue's next cursor; null = start over, or the listing ended. */
  nextCursor: string | null = null;
  notice: DiscoverNotice = null;
  private loadGeneration = 0;
  /** The page's task: once it has ended, every continuation stops quietly. */
  private readonly page: Task;

  constructor(store: AppStore, page: Task) {
    super();
    this.store = store;
    this.page = page;
  }

  private get gone(): boolean {
    return !this.page.isCurrent();
  }

  // Every section of the page reads the roles on every notification: they are worked out once per
  // change of the store or of the catalogue (which is replaced, never changed in place), and a
  // list equal to the last one is the last one: a quiet reload brings equal roles as new objects,
  // and a queue that comes out as it was (the store busy, then done) is kept as it was. The
  // sections then tell by identity that nothing they show has changed, also on this feed's other
  // notifications (a card starting or finishing to leave).
  private roles: {
    readonly storeRevision: number;
    readonly catalogue: readonly JsonObject[];
    readonly all: JsonObject[];
    readonly queue: JsonObject[];
  } | null = null;

  private currentRoles(): { all: JsonObject[]; queue: JsonObject[] } {
    const { catalogue } = this;
    const storeRevision = this.store.revision;
    const known = this.roles;
    if (known?.catalogue === catalogue && known.storeRevision === storeRevision) return known;
    const all = kept(known?.all, mergeRoles(this.store.jobs, catalogue));
    const queue = kept(known?.queue, this.store.remaining(all));
    const roles = { storeRevision, catalogue, all, queue };
    this.roles = roles;
    return roles;
  }

  /** The dashboard's personal matches followed by the catalogue, each role once. */
  allRoles(): JsonObject[] {
    return this.currentRoles().all;
  }

  /** The roles still to decide, in order. */
  queue(): JsonObject[] {
    return this.currentRoles().queue;
  }

  setExploreMode(explore: boolean): void {
    this.exploreMode = explore;
    this.notify();
  }

  /**
   * Reloads the dashboard silently, then fetches catalogue roles: always in Explore, and in For
   * you only when 3 or fewer undecided roles remain.
   */
  async refresh(): Promise<void> {
    await this.store.reload(true);
    if (this.gone) return;
    if (!this.exploreMode && this.queue().length >= refillBelow) return;
    await this.load(this.nextCursor !== null);
  }

  /**
   * Fetches catalogue pages until one brings a role that is new and undecided, the listing ends,
   * or a cursor repeats. Loads never overlap: one asked for while another runs is dropped.
   */
  async load(useCursor: boolean): Promise<void> {
    if (this.loading || this.gone) return;
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.loading = true;
    this.notice = null;
    this.notify();
    let cursor = useCursor ? this.nextCursor : null;
    const seen = new Set(this.allRoles().map(roleId));
    const fetched: JsonObject[] = [];
    const used = new Set<string | null>();
    try {
      while (!used.has(cursor)) {
        used.add(cursor);
        const page = await listJobs(this.store.api, cursor);
        if (this.gone || generation !== this.loadGeneration) return;
        for (const role of page.jobs) {
          const id = roleId(role);
          if (seen.has(id)) continue;
          seen.add(id);
          fetched.push(role);
        }
        cursor = page.nextCursor;
        if (cursor === null) break;
        if (this.store.remaining(fetched).length > 0) break;
      }
      this.catalogue = [...this.catalogue, ...fetched];
      this.nextCursor = cursor;
    } catch (failure) {
      if (!this.gone && generation === this.loadGeneration) {
        // Offline, the page's offline note says so; the deck keeps what it has.
        if (isOfflineFailure(failure)) this.store.noteOffline();
        else this.notice = { kind: "failure", text: failureText(failure) };
      }
    } finally {
      if (!this.gone && generation === this.loadGeneration) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /**
   * Hands a swipe decision to the store. After an accepted one, refills the catalogue (without
   * waiting) when fewer than 4 undecided roles remain. The answer is the store's.
   */
  async decide(job: JsonObject, interested: boolean): Promise<boolean> {
    const ok = await this.store.choose(job, interested);
    if (ok && !this.gone && this.queue().length < refillBelow) {
      void this.load(this.nextCursor !== null);
    }
    return ok;
  }

  /** A decided card starts to leave the deck. */
  swiping(): void {
    this.swipeFinishing = true;
    this.notify();
  }

  /** The decided card has left the deck. */
  swiped(): void {
    this.swipeFinishing = false;
    this.notify();
  }

  /**
   * Requests new filtered matches (charged by the backend) through the store. A successful search
   * starts the catalogue over and forgets earlier passes. True when the request succeeded.
   */
  async search(filter: SearchFilter): Promise<boolean> {
    const ok = await this.store.run((api) => searchJobs(api, filter));
    if (!ok || this.gone) return ok;
    this.catalogue = [];
    this.notice = this.store.jobs.length === 0 ? { kind: "no-matches" } : null;
    this.store.resetChoices();
    this.notify();
    return true;
  }

  /** Imports a public job link through the store; the backend judges the link. */
  importLink(url: string): Promise<boolean> {
    return this.store.run((api) => importJob(api, url));
  }
}

// The page stack, the overlays and the snack-bar queue as one plain object. It lives outside React so
// that a caller can take hold of it before an await and still use it after the calling page has
// gone (sign-out does exactly that); NavigationProvider renders it and feeds it the back action.
import type { ReactNode } from "react";

/** Closes the page or overlay it was handed to, optionally with a result for the opener. */
export type Close<T = unknown> = (result?: T) => void;

/** A page or overlay body: a view, or a builder that receives its own close function. */
export type Content<T = unknown> = ReactNode | ((close: Close<T>) => ReactNode);

export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackMessage {
  /** The text; a line break starts a new line. */
  readonly message: string;
  readonly action?: SnackAction;
  /** Stays until the user acts on it or closes it; otherwise it goes after `duration`. */
  readonly persistent?: boolean;
  /** Display time in milliseconds (default 4000); ignored for persistent messages. */
  readonly duration?: number;
  /** Takes the place of the message on screen instead of waiting behind it. */
  readonly replace?: boolean;
  /**
   * Belongs to the page it was shown over (its action is about what that page shows): a page
   * opened on top withdraws it, and it does not come back.
   */
  readonly ofPage?: boolean;
}

/** Everything screens use: capture it with useNavigation() and keep it across awaits. */
export interface Navigation {
  /** Pushes a full-screen page; resolves when it is closed, with the result it was closed with. */
  openPage<T = unknown>(page: Content<T>): Promise<T | undefined>;
  /** Closes the top page. */
  closePage(result?: unknown): void;
  /** Closes every overlay and every pushed page, leaving the first page. */
  popToFirst(): void;
  /** Shows a modal overlay (dialog or sheet); resolves when it is closed. Dismissal gives undefined. */
  openOverlay<T = unknown>(overlay: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  /** Makes `close` the first thing the back action closes until the returned function is called. */
  registerOverlay(close: () => void): () => void;
  /**
   * Queues a snack-bar message; one is shown at a time. The returned function withdraws this
   * message: it hides it while it is on screen and drops it while it waits, and does nothing once
   * it has gone.
   */
  showSnack(snack: SnackMessage): () => void;
  /** Hides the message on screen; the next queued one follows. */
  hideSnack(): void;
  /**
   * Lays out `snack` once, unseen and unannounced, while the page is idle, so that showing that
   * message later takes one style and layout pass instead of one more for its height.
   */
  rehearseSnack(snack: SnackMessage): void;
  /** The back action: closes the newest overlay, else the top page; false when nothing was open. */
  back(): boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly close: Close;
  /** Closed and playing its exit transition; removed when that ends. */
  readonly leaving: boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly close: Close;
}

export interface ShownSnack extends SnackMessage {
  readonly id: number;
}

export interface NavigationSnapshot {
  readonly pages: readonly PageEntry[];
  readonly overlays: readonly OverlayEntry[];
  readonly snack: ShownSnack | null;
  /** How many steps the back action can close now (open pages and overlays). */
  readonly backDepth: number;
}

export const defaultSnackDuration = 4000;
/** Extra time after an exit transition before a page is removed even if no animation end arrived. */
const exitGrace = 100;

export class NavigationStack implements Navigation {
  private pages: PageEntry[] = [];
  private overlays: OverlayEntry[] = [];
  private backClosers: { readonly id: number; readonly close: () => void }[] = [];
  private queue: ShownSnack[] = [];
  private snack: ShownSnack | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private listeners = new Set<() => void>();
  private snackBlockSize = 0;
  private snackSizeWatchers = new Set<(size: number) => void>();
  private rehearsers = new Set<(snack: SnackMessage) => void>();
  private nextId = 1;
  private attached = true;
  private snapshot: NavigationSnapshot = { pages: [], overlays: [], snack: null, backDepth: 0 };

  /** Length of the page transition in milliseconds; 0 under reduced motion. */
  private motionMs = 0;

  constructor() {
    // Bound once so that callers may pass the methods around on their own.
    this.openPage = this.openPage.bind(this);
    this.closePage = this.closePage.bind(this);
    this.popToFirst = this.popToFirst.bind(this);
    this.openOverlay = this.openOverlay.bind(this);
    this.registerOverlay = this.registerOverlay.bind(this);
    this.showSnack = this.showSnack.bind(this);
    this.hideSnack = this.hideSnack.bind(this);
    this.back = this.back.bind(this);
    this.subscribe = this.subscribe.bind(this);
    this.getSnapshot = this.getSnapshot.bind(this);
    this.setSnackBlockSize = this.setSnackBlockSize.bind(this);
    this.rehearseSnack = this.rehearseSnack.bind(this);
    this.watchSnackRehearsals = this.watchSnackRehearsals.bind(this);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getSnapshot(): NavigationSnapshot {
    return this.snapshot;
  }

  /** Sets the length of the page transition (0 under reduced motion). */
  setMotion(milliseconds: number): void {
    this.motionMs = milliseconds;
  }

  /** Called by the host when it mounts; until then, and after detach, operations do nothing. */
  attach(): void {
    this.attached = true;
    if (!this.snack) this.showNextSnack();
  }

  /** The host has gone: settle every opener, drop timers, forget everything. */
  detach(): void {
    this.attached = false;
    for (const entry of [...this.overlays, ...this.pages]) entry.close();
    this.overlays = [];
    this.backClosers = [];
    this.pages = [];
    for (const timer of this.exitTimers.values()) clearTimeout(timer);
    this.exitTimers.clear();
    clearTimeout(this.snackTimer);
    this.snack = null;
    this.queue = [];
    this.notify();
  }

  /**
   * Opens an entry: `add` puts it in place under a new id with its close, which takes effect once —
   * it settles the returned promise with the result, then `closed` takes the entry away. Nothing
   * opens while detached.
   */
  private openEntry<T>(
    add: (id: number, close: Close<T>) => void,
    closed: (id: number) => void,
  ): Promise<T | undefined> {
    if (!this.attached) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close: Close<T> = (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
        closed(id);
      };
      add(id, close);
      this.notify();
    });
  }

  openPage<T = unknown>(page: Content<T>): Promise<T | undefined> {
    return this.openEntry<T>(
      (id, close) => {
        const node = typeof page === "function" ? page(close) : page;
        this.withdrawPageSnacks();
        this.pages = [...this.pages, { id, node, close: close as Close, leaving: false }];
      },
      (id) => this.beginExit(id),
    );
  }

  closePage(result?: unknown): void {
    const top = this.topPage();
    top?.close(result);
  }

  popToFirst(): void {
    for (const closer of [...this.backClosers].reverse()) closer.close();
    for (const overlay of [...this.overlays].reverse()) overlay.close();
    for (const page of [...this.pages].reverse()) if (!page.leaving) page.close();
  }

  openOverlay<T = unknown>(overlay: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    return this.openEntry<T>(
      (id, close) => {
        this.overlays = [...this.overlays, { id, node: overlay(close), close: close as Close }];
      },
      (id) => {
        this.overlays = this.overlays.filter((entry) => entry.id !== id);
        this.notify();
      },
    );
  }

  registerOverlay(close: () => void): () => void {
    const id = this.nextId++;
    this.backClosers = [...this.backClosers, { id, close }];
    this.notify();
    return () => {
      const before = this.backClosers.length;
      this.backClosers = this.backClosers.filter((entry) => entry.id !== id);
      if (this.backClosers.length !== before) this.notify();
    };
  }

  back(): boolean {
    const overlay = this.backClosers.at(-1);
    if (overlay) {
      overlay.close();
      return true;
    }
    const top = this.topPage();
    if (top) {
      top.close();
      return true;
    }
    return false;
  }

  showSnack(snack: SnackMessage): () => void {
    if (!this.attached) return () => undefined;
    const entry: ShownSnack = { ...snack, id: this.nextId++ };
    const withdraw = () => this.withdrawSnack(entry.id);
    if (snack.replace) {
      this.queue = [entry, ...this.queue];
      this.hideSnack();
      return withdraw;
    }
    this.queue = [...this.queue, entry];
    if (!this.snack) this.showNextSnack();
    return withdraw;
  }

  /** Drops the messages that belong to the page now being covered, shown or waiting. */
  private withdrawPageSnacks(): void {
    this.queue = this.queue.filter((queued) => !queued.ofPage);
    if (this.snack?.ofPage) this.hideSnack();
  }

  private withdrawSnack(id: number): void {
    if (this.snack?.id === id) this.hideSnack();
    else this.queue = this.queue.filter((queued) => queued.id !== id);
  }

  hideSnack(): void {
    clearTimeout(this.snackTimer);
    this.snack = null;
    this.showNextSnack();
  }

  /** Called by the host with the height (px) of the message on screen, 0 without one. */
  setSnackBlockSize(size: number): void {
    if (size === this.snackBlockSize) return;
    this.snackBlockSize = size;
    for (const watcher of [...this.snackSizeWatchers]) watcher(size);
  }

  /**
   * Calls `watcher` with that height now and whenever it changes, outside any render, until the
   * returned function is called.
   */
  watchSnackBlockSize(watcher: (size: number) => void): () => void {
    this.snackSizeWatchers.add(watcher);
    watcher(this.snackBlockSize);
    return () => this.snackSizeWatchers.delete(watcher);
  }

  rehearseSnack(snack: SnackMessage): void {
    if (!this.attached) return;
    for (const rehearse of [...this.rehearsers]) rehearse(snack);
  }

  /** The host lays out each message handed to `rehearse`, until the returned function is called. */
  watchSnackRehearsals(rehearse: (snack: SnackMessage) => void): () => void {
    this.rehearsers.add(rehearse);
    return () => this.rehearsers.delete(rehearse);
  }

  /** Called by the page frame when its exit transition has ended. */
  removePage(id: number): void {
    clearTimeout(this.exitTimers.get(id));
    this.exitTimers.delete(id);
    const before = this.pages.length;
    this.pages = this.pages.filter((page) => page.id !== id);
    if (this.pages.length !== before) this.notify();
  }

  private topPage(): PageEntry | undefined {
    return this.pages.findLast((page) => !page.leaving);
  }

  private beginExit(id: number): void {
    if (this.motionMs <= 0 || !this.attached) {
      this.removePage(id);
      return;
    }
    this.pages = this.pages.map((page) => (page.id === id ? { ...page, leaving: true } : page));
    this.exitTimers.set(
      id,
      setTimeout(() => this.removePage(id), this.motionMs + exitGrace),
    );
    this.notify();
  }

  private showNextSnack(): void {
    const [next, ...rest] = this.queue;
    if (!this.attached || !next) {
      this.notify();
      return;
    }
    this.queue = rest;
    this.snack = next;
    if (!next.persistent) {
      const duration = next.duration ?? defaultSnackDuration;
      this.snackTimer = setTimeout(() => {
        if (this.snack?.id === next.id) this.hideSnack();
      }, duration);
    }
    this.notify();
  }

  private notify(): void {
    const pages = this.pages;
    const open = pages.filter((page) => !page.leaving).length;
    this.snapshot = {
      pages,
      overlays: this.overlays,
      snack: this.snack,
      backDepth: open + this.backClosers.length,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

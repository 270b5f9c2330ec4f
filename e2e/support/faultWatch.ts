// Watches what the backend answers a page during a fault session and works out what the app must
// show for each failed answer: the text the backend client makes of it, with internals masked.
import type { Page, Response } from "@playwright/test";
import { stack } from "./stack.ts";

const generic = "Could not complete this request. Please try again.";
const internals = /Firestore|Cloudinary|stack|permission.denied|private.key/i;

/** What the user must see for a failed /api/ answer; null for an answer that did not fail. */
function expectedMessage(status: number, type: string, body: string): string | null {
  if (status >= 300 && status < 400)
    return "Backend redirected the request. Check the API address.";
  if (status >= 200 && status < 300) {
    if (!/json/.test(type)) return "Backend returned an invalid response.";
    try {
      const value: unknown = JSON.parse(body);
      return typeof value === "object" && value !== null && !Array.isArray(value)
        ? null
        : "Backend returned an invalid response.";
    } catch {
      return "Backend returned an invalid response.";
    }
  }
  let text = generic;
  try {
    const value: unknown = JSON.parse(body);
    const error = (value as { error?: unknown } | null)?.error;
    if (typeof error === "string") text = error;
  } catch {
    // not JSON: the generic text
  }
  return internals.test(text) ? generic : text;
}

/** Texts that only a leak of the backend's internals or of a raw answer would put on screen. */
export const leaks = /Firestore|stack trace|permission denied|Simulated plain text|\{"|"error"/i;

/**
 * Reads that fail quietly by design: a role's kit that cannot be looked up counts as none (the
 * backend hands an already prepared kit back uncharged when it is asked for again).
 */
const quietByDesign = ["GET /api/jobs/apply-kit"];

/** A paged list shows its own line when a further page fails, and keeps what it has. */
const pagedFailure = "Could not load more. Your current list is still available.";

interface Answer {
  /** Method and path, as "POST /api/jobs/import". */
  readonly request: string;
  /** What the app must show; null when the answer did not fail. */
  readonly message: string | null;
  /** Texts any one of which shows the failure. */
  readonly shownAs: readonly string[];
}

export class FaultWatch {
  /** Answers not yet looked at, in the order they came. */
  private pending: Promise<Answer | null>[] = [];
  private inFlight = 0;
  private lastEnd = Date.now();

  /**
   * Starts recording every text the page puts on screen (a banner or a snack-bar may be gone, by
   * design, when the next step of the user clears it). Call before the page opens the app.
   */
  static async record(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { zarelShownTexts: string[] }).zarelShownTexts = shown;
      new MutationObserver((records) => {
        for (const record of records) {
          const nodes =
            record.type === "characterData" ? [record.target] : Array.from(record.addedNodes);
          for (const node of nodes) {
            const text = node.textContent ?? "";
            if (text && text.length < 4000) shown.push(text);
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }

  /** The texts put on screen since the last call. */
  async shownTexts(): Promise<string> {
    return this.page
      .evaluate(() => {
        const holder = window as unknown as { zarelShownTexts?: string[] };
        const texts = (holder.zarelShownTexts ?? []).join("\n");
        holder.zarelShownTexts?.splice(0);
        return texts;
      })
      .catch(() => "");
  }

  constructor(readonly page: Page) {
    const api = (url: string) => url.startsWith(`${stack.backendUrl}/api/`);
    page.on("request", (request) => {
      if (api(request.url())) this.inFlight += 1;
    });
    const ended = () => {
      this.inFlight = Math.max(0, this.inFlight - 1);
      this.lastEnd = Date.now();
    };
    page.on("requestfailed", (request) => {
      if (api(request.url())) ended();
    });
    page.on("requestfinished", (request) => {
      if (api(request.url())) ended();
    });
    page.on("response", (response) => {
      if (api(response.url())) this.pending.push(this.read(response));
    });
  }

  private async read(response: Response): Promise<Answer | null> {
    const status = response.status();
    // A 401 is retried once with a fresh token: only the retry's answer counts.
    if (status === 401) return null;
    const type = response.headers()["content-type"] ?? "";
    const body = status >= 300 && status < 400 ? "" : await response.text().catch(() => "");
    const url = new URL(response.url());
    const request = `${response.request().method()} ${url.pathname}`;
    const message = expectedMessage(status, type, body);
    const paged = response.request().method() === "GET" && url.searchParams.has("cursor");
    const shownAs = message === null ? [] : paged ? [message, pagedFailure] : [message];
    return { request, message, shownAs };
  }

  /** Waits (at most `limit` ms) until no request to the backend has been open for `calm` ms. */
  async quiet(calm = 700, limit = 9_000): Promise<void> {
    const end = Date.now() + limit;
    while (Date.now() < end) {
      if (this.inFlight === 0 && Date.now() - this.lastEnd >= calm) return;
      await this.page.waitForTimeout(100);
    }
  }

  /** Every answer since the last call, once settled. */
  async answers(): Promise<Answer[]> {
    const taken = this.pending;
    this.pending = [];
    return (await Promise.all(taken)).filter((answer): answer is Answer => answer !== null);
  }

  /** Whether the last answer to `request` (as "PATCH /api/profile") so far failed. */
  async failed(request: string): Promise<boolean> {
    const answers = await Promise.all(this.pending);
    const last = answers.filter((answer) => answer?.request === request).at(-1);
    return last?.message !== null && last !== undefined;
  }

  /** The failed answers since the last call that the app must show, with their requests. */
  async failures(): Promise<Answer[]> {
    return (await this.answers()).filter(
      (answer) => answer.message !== null && !quietByDesign.includes(answer.request),
    );
  }
}

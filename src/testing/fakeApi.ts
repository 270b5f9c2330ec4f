// A scripted stand-in for ZarelApi in unit tests. It records every request (method, path, the
// body as it would go on the wire, whether it was a search) and answers from a script: a fixed
// answer, a failure, a function of the request, or a deferred answer that the test settles.
import { ApiException, ZarelApi, checkCvFile } from "../api";
import type { ApiResponse, JsonObject } from "../api";

export interface RecordedRequest {
  readonly kind: "call" | "send" | "upload";
  readonly method: string;
  readonly path: string;
  /** The JSON body as sent (undefined members dropped); undefined when there is no body. */
  readonly body: unknown;
  /** True when the request carries an Idempotency-Key. */
  readonly search: boolean;
  readonly fileName?: string;
  readonly bytes?: Uint8Array;
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

type Reply = JsonObject | Uint8Array | Error | ((request: RecordedRequest) => unknown);

interface Route {
  readonly queue: Reply[];
  /** Answers used once each before the queue, in order. */
  readonly deferred: Deferred<unknown>[];
}

const encoder = new TextEncoder();

export class ScriptedApi extends ZarelApi {
  readonly requests: RecordedRequest[] = [];
  /** What a request without a scripted route answers; by default it fails. */
  fallback: Reply | undefined = undefined;
  private readonly routes = new Map<string, Route>();

  constructor() {
    super("http://127.0.0.1:8787", async () => "token");
  }

  /**
   * Scripts the answers of `method path` (the path with its query). Answers are used in order;
   * the last one keeps answering. An Error is thrown; a function is called with the request.
   */
  reply(method: string, path: string, ...answers: Reply[]): this {
    const route = this.route(method, path);
    route.queue.length = 0;
    route.queue.push(...answers);
    return this;
  }

  /** The next request to `method path` waits until the test settles the returned promise. */
  hold<T = JsonObject>(method: string, path: string): Deferred<T> {
    const waiting = deferred<T>();
    this.route(method, path).deferred.push(waiting as Deferred<unknown>);
    return waiting;
  }

  /** Requests matching the method and path (path with query). */
  to(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  override async send(
    path: string,
    method = "GET",
    body?: unknown,
    idempotentSearch = false,
  ): Promise<ApiResponse> {
    const answer = await this.answer({
      kind: "send",
      method,
      path,
      body: wire(body),
      search: idempotentSearch,
    });
    const bytes = isBytes(answer) ? answer : encoder.encode(JSON.stringify(answer ?? {}));
    return { status: 200, headers: new Headers(), bytes };
  }

  override async call(
    path: string,
    method = "GET",
    body?: unknown,
    search = false,
  ): Promise<JsonObject> {
    const answer = await this.answer({ kind: "call", method, path, body: wire(body), search });
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
      throw new ApiException("Backend returned an invalid response.");
    }
    return answer as JsonObject;
  }

  override async upload(fileName: string, bytes: Uint8Array): Promise<JsonObject> {
    // The real client's checks run first: a refused file never becomes a request.
    checkCvFile(fileName, bytes);
    const answer = await this.answer({
      kind: "upload",
      method: "POST",
      path: "/api/cv-files",
      body: undefined,
      search: false,
      fileName,
      bytes,
    });
    return answer as JsonObject;
  }

  private route(method: string, path: string): Route {
    const key = `${method} ${path}`;
    let route = this.routes.get(key);
    if (!route) {
      route = { queue: [], deferred: [] };
      this.routes.set(key, route);
    }
    return route;
  }

  private async answer(request: RecordedRequest): Promise<unknown> {
    this.requests.push(request);
    const route = this.routes.get(`${request.method} ${request.path}`);
    const waiting = route?.deferred.shift();
    if (waiting) return waiting.promise;
    const reply =
      (route && (route.queue.length > 1 ? route.queue.shift() : route.queue[0])) ?? this.fallback;
    if (reply === undefined) {
      throw new ApiException(`No scripted answer for ${request.method} ${request.path}`);
    }
    if (reply instanceof Error) throw reply;
    if (typeof reply === "function") return reply(request);
    if (isBytes(reply)) return reply;
    // A copy, so that code changing its answer never changes the script.
    return JSON.parse(JSON.stringify(reply)) as unknown;
  }
}

/** The body as the backend would receive it. */
function wire(body: unknown): unknown {
  return body === undefined ? undefined : JSON.parse(JSON.stringify(body));
}

/** Byte arrays from another realm (jsdom's TextEncoder) fail instanceof, so look at the view. */
function isBytes(value: unknown): value is Uint8Array {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

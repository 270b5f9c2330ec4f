// A real HTTP server on 127.0.0.1 for client tests: it records every request as it arrived on the
// wire and answers from a script, one scripted answer per request, so headers, bodies, redirects and
// charsets are exercised exactly as the platform's HTTP stack sends and reads them.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Uint8Array;
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** Text is sent as UTF-8. */
  readonly body?: string | Uint8Array;
  /** "headers": never answer; "body": send the headers and part of the body, then stall. */
  readonly stall?: "headers" | "body";
}

export interface TestServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Queues answers for the next requests; without one a request gets 500 {"error":"Unscripted"}. */
  answer(...answers: ScriptedAnswer[]): void;
  /** Lets the answers held with stall "headers" start: headers and part of the body, then a stall. */
  release(): void;
  /** Cuts the connections of the answers that stalled, as a dropped mobile connection does. */
  drop(): void;
  /** Forgets the recorded requests and any answers still queued. */
  reset(): void;
  close(): Promise<void>;
}

/** A JSON answer with the charset-less media type the backend uses. */
export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ScriptedAnswer {
  return {
    status,
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(value),
  };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const stalled = new Set<ServerResponse>();
  const held: { response: ServerResponse; answer: ScriptedAnswer }[] = [];

  // Enough to make the answer start, never enough to end it.
  const start = (response: ServerResponse, answer: ScriptedAnswer) => {
    const body = answer.body ?? "";
    response.writeHead(answer.status ?? 200, answer.headers ?? {});
    response.write(typeof body === "string" ? body.slice(0, 1) : body.subarray(0, 1));
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      requests.push({
        method: request.method ?? "",
        path: request.url ?? "",
        headers: request.headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      });
      const answer: ScriptedAnswer = queue.shift() ?? json(500, { error: "Unscripted" });
      if (answer.stall) stalled.add(response);
      if (answer.stall === "headers") held.push({ response, answer });
      else if (answer.stall === "body") start(response, answer);
      else response.writeHead(answer.status ?? 200, answer.headers ?? {}).end(answer.body ?? "");
    });
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => queue.push(...answers),
    release: () => {
      for (const { response, answer } of held.splice(0)) start(response, answer);
    },
    drop: () => {
      for (const response of stalled) response.destroy();
      stalled.clear();
    },
    reset: () => {
      requests.length = 0;
      queue.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const response of stalled) response.destroy();
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

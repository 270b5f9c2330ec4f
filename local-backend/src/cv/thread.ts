// The body of a CV reading thread: reads each file it is sent and answers with the result or
// the user's message, so that parsing and the profile rules never hold up the server's thread.
import { parentPort } from "node:worker_threads";
import { readCv } from "./index.ts";

export interface ReadRequest {
  job: number;
  bytes: Uint8Array;
  fileName: string;
  /** The server's clock, as milliseconds: "Present" in a CV means this moment. */
  now: number;
}

export type ReadAnswer =
  | { job: number; ok: true; text: string; profile: Record<string, unknown> }
  | { job: number; ok: false; error: string };

parentPort?.on("message", (request: ReadRequest) => {
  readCv(request.bytes, request.fileName, new Date(request.now)).then(
    ({ text, profile }) => parentPort?.postMessage({ job: request.job, ok: true, text, profile }),
    (error: unknown) =>
      parentPort?.postMessage({
        job: request.job,
        ok: false,
        error: error instanceof Error ? error.message : "This file could not be read.",
      }),
  );
});

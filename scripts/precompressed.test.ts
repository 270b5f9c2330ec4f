/*
 * Checks build-time compression and the middleware that serves its results, over real files and
 * real HTTP. The set-up writes a small build into a temporary folder, compresses it once, and puts
 * the middleware in front of a fallback that answers 404 with "passed on", so a test can tell a
 * request the middleware answered from one it let through. The tests share that folder and server
 * and only read from them, so their order does not matter. The header parsing is tested directly,
 * without the server.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import type { IncomingHttpHeaders, Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, compressDirectory, serveCompressed } from "./precompressed.ts";

/**
 * Repetitive on purpose: a copy is written only where it is smaller than the original, and 200
 * equal lines guarantee that.
 */
const script = "export const greeting = 'hello';\n".repeat(200);
let root: string;
let server: Server;
let port: number;

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A raw request (no automatic decoding), so the test sees the bytes as they were sent. */
function get(path: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  const parent = mkdtempSync(join(tmpdir(), "zarel-precompressed-"));
  root = join(parent, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  // The 500 spaces make the page compress well below its own size; a page of a few dozen bytes
  // might get no copy, and the root address test needs one.
  writeFileSync(join(root, "index.html"), `<!doctype html><title>Zarel</title>${" ".repeat(500)}`);
  writeFileSync(join(root, "assets", "app.js"), script);
  // 2000 equal bytes would shrink to almost nothing, so a missing copy shows that the extension
  // decides here, not the size.
  writeFileSync(join(root, "assets", "font.woff2"), Buffer.alloc(2000, 7));
  // A text file and its copy beside the build, never to be served through a crafted path.
  writeFileSync(join(parent, "secret.js"), script);
  // With a ready copy beside it, only the check that the path lies under the root keeps this file
  // from being answered with 200.
  writeFileSync(join(parent, "secret.js.br"), brotliCompressSync(script));
  // Runs after the build's files are written, since it compresses what it finds at that moment.
  compressDirectory(root);
  // Whatever the middleware passes on ends here, the way the preview server's own handler would.
  const serve = serveCompressed(root);
  server = createServer((req, res) =>
    serve(req, res, () => {
      res.statusCode = 404;
      res.end("passed on");
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // Removes the parent, because the two files beside the build lie outside root.
  rmSync(join(root, ".."), { recursive: true, force: true });
});

describe("compressDirectory", () => {
  it("writes brotli and gzip copies of text files only", () => {
    expect(existsSync(join(root, "assets", "app.js.br"))).toBe(true);
    expect(existsSync(join(root, "assets", "app.js.gz"))).toBe(true);
    expect(existsSync(join(root, "index.html.br"))).toBe(true);
    expect(existsSync(join(root, "assets", "font.woff2.br"))).toBe(false);
    expect(existsSync(join(root, "assets", "font.woff2.gz"))).toBe(false);
  });
});

describe("acceptedEncodings", () => {
  // A coding's own entry outweighs "*": in "*;q=0, br", br has weight 1 while gzip falls back to
  // the star's 0. A missing header allows nothing.
  it.each([
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["GZIP ; q=1.0", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0, br", ["br"]],
    ["identity", []],
    [undefined, []],
  ])("%s allows %j", (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});

describe("serveCompressed", () => {
  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ] as const)("answers %s with the %s copy", async (accept, encoding, decode) => {
    const answer = await get("/assets/app.js", { "accept-encoding": accept });

    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length must be that of the compressed copy; the original's would leave the client
    // waiting for bytes that never come.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it("serves the page itself for the root address", async () => {
    // The query is dropped before the file lookup, and the trailing slash becomes /index.html.
    const answer = await get("/?push=abc", { "accept-encoding": "br" });

    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(brotliDecompressSync(answer.body).toString()).toContain("<title>Zarel</title>");
  });

  it("sends only the headers to a HEAD request", async () => {
    const answer = await get("/assets/app.js", { "accept-encoding": "br" }, "HEAD");

    expect(answer.headers["content-encoding"]).toBe("br");
    expect(Number(answer.headers["content-length"])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  // The encoded slash matters in the last case: URL parsing would fold a plain "../" away, while
  // "..%2f" survives until decoding and then resolves to secret.js beside the root.
  it.each([
    ["a browser that accepts no compression", "/assets/app.js", { "accept-encoding": "identity" }],
    ["a range request", "/assets/app.js", { "accept-encoding": "br", range: "bytes=0-9" }],
    ["a file without copies", "/assets/font.woff2", { "accept-encoding": "br" }],
    ["a missing file", "/assets/missing.js", { "accept-encoding": "br" }],
    ["a path out of the build", "/..%2fsecret.js", { "accept-encoding": "br" }],
  ])("passes on %s", async (_case, path, headers) => {
    const answer = await get(path, headers);

    expect(answer.status).toBe(404);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString()).toBe("passed on");
  });

  it("marks an uncompressed text answer as varying by encoding", async () => {
    const answer = await get("/assets/app.js", { "accept-encoding": "identity" });

    // The header is set before a copy is chosen, so it stays on the response that the fallback
    // finishes.
    expect(answer.headers.vary).toBe("Accept-Encoding");
  });
});

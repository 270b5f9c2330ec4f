// Production builds served the way a CDN serves them: after the build every text file of the
// output is written beside itself gzip- and brotli-compressed at the highest levels, and the
// preview server (the local stack's app server) answers with the smallest file the browser
// accepts, marked with Content-Encoding and Vary. The Android app loads from its bundle and never
// asks for these files.
import { createReadStream, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

export type Encoding = "br" | "gzip";

/** Suffix of each encoding's file beside the original, in order of preference. */
const encodings: readonly (readonly [Encoding, string])[] = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/** Writes `name.br` and `name.gz` beside every text file under `dir` where they are smaller. */
export function compressDirectory(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !(extname(entry.name) in contentTypes)) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    const packed = {
      br: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip: gzipSync(bytes, { level: 9 }),
    };
    for (const [encoding, suffix] of encodings) {
      if (packed[encoding].length < bytes.length) writeFileSync(file + suffix, packed[encoding]);
    }
  }
}

/**
 * The encodings an Accept-Encoding header allows, by its q-values: a coding named with q=0 is
 * refused, "*" stands for every coding not named.
 */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const allowed = new Set<Encoding>();
  for (const [encoding] of encodings) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > 0) allowed.add(encoding);
  }
  return allowed;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Middleware over the build in `root`: answers GET and HEAD for a text file (and "/" for
 * index.html) from its precompressed copy when the browser accepts one; everything else goes on
 * to `next`, with Vary set for text files so that caches keep the encodings apart.
 */
export function serveCompressed(root: string) {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if ((req.method !== "GET" && req.method !== "HEAD") || req.headers.range) return next();
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      return next();
    }
    if (pathname.endsWith("/")) pathname += "index.html";
    const file = resolve(base, `.${pathname}`);
    const type = contentTypes[extname(file)];
    if (!file.startsWith(base + sep) || type === undefined || !isFile(file)) return next();
    res.setHeader("Vary", "Accept-Encoding");
    const allowed = acceptedEncodings(req.headers["accept-encoding"]);
    const chosen = encodings.find(([encoding, suffix]) => {
      return allowed.has(encoding) && isFile(file + suffix);
    });
    if (!chosen) return next();
    const [encoding, suffix] = chosen;
    res.statusCode = 200;
    res.setHeader("Content-Type", type);
    res.setHeader("Content-Encoding", encoding);
    res.setHeader("Content-Length", statSync(file + suffix).size);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file + suffix).pipe(res);
  };
}

/** The Vite plugin: compresses the output after a build and serves it so in `vite preview`. */
export function precompressed(): Plugin {
  let outDir = "dist";
  return {
    name: "zarel-precompressed",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every file of the build is written (index.html included); builds only.
    writeBundle: {
      order: "post",
      handler() {
        compressDirectory(outDir);
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use(serveCompressed(outDir));
    },
  };
}

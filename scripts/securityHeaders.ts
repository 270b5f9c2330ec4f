// The security headers a served web build answers with, as its host must send them: the build's
// own Content-Security-Policy with `frame-ancestors 'none'` added (a meta tag cannot carry it; it
// keeps other sites from framing the app and tricking taps through it), and
// `X-Content-Type-Options: nosniff` (a file runs or styles only as the type it is served as).
// `vite preview`, the local stack's app server for production builds, sends them on every answer.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

const entities: Readonly<Record<string, string>> = {
  "&#39;": "'",
  "&quot;": '"',
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
};

/** The policy of the build's meta tag in `html`; undefined when it has none. */
function metaPolicy(html: string): string | undefined {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i.exec(html)?.[1];
  return content?.replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (entity) => entities[entity] ?? entity);
}

/** The headers for a build whose index.html is `html`. Throws when the build carries no policy. */
export function securityHeadersFor(html: string): Readonly<Record<string, string>> {
  const policy = metaPolicy(html);
  if (!policy) throw new Error("The build's index.html has no Content-Security-Policy.");
  return {
    "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
    "X-Content-Type-Options": "nosniff",
  };
}

/**
 * Sets the headers on every answer of `vite preview`, before any file is served. They are read
 * from the build being served, so that the header and the meta tag always say the same.
 */
export function securityHeaders(): Plugin {
  let outDir = "dist";
  return {
    name: "zarel-security-headers",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      const headers = Object.entries(
        securityHeadersFor(readFileSync(join(outDir, "index.html"), "utf8")),
      );
      server.middlewares.use((_req: IncomingMessage, res: ServerResponse, next: () => void) => {
        for (const [name, value] of headers) res.setHeader(name, value);
        next();
      });
    },
  };
}

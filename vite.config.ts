import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import type { Plugin } from "vite";
import { backendOriginForBuild } from "./scripts/backendOrigin.ts";
import { runtimeInEntry } from "./scripts/entryRuntime.ts";
import { precompressed } from "./scripts/precompressed.ts";
import { securityHeaders } from "./scripts/securityHeaders.ts";

const packageVersion = (
  JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

/**
 * A strict Content-Security-Policy for production builds: scripts, styles and fonts only from the
 * app itself, requests only to the backend and Firebase Authentication (or its emulator), no
 * frames, plugins or form posts. The dev server is left alone (its hot reload injects scripts).
 */
function contentSecurityPolicy(backendOrigin: string, env: Record<string, string>): string {
  const emulator = env.VITE_AUTH_EMULATOR_HOST ? `http://${env.VITE_AUTH_EMULATOR_HOST}` : "";
  const connect = [
    "'self'",
    backendOrigin,
    "https://identitytoolkit.googleapis.com",
    "https://securetoken.googleapis.com",
    emulator,
  ].filter(Boolean);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' data: blob: https:",
    `connect-src ${connect.join(" ")}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * The policy as a meta tag, first in the head, for the Android app and any host. A production
 * build names its backend (scripts/backendOrigin.ts says how); the check runs when a build starts,
 * not when the configuration is merely read (the dead-code check reads it too).
 */
function policyMetaTag(env: Record<string, string>): Plugin {
  let policy = "";
  return {
    name: "zarel-content-security-policy",
    apply: "build",
    configResolved() {
      const backendOrigin = backendOriginForBuild({
        ...env,
        ZAREL_LOCAL_BUILD: process.env.ZAREL_LOCAL_BUILD,
      });
      policy = contentSecurityPolicy(backendOrigin, env);
    },
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The Firebase plugins' browser implementations are never used: in a browser the app runs its own
 * web platform. Bundled, they would keep most of firebase/auth in the first chunk beside the app's
 * own use of it, so they resolve to a stand-in that refuses to start instead.
 */
function withoutFirebasePluginWeb(): Plugin {
  const standIn = "\0zarel-firebase-plugin-web";
  const pluginEntry =
    /[\\/]@capacitor-firebase[\\/](authentication|messaging)[\\/]dist[\\/]esm[\\/]index\.js$/;
  return {
    name: "zarel-without-firebase-plugin-web",
    enforce: "pre",
    resolveId(source, importer) {
      return source === "./web" && importer && pluginEntry.test(importer) ? standIn : null;
    },
    load(id) {
      if (id !== standIn) return null;
      return [
        'const refuse = () => { throw new Error("This plugin runs only in the Android app."); };',
        "export class FirebaseAuthenticationWeb { constructor() { refuse(); } }",
        "export class FirebaseMessagingWeb { constructor() { refuse(); } }",
      ].join("\n");
    },
  };
}

/**
 * The entry script (which carries the browser platform's start too) is marked for V8 to compile
 * every function in it while the file streams in, off the main thread. Left to compile on first
 * call, React's renderer, the first screen's code and the platform's start were parsed and
 * compiled on the main thread between the splash and the sign-in page (about 0.3 s of a start at
 * 10× CPU slowdown); nearly all of it runs before that page is painted anyway. It costs about
 * 0.25 MB of heap. The signed-in shell's chunk, loaded after sign-in, is marked too: left lazy, the
 * first tap on each of its screens (a role's details, the deck's first decision) compiled that
 * screen's functions inside the tap (about 20 ms at a 4× slower CPU for the details page). Engines
 * that do not know the comment ignore it.
 */
function compileEntryEagerly(): Plugin {
  const hint = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "zarel-compile-entry-eagerly",
    apply: "build",
    generateBundle: {
      // After Vite's own rewrites of the chunk: the comment must stay the file's first line.
      order: "post",
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && (item.isEntry || item.name === "AppShell")) {
            item.code = hint + item.code;
          }
        }
      },
    },
  };
}

/**
 * The components' folder files, which run nothing of their own: re-exports and declarations only
 * (scripts/barrels.test.ts).
 */
const reexportOnlyFiles = /[\\/]src[\\/]components[\\/][^\\/]+[\\/]index\.ts$/;

// The app is built from src/ only; local-backend/, e2e/ and bench/ never reach the bundle.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [
      react(),
      policyMetaTag(env),
      securityHeaders(),
      withoutFirebasePluginWeb(),
      runtimeInEntry(),
      compileEntryEagerly(),
      precompressed(),
    ],
    // The app's version and build number, read by the web platform's appInfo().
    define: {
      __APP_VERSION__: JSON.stringify(packageVersion),
      __APP_BUILD__: JSON.stringify(env.VITE_APP_BUILD || "1"),
    },
    build: {
      target: "es2022",
      // No source maps in the shipped build: they would publish the sources beside the bundle.
      sourcemap: false,
      // Every browser the app runs in (Android's WebView, current desktop browsers) preloads
      // modules itself; the polyfill would only add to the entry.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          // The components' folder files (components/*/index.ts) run nothing. Marked free of
          // side effects, an import through one of them brings only the files whose names it
          // uses: the first screen's script no longer carries the shell's fields, panels,
          // dialogs and menus because the sign-in page imports its hooks from the same folder.
          moduleSideEffects: [{ test: reexportOnlyFiles, sideEffects: false }],
        },
      },
    },
    server: {
      host: "127.0.0.1",
      strictPort: true,
    },
    preview: {
      host: "127.0.0.1",
      strictPort: true,
    },
  };
});

/*
 * Tests at two levels which VITE_BACKEND_ORIGIN values a production build takes. Two tables pass
 * small env objects straight to backendOriginForBuild, one for values it returns as an origin and
 * one for values it throws on. The last test runs the real Vite build in a child process, so it
 * also covers the check being wired into the build.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { backendOriginForBuild } from "./backendOrigin.ts";

const root = new URL("..", import.meta.url).pathname;

describe("the backend origin of a production build", () => {
  it.each([
    [
      "an https origin",
      { VITE_BACKEND_ORIGIN: "https://api.zarel.example/" },
      "https://api.zarel.example",
    ],
    [
      "an https origin in a local build",
      { VITE_BACKEND_ORIGIN: "https://api.zarel.example", ZAREL_LOCAL_BUILD: "1" },
      "https://api.zarel.example",
    ],
    [
      "the local backend in a local build",
      { VITE_BACKEND_ORIGIN: "http://127.0.0.1:8787", ZAREL_LOCAL_BUILD: "1" },
      "http://127.0.0.1:8787",
    ],
    [
      "the Android emulator's host in a local build",
      { VITE_BACKEND_ORIGIN: "http://10.0.2.2:8787", ZAREL_LOCAL_BUILD: "1" },
      "http://10.0.2.2:8787",
    ],
  ])("accepts %s", (_case, env, origin) => {
    expect(backendOriginForBuild(env)).toBe(origin);
  });

  // The blank value is trimmed before the check, so it counts as unset; "api.zarel.example" fails
  // URL parsing because it has no scheme.
  it.each([
    ["no origin", {}, /VITE_BACKEND_ORIGIN is not set/],
    ["an empty origin", { VITE_BACKEND_ORIGIN: " " }, /VITE_BACKEND_ORIGIN is not set/],
    ["no URL", { VITE_BACKEND_ORIGIN: "api.zarel.example" }, /is not an origin/],
    [
      "the local backend in a release build",
      { VITE_BACKEND_ORIGIN: "http://127.0.0.1:8787" },
      /is not https, which a release build needs/,
    ],
    [
      "plain http to another machine in a local build",
      { VITE_BACKEND_ORIGIN: "http://192.168.1.5:8787", ZAREL_LOCAL_BUILD: "1" },
      /must be https, or http on 127\.0\.0\.1, localhost or 10\.0\.2\.2/,
    ],
  ])("refuses %s, saying what to set", (_case, env, message) => {
    expect(() => backendOriginForBuild(env)).toThrow(message);
    // Whichever branch throws, the message must also carry the example command.
    expect(() => backendOriginForBuild(env)).toThrow(/VITE_BACKEND_ORIGIN=https:\/\//);
  });

  it("stops `vite build` without VITE_BACKEND_ORIGIN before it builds anything", () => {
    const env = { ...process.env };
    // The child would otherwise inherit an origin set in the calling shell and could build
    // successfully.
    delete env["VITE_BACKEND_ORIGIN"];
    delete env["ZAREL_LOCAL_BUILD"];
    const outDir = mkdtempSync(join(tmpdir(), "zarel-release-build-"));
    try {
      const build = spawnSync(
        process.execPath,
        [
          `${root}node_modules/vite/bin/vite.js`,
          "build",
          "--outDir",
          outDir,
          "--emptyOutDir",
          "--bypass-lock",
        ],
        { cwd: root, env, encoding: "utf8" },
      );
      expect(build.status).not.toBe(0);
      // A null status from a killed child would also pass the check above; this text ties the
      // failure to the missing origin.
      expect(build.stderr + build.stdout).toContain(
        "VITE_BACKEND_ORIGIN is not set. Set VITE_BACKEND_ORIGIN to the backend's https origin",
      );
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 30_000);
});

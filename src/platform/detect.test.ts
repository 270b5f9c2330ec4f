/*
 * Runs isNativePlatform over plain objects passed in place of the global page, so no row has to
 * alter globalThis.
 */
import { describe, expect, it } from "vitest";
import { isNativePlatform } from "./detect";

describe("isNativePlatform", () => {
  it.each([
    { shell: "a browser", page: {}, native: false },
    { shell: "the Android app", page: { androidBridge: {} }, native: true },
    { shell: "an iOS shell", page: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { shell: "Safari's own handlers", page: { webkit: { messageHandlers: {} } }, native: false },
    {
      shell: "a custom shell",
      page: { CapacitorCustomPlatform: { name: "electron" } },
      native: true,
    },
    {
      shell: "a custom shell naming the web",
      page: { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      native: false,
    },
  ])("tells $shell apart as Capacitor's core does", ({ page, native }) => {
    // In the last row the name "web" decides before the bridge is looked at, so false comes back
    // despite androidBridge.
    expect(isNativePlatform(page)).toBe(native);
  });
});

/*
 * Runs the IndexedDB-backed cache on in-memory factories, so no test sees another's rows. A second
 * cache built on the same factory plays the restarted app: the two share only the database, so
 * whatever the second reads was really stored.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createIndexedDeviceCache } from "./deviceCache";

describe("the IndexedDB device cache", () => {
  it("keeps values per user across a reopen and forgets them all at once", async () => {
    const factory = new IDBFactory();
    const cache = createIndexedDeviceCache(factory);
    await cache.write("u1", "dashboard", { credits: 3 }, 1_000);
    await cache.write("u2", "dashboard", { credits: 9 }, 2_000);

    const reopened = createIndexedDeviceCache(factory);
    await expect(reopened.read("u1", "dashboard")).resolves.toEqual({
      value: { credits: 3 },
      savedAt: 1_000,
    });
    await expect(reopened.read("u1", "role:1")).resolves.toBeNull();

    await reopened.clear();
    // This cache connected before the clear, yet reads null, because both connections look at one
    // database.
    await expect(cache.read("u1", "dashboard")).resolves.toBeNull();
    await expect(cache.read("u2", "dashboard")).resolves.toBeNull();
  });

  it("makes no database until the first write, and that write is kept", async () => {
    const factory = new IDBFactory();
    const cache = createIndexedDeviceCache(factory);
    await expect(cache.read("u1", "dashboard")).resolves.toBeNull();
    await cache.clear();
    expect(await factory.databases()).toEqual([]);

    // The read above left the cache remembering that no database exists; the write has to replace
    // that answer with a created one.
    await cache.write("u1", "dashboard", { credits: 3 }, 1_000);
    await expect(cache.read("u1", "dashboard")).resolves.toEqual({
      value: { credits: 3 },
      savedAt: 1_000,
    });
    const reopened = createIndexedDeviceCache(factory);
    await expect(reopened.read("u1", "dashboard")).resolves.toEqual({
      value: { credits: 3 },
      savedAt: 1_000,
    });
  });

  it("reads as empty and writes nothing where IndexedDB is missing", async () => {
    // Passing undefined selects the parameter's default, globalThis.indexedDB, so this case relies
    // on a test environment that has none.
    const cache = createIndexedDeviceCache(undefined);
    await expect(cache.write("u1", "dashboard", {})).resolves.toBeUndefined();
    await expect(cache.read("u1", "dashboard")).resolves.toBeNull();
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});

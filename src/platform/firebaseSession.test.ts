/*
 * Checks how a stored Firebase session is detected and read, with the user kept either in an
 * IndexedDB database laid out like the client's or in a localStorage stub. Detection answers only
 * whether a session may exist, so doubt counts as yes. Reading also gives the user to start with,
 * which is null unless the record has a uid and a verified email.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { firebaseUserKey, mayHaveFirebaseSession, readFirebaseSession } from "./firebaseSession";

const apiKey = "demo-api-key";
const key = firebaseUserKey(apiKey);

/** The Firebase client's database as it leaves it: its one store, keyed by "fbase_key". */
async function clientDatabase(factory: IDBFactory, records: Record<string, unknown>) {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open("firebaseLocalStorageDb", 1);
    // Runs because the factory has no such database yet; an object store can be created only
    // during this upgrade.
    request.onupgradeneeded = () =>
      request.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const store = database.transaction("firebaseLocalStorage", "readwrite");
  for (const [name, value] of Object.entries(records)) {
    store.objectStore("firebaseLocalStorage").put({ fbase_key: name, value });
  }
  // `store` is the transaction: waiting for its completion means the records are committed before
  // the code under test opens the database.
  await new Promise((resolve) => (store.oncomplete = resolve));
  database.close();
}

/**
 * Gives a function that returns the storage, the form `stores` takes. Only getItem exists, and a
 * missing name answers null as in a real Storage.
 */
function storage(entries: Record<string, string> = {}): () => Storage {
  const map = new Map(Object.entries(entries));
  return () => ({ getItem: (name: string) => map.get(name) ?? null }) as Storage;
}

describe("mayHaveFirebaseSession", () => {
  it.each([
    { stored: "nothing", records: null, session: false },
    { stored: "the signed-out client's database", records: { other: 1 }, session: false },
    {
      stored: "a user of another project",
      records: { [firebaseUserKey("x")]: {} },
      session: false,
    },
    { stored: "a signed-in user", records: { [key]: { uid: "u1" } }, session: true },
  ])("tells $stored apart", async ({ records, session }) => {
    const factory = new IDBFactory();
    // Null records leave the factory without any database, a different case from a database that
    // lacks this user's key.
    if (records) await clientDatabase(factory, records);
    const stores = { indexedDB: factory, localStorage: storage() };
    expect(await mayHaveFirebaseSession(apiKey, stores)).toBe(session);
  });

  it("leaves no database behind for the client when there was none", async () => {
    const factory = new IDBFactory();
    await mayHaveFirebaseSession(apiKey, { indexedDB: factory, localStorage: storage() });
    // Opening a missing IndexedDB database normally creates it, so the check has to undo or avoid
    // that.
    expect(await factory.databases()).toEqual([]);
  });

  it.each([
    { where: "localStorage, without IndexedDB", indexedDB: undefined },
    { where: "localStorage, beside an empty IndexedDB", indexedDB: new IDBFactory() },
  ])("finds a user kept in $where", async ({ indexedDB }) => {
    // The empty object is enough here, since detection depends on the key being present and not on
    // a usable user.
    const stores = { indexedDB, localStorage: storage({ [key]: "{}" }) };
    expect(await mayHaveFirebaseSession(apiKey, stores)).toBe(true);
  });

  it("counts a database it cannot open as a session that may exist", async () => {
    const broken = {
      open() {
        const request = {} as IDBOpenDBRequest & { error: DOMException };
        // The error comes in a later task, once the caller has had time to set onerror on the
        // returned request. Fired at once, it would find no handler and the answer would never
        // settle.
        setTimeout(() => {
          Object.assign(request, { error: new DOMException("denied", "UnknownError") });
          request.onerror?.(new Event("error"));
        });
        return request;
      },
    } as unknown as IDBFactory;
    const stores = { indexedDB: broken, localStorage: storage() };
    expect(await mayHaveFirebaseSession(apiKey, stores)).toBe(true);
  });
});

describe("readFirebaseSession", () => {
  const kept = { uid: "u1", email: "a@zarel.test", displayName: "Sara", emailVerified: true };
  it.each([
    { stored: "a verified user", value: kept, user: { ...kept } },
    { stored: "an unverified user", value: { ...kept, emailVerified: false }, user: null },
    { stored: "a user without a uid", value: { ...kept, uid: "" }, user: null },
    { stored: "something else", value: "x", user: null },
  ])("reads $stored as the user to start with", async ({ value, user }) => {
    const factory = new IDBFactory();
    await clientDatabase(factory, { [key]: value });
    const session = await readFirebaseSession(apiKey, {
      indexedDB: factory,
      localStorage: storage(),
    });
    // `present` stays true even where `user` is null: a record exists, but it does not give a user
    // to start with.
    expect(session).toEqual({ present: true, user });
  });

  it("reads a user kept in localStorage, and never more than its four members", async () => {
    // localStorage holds the record as JSON text. The added token manager must not come through,
    // or the comparison with the four members of `kept` fails.
    const value = JSON.stringify({ ...kept, stsTokenManager: { accessToken: "secret" } });
    const session = await readFirebaseSession(apiKey, {
      indexedDB: undefined,
      localStorage: storage({ [key]: value }),
    });
    expect(session).toEqual({ present: true, user: kept });
  });
});

// What the app keeps on the device for the signed-in user, so that it can start and be read
// without a connection: the last dashboard the backend answered, the roles the user opened and the
// decisions still waiting to be sent. Entries are kept under the user's id and dropped together at
// sign-out. Nothing here is a secret: no identity token and no extension key is ever written.
// A store that cannot be opened or read (private mode, storage full) keeps nothing: reads answer
// null and writes do nothing, and the app works as it would online.
import type { DeviceCache, KeptValue } from "./types";

const databaseName = "zarel-device";
const storeName = "kept";

interface KeptRow {
  readonly key: string;
  readonly uid: string;
  readonly value: unknown;
  readonly savedAt: number;
}

function rowKey(uid: string, name: string): string {
  return `${uid}\u0000${name}`;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
  });
}

/**
 * Opens the database; without `create`, one that was never made answers null (nothing is kept)
 * and is not made: a device whose user never signed in gets no database from a start.
 */
function connect(factory: IDBFactory, create: boolean): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    let missing = false;
    const request = create ? factory.open(databaseName, 1) : factory.open(databaseName);
    request.onupgradeneeded = () => {
      if (create) {
        request.result.createObjectStore(storeName, { keyPath: "key" });
      } else {
        missing = true;
        request.transaction?.abort();
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      missing ? resolve(null) : reject(request.error ?? new Error("IndexedDB open failed"));
  });
}

/** The IndexedDB store of the browser or the Android WebView. */
export function createIndexedDeviceCache(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): DeviceCache {
  let opening: Promise<IDBDatabase | null> | null = null;
  const attempt = (create: boolean) => {
    if (!factory) return Promise.reject(new Error("IndexedDB is not available"));
    const next = connect(factory, create).then(
      (database) => {
        // Another tab upgrading the database: let it, and open again on the next call.
        if (database) {
          database.onversionchange = () => {
            database.close();
            if (opening === next) opening = null;
          };
        }
        return database;
      },
      (failure: unknown) => {
        if (opening === next) opening = null;
        throw failure;
      },
    );
    opening = next;
    return next;
  };
  const open = async (create: boolean): Promise<IDBDatabase | null> => {
    const current = opening ?? attempt(create);
    const database = await current;
    if (database || !create) return database;
    // Never made: the first write makes it.
    return opening === current ? attempt(true) : open(true);
  };
  // Opened now, while start-up reads the session beside it, rather than after it: a returning
  // user's first frame waits for this store (opening it is about 30 ms at 4× CPU).
  // Pays for: BENCH_ONLY=returning, "returning user, cold start to the first card painted" (gain not
  // recorded: re-run that row without it).
  open(false).catch(() => undefined);

  return {
    async read(uid, name) {
      try {
        const database = await open(false);
        if (!database) return null;
        const store = database.transaction(storeName, "readonly").objectStore(storeName);
        const row = (await settled(store.get(rowKey(uid, name)))) as KeptRow | undefined;
        if (!row || row.uid !== uid || typeof row.savedAt !== "number") return null;
        return { value: row.value, savedAt: row.savedAt } satisfies KeptValue;
      } catch {
        return null;
      }
    },
    async write(uid, name, value, savedAt = Date.now()) {
      try {
        const database = await open(true);
        if (!database) return;
        const transaction = database.transaction(storeName, "readwrite");
        const row: KeptRow = { key: rowKey(uid, name), uid, value, savedAt };
        transaction.objectStore(storeName).put(row);
        await done(transaction);
      } catch {
        // Not kept: the next answer from the backend is written again.
      }
    },
    async clear() {
      try {
        const database = await open(false);
        if (!database) return;
        const transaction = database.transaction(storeName, "readwrite");
        transaction.objectStore(storeName).clear();
        await done(transaction);
      } catch {
        // Nothing could be written either, so nothing is left behind.
      }
    },
  };
}

/** A store in memory, for tests and where nothing may be kept. */
export function createMemoryDeviceCache(): DeviceCache & { readonly rows: Map<string, KeptRow> } {
  const rows = new Map<string, KeptRow>();
  return {
    rows,
    async read(uid, name) {
      const row = rows.get(rowKey(uid, name));
      // A copy, as IndexedDB gives: the caller may change what it reads.
      return row ? { value: structuredClone(row.value), savedAt: row.savedAt } : null;
    },
    async write(uid, name, value, savedAt = Date.now()) {
      rows.set(rowKey(uid, name), {
        key: rowKey(uid, name),
        uid,
        value: structuredClone(value),
        savedAt,
      });
    },
    async clear() {
      rows.clear();
    },
  };
}

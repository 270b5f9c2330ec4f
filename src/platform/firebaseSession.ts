// Whether the Firebase client keeps a signed-in user on this device, told without loading the
// client. It stores the user under "firebase:authUser:<API key>:[DEFAULT]" in its IndexedDB
// database, or in localStorage where IndexedDB cannot be used. Whatever cannot be read counts as
// "maybe", which costs no more than loading the client at start-up. The stored user's uid, email,
// name and verified flag are read too, so that a returning user's shell can start before the
// client has loaded; its tokens are never read.
import type { AuthUser } from "../auth";

const databaseName = "firebaseLocalStorageDb";
const storeName = "firebaseLocalStorage";

/** The key the client keeps the default app's user under. */
export function firebaseUserKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

export interface SessionStores {
  readonly indexedDB: IDBFactory | undefined;
  readonly localStorage: () => Storage;
}

const browserStores: SessionStores = {
  indexedDB: globalThis.indexedDB,
  localStorage: () => window.localStorage,
};

/** False only when neither store holds a user for `apiKey`; true when one may. */
export async function mayHaveFirebaseSession(
  apiKey: string,
  stores: SessionStores = browserStores,
): Promise<boolean> {
  return (await readFirebaseSession(apiKey, stores)).present;
}

export interface StoredSession {
  /** False only when neither store holds a user; true when one may. */
  readonly present: boolean;
  /** The stored user's uid, email, name and verified flag, when they read and it is verified. */
  readonly user: AuthUser | null;
}

/** The user members the client stores, read as the app's user; null when they do not read. */
function verifiedUser(value: unknown): AuthUser | null {
  if (typeof value !== "object" || value === null) return null;
  const { uid, email, displayName, emailVerified } = value as Record<string, unknown>;
  if (typeof uid !== "string" || uid === "" || emailVerified !== true) return null;
  return Object.freeze({
    uid,
    email: typeof email === "string" ? email : null,
    displayName: typeof displayName === "string" ? displayName : null,
    emailVerified: true,
  });
}

/** What the client keeps of its signed-in user for `apiKey` (nothing else of it is read). */
export async function readFirebaseSession(
  apiKey: string,
  stores: SessionStores = browserStores,
): Promise<StoredSession> {
  const key = firebaseUserKey(apiKey);
  try {
    const kept = stores.localStorage().getItem(key);
    if (kept !== null) {
      let user: AuthUser | null = null;
      try {
        user = verifiedUser(JSON.parse(kept));
      } catch {
        // Not JSON: a session may still be there; the client will tell.
      }
      return { present: true, user };
    }
  } catch {
    // Storage refused (private mode, disabled): the client cannot use it either.
  }
  if (!stores.indexedDB) return { present: false, user: null };
  try {
    const found = await readKey(stores.indexedDB, key);
    return found === absent
      ? { present: false, user: null }
      : { present: true, user: verifiedUser(found) };
  } catch {
    return { present: true, user: null };
  }
}

const absent = Symbol("absent");

/** Reads `key` from the client's database; a database that does not exist yet is not created. */
function readKey(factory: IDBFactory, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let missing = false;
    const request = factory.open(databaseName);
    request.onupgradeneeded = () => {
      // Opening without a version creates a missing database; abort so that none is left behind
      // for the client to find without its store.
      missing = true;
      request.transaction?.abort();
    };
    request.onerror = () => (missing ? resolve(absent) : reject(request.error));
    request.onsuccess = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(storeName)) {
        database.close();
        resolve(absent);
        return;
      }
      const read = database.transaction(storeName, "readonly").objectStore(storeName).get(key);
      read.onsuccess = () => {
        database.close();
        const row: unknown = read.result;
        if (row === undefined) resolve(absent);
        else resolve(typeof row === "object" && row !== null && "value" in row ? row.value : null);
      };
      read.onerror = () => {
        database.close();
        reject(read.error);
      };
    };
  });
}

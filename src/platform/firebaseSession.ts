// Whether the Firebase client keeps a signed-in user on this device, told without loading the
// client. It stores the user under "firebase:authUser:<API key>:[DEFAULT]" in its IndexedDB
// database, or in localStorage where IndexedDB cannot be used. Whatever cannot be read counts as
// "maybe", which costs no more than loading the client at start-up.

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
  const key = firebaseUserKey(apiKey);
  try {
    if (stores.localStorage().getItem(key) !== null) return true;
  } catch {
    // Storage refused (private mode, disabled): the client cannot use it either.
  }
  if (!stores.indexedDB) return false;
  try {
    return await holdsKey(stores.indexedDB, key);
  } catch {
    return true;
  }
}

/** Reads `key` from the client's database; a database that does not exist yet is not created. */
function holdsKey(factory: IDBFactory, key: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let absent = false;
    const request = factory.open(databaseName);
    request.onupgradeneeded = () => {
      // Opening without a version creates a missing database; abort so that none is left behind
      // for the client to find without its store.
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = () => (absent ? resolve(false) : reject(request.error));
    request.onsuccess = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(storeName)) {
        database.close();
        resolve(false);
        return;
      }
      const read = database.transaction(storeName, "readonly").objectStore(storeName).get(key);
      read.onsuccess = () => {
        database.close();
        resolve(read.result !== undefined);
      };
      read.onerror = () => {
        database.close();
        reject(read.error);
      };
    };
  });
}

/** Opens (creating when missing) an IndexedDB database with the given object stores. */
export function openIndexedDb(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not be held up by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} could not be opened`));
    request.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another tab`));
  });
}

/** Reads one value; `undefined` when the key holds none. */
export function idbGet(db: IDBDatabase, store: string, key: IDBValidKey): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB read of ${store} failed`));
  });
}

/**
 * Writes one value in a transaction of its own and resolves once the transaction is durably
 * committed: either the whole value is stored or the old one stays.
 */
export function idbPut(db: IDBDatabase, store: string, key: IDBValidKey, value: unknown): Promise<void> {
  return writeTransaction(db, store, (objects) => objects.put(value, key));
}

/** Stores a value only when the key is still free; resolves `false` when it was taken. */
export async function idbAddIfAbsent(
  db: IDBDatabase,
  store: string,
  key: IDBValidKey,
  value: unknown,
): Promise<boolean> {
  let taken = false;
  await writeTransaction(db, store, (objects) => {
    const request = objects.add(value, key);
    request.onerror = (event) => {
      if (request.error?.name !== 'ConstraintError') return;
      // A taken key is an answer, not a failure: keep the transaction from aborting.
      taken = true;
      event.preventDefault();
      event.stopPropagation();
    };
  });
  return !taken;
}

/** Deletes one key. */
export function idbDelete(db: IDBDatabase, store: string, key: IDBValidKey): Promise<void> {
  return writeTransaction(db, store, (objects) => objects.delete(key));
}

function writeTransaction(
  db: IDBDatabase,
  store: string,
  work: (objects: IDBObjectStore) => unknown,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(`IndexedDB write of ${store} failed`));
    transaction.onabort = () => reject(transaction.error ?? new Error(`IndexedDB write of ${store} aborted`));
    work(transaction.objectStore(store));
  });
}

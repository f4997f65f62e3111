/** Small promise helpers over IndexedDB, shared by the cache store and the credential vault. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // A get for a key that does not exist also succeeds, with undefined as its result.
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    // Waits for the commit, not for a single request, because a transaction can still abort after
    // its requests have succeeded.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // The error is null when abort() was called explicitly, hence the substitute.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openDatabase(name: string, stores: string[], factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    // Runs only when the database is new, as the version stays 1; a name added to stores later
    // needs a higher version to reach existing databases.
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another tab`));
  });
}

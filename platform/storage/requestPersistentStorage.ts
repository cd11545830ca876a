/**
 * Asks the browser to keep this site's storage under storage pressure, where it offers that.
 * Resolves whether the storage is persistent; never rejects.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    return await storage.persist();
  } catch {
    return false;
  }
}

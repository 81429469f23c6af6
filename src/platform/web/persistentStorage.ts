/**
 * Asks the browser to keep the site's storage under pressure instead of evicting it with the
 * settings and the recordings. Answers whether it will; false where the browser cannot tell.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

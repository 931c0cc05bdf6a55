/** The address of our own module that a failed dynamic import names in its message, if any. */
function failedModuleAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : '';
  const match = /\b(?:https?|capacitor|file):\/\/[^\s'"]+/.exec(text);
  if (!match) return null;
  try {
    const url = new URL(match[0]);
    return url.origin === globalThis.location?.origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A module loader that can be tried again after a failure. Some WebViews keep a failed dynamic
 * import for the page's whole life, so the same `import()` fails again without asking the
 * network: on a later try whose import fails too, the module the failure names is asked for
 * under a fresh address (from the app's own origin only).
 */
export function reloadableImport<T>(
  load: () => Promise<T>,
  importFresh: (address: string) => Promise<T> = (address) => import(/* @vite-ignore */ address),
): () => Promise<T> {
  let tries = 0;
  return async () => {
    tries += 1;
    try {
      return await load();
    } catch (error) {
      const address = tries > 1 ? failedModuleAddress(error) : null;
      if (address === null) throw error;
      const fresh = new URL(address);
      fresh.searchParams.set('reload', String(tries - 1));
      return importFresh(fresh.href);
    }
  };
}

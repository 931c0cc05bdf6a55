/**
 * The app's memory of cover pictures by file: the covers view records what it has shown, and
 * a cover action that rewrites a file evicts it, so the view asks for the file's time again
 * and the picture is decoded anew (its identity is the path with the file's time).
 */
const shown = new Set<string>();
let revision = 0;
const listeners = new Set<() => void>();

/** Called by the covers view for every picture it shows. */
export function rememberCoverImage(path: string): void {
  shown.add(path);
}

/** Drops the cached picture of the file; true when one was cached. */
export function evictCoverImage(path: string): boolean {
  const had = shown.delete(path);
  revision++;
  for (const listener of [...listeners]) listener();
  return had;
}

/** Changes whenever a picture was evicted. */
export function coverImageRevision(): number {
  return revision;
}

export function subscribeCoverImages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What a read gave, by the promise the read returned. */
const arrived = new WeakMap<Promise<unknown>, { readonly value: unknown }>();

/**
 * Keeps the value of a page's read once it has arrived, so the page, built after the push's
 * own task, can draw it in its first commit instead of a loading frame and a second build.
 * A failed read keeps nothing: the page reports it as before.
 */
export function noteArrival<T>(read: Promise<T>): Promise<T> {
  read.then(
    (value) => {
      arrived.set(read, { value });
    },
    () => undefined,
  );
  return read;
}

/** The value the read gave, when it has arrived and was noted; null otherwise. */
export function arrivedValue<T>(read: Promise<T> | T): { readonly value: T } | null {
  if (!(read instanceof Promise)) return null;
  return (arrived.get(read) as { readonly value: T } | undefined) ?? null;
}

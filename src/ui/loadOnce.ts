/**
 * A chunk of the web build fetched once: `loaded` holds it once it has arrived, and every call
 * of `load` meanwhile shares the one fetch. A failed fetch is forgotten, so the next call tries
 * again.
 */
export function loadOnce<M>(fetchChunk: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded(): M | null {
      return loaded;
    },
    load(): Promise<M> {
      pending ??= fetchChunk().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A module fetched once, or already in the bundle. */
export type Chunk<M> = { readonly loaded: M | null; load(): Promise<M> };

/** What Android carries in its bundle, in the shape of a web chunk that has arrived. */
export function inBundle<M>(module: M): Chunk<M> {
  return { loaded: module, load: () => Promise.resolve(module) };
}

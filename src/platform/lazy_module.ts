/** A chunk of code fetched on first need, once; a fetch that failed (the network dropped) is made again at the next `load`. */
export interface LazyModule<M> {
  /** The module once it has arrived, else null. */
  readonly loaded: () => M | null;
  readonly load: () => Promise<M>;
}

/** `importer` is the caller's own `() => import('./chunk.ts')`, so that the bundler splits the chunk off. */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    loaded: () => loaded,
    load: () =>
      (loading ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}

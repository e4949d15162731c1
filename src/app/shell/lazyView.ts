import { type ComponentType, h } from 'preact';

/**
 * The one way code is loaded late: the first ask fetches, a success is kept for the run, and a
 * failure (offline) is not kept, so the next ask fetches again.
 */
export interface LateLoad<T> {
  /** What arrived, or null before (or after a failed fetch). */
  readonly value: T | null;
  /** Fetches unless it is here or on its way. */
  fetch(): Promise<T>;
}

export function lateLoad<T>(load: () => Promise<T>): LateLoad<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get value() {
      return value;
    },
    fetch() {
      if (value !== null) return Promise.resolve(value);
      if (!pending) {
        pending = load().then(
          (arrived) => {
            value = arrived;
            return arrived;
          },
          (error: unknown) => {
            pending = null;
            throw error;
          },
        );
      }
      return pending;
    },
  };
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A view loaded on first render, like `lazy()`, except that a failed load (offline) is not kept:
 * the failure reaches the screen's error boundary once, and the next render fetches again.
 */
export function lazyView<P extends object>(load: Loader<P>): ComponentType<P> {
  const module = lateLoad(load);
  let failure: unknown = null;
  return function LazyView(props: P) {
    if (module.value) return h(module.value.default, props);
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    // Suspense waits for it, then renders again.
    throw module.fetch().then(
      () => undefined,
      (error: unknown) => {
        failure = error;
      },
    );
  };
}

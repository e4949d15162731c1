import { type ComponentType, h } from 'preact';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A view loaded on first render, like `lazy()`, except that a failed load (offline) is not kept:
 * the failure reaches the screen's error boundary once, and the next render fetches again.
 */
export function lazyView<P extends object>(load: Loader<P>): ComponentType<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: unknown = null;
  let failed = false;

  function LazyView(props: P) {
    if (component) return h(component, props);
    if (failed) {
      const error = failure;
      failed = false;
      failure = null;
      throw error;
    }
    if (!pending) {
      pending = load().then(
        (module) => {
          component = module.default;
        },
        (error: unknown) => {
          failed = true;
          failure = error instanceof Error ? error : new Error('view could not be loaded');
          pending = null;
        },
      );
    }
    // Suspense waits for it, then renders again.
    throw pending;
  }
  return LazyView;
}

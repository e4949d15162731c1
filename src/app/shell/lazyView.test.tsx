// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/preact';
import { Component, type ComponentChildren } from 'preact';
import { Suspense } from 'preact/compat';
import { describe, expect, it } from 'vitest';
import { lateLoad, lazyView } from './lazyView';

/**
 * `failed` is never set back, so a boundary that has caught an error keeps showing it. Recovery
 * therefore has to be tested with a new mount.
 */
class Boundary extends Component<{ children?: ComponentChildren }, { failed: boolean }> {
  state = { failed: false };
  componentDidCatch(): void {
    this.setState({ failed: true });
  }
  render() {
    return this.state.failed ? <p>échec</p> : this.props.children;
  }
}

/**
 * The boundary sits outside `Suspense`: a thrown promise shows the fallback, while a thrown error
 * goes past it to the boundary.
 */
const mount = (children: ComponentChildren) =>
  render(
    <Boundary>
      <Suspense fallback={<p>chargement</p>}>{children}</Suspense>
    </Boundary>,
  );

describe('lazyView', () => {
  it('fetches again after a failed load, so a later showing can recover', async () => {
    let calls = 0;
    // Made once and mounted twice, so both mounts share the same late load. The first call
    // rejects, the second brings the view.
    const View = lazyView<object>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { default: () => <p>vue</p> };
    });
    const first = mount(<View />);
    await waitFor(() => expect(screen.getByText('échec')).toBeTruthy());
    first.unmount();

    mount(<View />);
    await waitFor(() => expect(screen.getByText('vue')).toBeTruthy());
    expect(calls).toBe(2);
  });

  it('loads once for every instance after a success', async () => {
    let calls = 0;
    const View = lazyView<{ n: number }>(async () => {
      calls += 1;
      return { default: ({ n }) => <p>vue {n}</p> };
    });
    mount(
      <>
        <View n={1} />
        <View n={2} />
      </>,
    );
    await waitFor(() => expect(screen.getByText('vue 2')).toBeTruthy());
    // Both instances ask before the code is here and wait on the same pending promise, so the
    // loader runs once.
    expect(calls).toBe(1);
  });
});

describe('lateLoad', () => {
  it('fetches once while on its way and keeps what arrived; a failure is not kept', async () => {
    let calls = 0;
    const late = lateLoad(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return 'code';
    });
    expect(late.value).toBeNull();
    await expect(late.fetch()).rejects.toThrow('offline');
    // The failure cleared the pending promise, so the first of these calls fetches again and the
    // second joins it: 1 failed + 1 shared = 2 calls.
    const [a, b] = await Promise.all([late.fetch(), late.fetch()]);
    expect([a, b, late.value, calls]).toEqual(['code', 'code', 'code', 2]);
    await late.fetch();
    expect(calls).toBe(2);
  });
});

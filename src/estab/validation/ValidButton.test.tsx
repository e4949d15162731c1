// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this record to exist
 * by then.
 */
const player = vi.hoisted(() => ({
  loads: 0,
  started: [] as Array<{ container: HTMLElement; destroyed: boolean; paused: boolean }>,
}));

// Stands in for the real player, so a test can see what was started, paused or destroyed without
// any drawing.
vi.mock('./validAnimation', () => ({
  loadValidAnimation: vi.fn(async () => {
    player.loads++;
  }),
  startValidAnimation: vi.fn(async (container: HTMLElement) => {
    const entry = { container, destroyed: false, paused: false };
    // Kept in starting order, so started[0] is the first animation and started[1] its replacement.
    player.started.push(entry);
    return {
      pause: () => {
        entry.paused = true;
      },
      play: () => {
        entry.paused = false;
      },
      destroy: () => {
        entry.destroyed = true;
      },
    };
  }),
}));

import { ValidButton } from './ValidButton';

/**
 * Must be called before render, since the component reads the preference for its first state.
 */
function preferReducedMotion(reduced: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduced && query.includes('reduce'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

beforeEach(() => {
  player.loads = 0;
  // Emptied in place, because the mock keeps pushing into this same array.
  player.started.length = 0;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('validation button', () => {
  it('is one button named "Valider" that validates on tap', () => {
    preferReducedMotion(false);
    const onTap = vi.fn();
    render(<ValidButton run={0} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('replaces the animation at each restart and ends it with the screen', async () => {
    preferReducedMotion(false);
    const view = render(<ValidButton run={1} onTap={() => undefined} />);
    await waitFor(() => expect(player.started).toHaveLength(1));
    // The static drawing leaves only after the animation is stored and marked as playing, so from
    // here a new run has something to take apart.
    await waitFor(() => expect(view.container.querySelector('.valider__static')).toBeNull());
    view.rerender(<ValidButton run={2} onTap={() => undefined} />);
    await waitFor(() => expect(player.started).toHaveLength(2));
    // the ended one is taken apart once the next frame is painted
    await waitFor(() => expect(player.started.map((p) => p.destroyed)).toEqual([true, false]));
    view.unmount();
    await waitFor(() => expect(player.started[1].destroyed).toBe(true));
  });

  it('fetches the player as the wizard opens, before the animation starts', async () => {
    preferReducedMotion(false);
    render(<ValidButton run={0} onTap={() => undefined} />);
    await waitFor(() => expect(player.loads).toBe(1));
    // A run of 0 fetches the player but starts nothing.
    expect(player.started).toHaveLength(0);
  });

  it('holds the loop still while a validation is on its way, and plays it again when none is', async () => {
    preferReducedMotion(false);
    const view = render(<ValidButton run={1} onTap={() => undefined} />);
    await waitFor(() => expect(player.started).toHaveLength(1));
    await waitFor(() => expect(view.container.querySelector('.valider__static')).toBeNull());
    view.rerender(<ValidButton run={1} held onTap={() => undefined} />);
    // Needs no waiting: the hold is applied in a layout effect, within the re-render itself.
    expect(player.started[0].paused).toBe(true);
    view.rerender(<ValidButton run={1} held={false} onTap={() => undefined} />);
    expect(player.started[0].paused).toBe(false);
    // an animation that starts while a validation is on its way starts held
    view.rerender(<ValidButton run={2} held onTap={() => undefined} />);
    await waitFor(() => expect(player.started).toHaveLength(2));
    // The layout effect ran before this animation existed, so the pause comes from the check made
    // once it has started.
    expect(player.started[1].paused).toBe(true);
  });

  it('with reduced motion shows the motionless drawing and never loads the player', async () => {
    preferReducedMotion(true);
    const view = render(<ValidButton run={1} onTap={() => undefined} />);
    // Something that must not happen cannot be waited for, so a short fixed delay gives an
    // unwanted load time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(player.loads).toBe(0);
    expect(player.started).toHaveLength(0);
    expect(view.container.querySelector('.valider__static')).not.toBeNull();
  });
});

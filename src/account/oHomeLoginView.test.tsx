// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenInstance } from '../app/shell/screens.types';
import type { oHomeLoginController } from './oHomeLoginController';
import { oHomeLoginView as Landing } from './oHomeLoginView';

/**
 * The stub holds only contentShown, so a view that reads more of the controller or the instance
 * while rendering needs a fuller one here.
 */
const landing = (shown: boolean) =>
  render(<Landing ctrl={{ contentShown: signal(shown) } as unknown as oHomeLoginController} instance={{} as ScreenInstance} />);

describe('the landing screen', () => {
  // Without this, the loader from the first test could still be in the document when the second
  // expects no status.
  afterEach(cleanup);

  it('shows a loader, not a blank screen, while an automatic login outlasts the curtain', () => {
    landing(false);
    expect(screen.getByRole('status', { name: 'Connexion' })).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows its two doors once no automatic login is under way', () => {
    landing(true);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'JE ME CONNECTE' })).toBeTruthy();
    // This label has a typographic apostrophe, and a straight one would not match.
    expect(screen.getByRole('button', { name: 'JE M’INSCRIS' })).toBeTruthy();
  });
});

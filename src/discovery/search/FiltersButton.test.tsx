// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FiltersButton } from './FiltersButton';

// The button is looked up by role in the whole document, so one left over from the previous row
// would make getByRole find several and throw.
afterEach(cleanup);

describe('the "Filtres" button', () => {
  it.each<[number, string | null, string]>([
    [0, null, ''],
    [1, '1', '1 catégorie choisie'],
    [4, '4', '4 catégories choisies'],
  ])('with %i labels in force shows badge %j and is described as %j', (chosen, badge, description) => {
    const onOpen = vi.fn();
    const { container } = render(<FiltersButton class="home-search__filters" chosen={chosen} onOpen={onOpen} />);
    // still found by the text it shows: the count is its description, not part of its name
    const button = screen.getByRole('button', { name: 'Filtres' });
    // With 0 chosen no badge is rendered, and the optional chain gives undefined; the fallback
    // turns that into the null of the first row.
    expect(container.querySelector('.filters-button__badge')?.textContent ?? null).toBe(badge);
    const describedBy = button.getAttribute('aria-describedby');
    expect(describedBy ? document.getElementById(describedBy)?.textContent : '').toBe(description);
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

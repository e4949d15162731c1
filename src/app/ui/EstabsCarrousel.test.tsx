// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { EstabRecord } from '../../service/records';
import { EstabCard, EstabsCarrousel } from './EstabsCarrousel';

afterEach(cleanup);

/**
 * No record below has a `path`, so UploadImage leaves its source empty and this address is never
 * requested.
 */
const ctx = { settings: { serveur: 'http://127.0.0.1:1' } } as Parameters<typeof EstabCard>[0]['ctx'];

describe('an establishment card’s name', () => {
  it.each([
    ['its name', { id_estabs: 1, name: 'Le Comptoir', open: 1 }, 'Le Comptoir'],
    // a reply with a name of the wrong type would leave a button nobody can name aloud
    ['a record for a name', { id_estabs: 1, name: { valeur: 1 }, open: true }, 'Établissement'],
    ['no name at all', { id_estabs: 1 }, 'Établissement'],
  ])('with %s the card is named after it', (_, estab, expected) => {
    render(<EstabCard ctx={ctx} estab={estab as unknown as EstabRecord} onOpen={() => {}} />);
    // The pattern may match anywhere in the accessible name, so words added around the expected
    // one do not fail the case.
    expect(screen.getByRole('button', { name: new RegExp(expected) })).toBeTruthy();
  });
});

describe('the row of establishment cards', () => {
  // `appState` and `stack` are only handed on when a card is tapped; no test here taps one, so
  // empty objects are enough.
  const rowCtx = { ...ctx, appState: {}, stack: {}, scroll: { scrollStartStop: () => {} } } as unknown as Parameters<
    typeof EstabsCarrousel
  >[0]['ctx'];
  const estabs = [1, 2, 3, 4, 5].map((id) => ({ id_estabs: id, name: `Maison ${id}`, open: 1 })) as unknown as EstabRecord[];
  const cards = (container: Element) => container.querySelectorAll('.estabcard').length;

  it.each([
    ['every card at once', undefined, 5],
    ['the cards in view first', 2, 2],
  ])('draws %s, and every card once the first frame is painted', async (_, firstFrame, first) => {
    const view = render(<EstabsCarrousel ctx={rowCtx} estabs={estabs} firstFrame={firstFrame} />);
    // Counted before any wait: with `firstFrame` 2 the list is cut to `slice(0, 2)`, while without
    // it the painted flag starts true and all 5 cards are there.
    expect(cards(view.container)).toBe(first);
    await waitFor(() => expect(cards(view.container)).toBe(5));
  });
});

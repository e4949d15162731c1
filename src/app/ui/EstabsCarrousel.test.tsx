// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { EstabRecord } from '../../service/records';
import { EstabCard } from './EstabsCarrousel';

afterEach(cleanup);

const ctx = { settings: { serveur: 'http://127.0.0.1:1' } } as Parameters<typeof EstabCard>[0]['ctx'];

describe('an establishment card’s name', () => {
  it.each([
    ['its name', { id_estabs: 1, name: 'Le Comptoir', open: 1 }, 'Le Comptoir'],
    // a reply with a name of the wrong type would leave a button nobody can name aloud
    ['a record for a name', { id_estabs: 1, name: { valeur: 1 }, open: true }, 'Établissement'],
    ['no name at all', { id_estabs: 1 }, 'Établissement'],
  ])('with %s the card is named after it', (_, estab, expected) => {
    render(<EstabCard ctx={ctx} estab={estab as unknown as EstabRecord} onOpen={() => {}} />);
    expect(screen.getByRole('button', { name: new RegExp(expected) })).toBeTruthy();
  });
});

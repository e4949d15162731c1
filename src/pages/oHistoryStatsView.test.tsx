// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../app/shell/App';
import { createTestContext } from '../app/testing/testContext';
import { FakeHttp } from '../service/testing/fakeHttp';
import { pagesScreens } from './screens';

/**
 * The empty `path` of both drinks gives cards without an image, so a drink's row text is just its
 * name and can be compared exactly. One bar is open and the other is not, so the bars' rows carry
 * more text than the name.
 */
const history = {
  drinks: [
    { name: 'Mojito', path: '' },
    { name: 'Entrée Nuit Blanche', path: '' },
  ],
  estabs: [
    { id_estabs: 1, name: 'Le Loup', open: 1 },
    { id_estabs: 2, name: 'La Cave', open: 0 },
  ],
};

/**
 * The screen has to come to the top before the reply is given, because opening it is what sends
 * the request that the fake HTTP holds. Both steps run inside `act` so that rendering and effects
 * are flushed before the tabs are looked up.
 */
async function openHistory(reply: object = history) {
  const http = FakeHttp.held();
  const t = createTestContext({ http, screens: pagesScreens, appState: { token: 'tok-5' } });
  render(<App shell={t.shell} />);
  await act(() => {
    t.openHome();
    t.stack.bringToTop('oHistoryStats');
  });
  await act(() => http.reply('/api/api.php/events', reply));
  await screen.findByRole('tablist', { name: 'Mon historique' });
}

/** The tab shown as chosen, the tab naming the one panel on screen (a hidden one is left out), and that panel's rows. */
function shown() {
  // `getByRole` throws when two panels are exposed, so this lookup also proves that the other
  // panel is hidden.
  const panel = screen.getByRole('tabpanel');
  return {
    selected: screen.getAllByRole('tab', { selected: true }).map((tab) => tab.textContent),
    panel: document.getElementById(panel.getAttribute('aria-labelledby') ?? '')?.textContent,
    rows: within(panel)
      .queryAllByRole('listitem')
      .map((item) => item.textContent),
  };
}

afterEach(cleanup);

describe('the history tabs', () => {
  const drinksTab = { selected: ['Derniers avantages'], panel: 'Derniers avantages', rows: ['Mojito', 'Entrée Nuit Blanche'] };

  it('open on the advantages used, then the bars under their own tab, and back', async () => {
    await openHistory();
    expect(shown()).toEqual(drinksTab);

    await act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Derniers bars' }));
    });
    // The rows match on a part of the text, since a bar's button also holds its status band ahead
    // of the name.
    expect(shown()).toEqual({
      selected: ['Derniers bars'],
      panel: 'Derniers bars',
      rows: [expect.stringContaining('Le Loup'), expect.stringContaining('La Cave')],
    });

    await act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Derniers avantages' }));
    });
    expect(shown()).toEqual(drinksTab);
  });

  it('say that a member with no validation yet has used nothing, under each tab', async () => {
    await openHistory({ drinks: [], estabs: [] });
    // A function, not a stored element: after the click another panel is on screen, and the note
    // has to be looked up again inside that one.
    const note = () => within(screen.getByRole('tabpanel')).getByText('Aucun avantage utilisé pour le moment');
    expect(note()).toBeTruthy();
    await act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Derniers bars' }));
    });
    expect(note()).toBeTruthy();
  });
});

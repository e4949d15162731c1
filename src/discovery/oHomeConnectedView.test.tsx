// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../app/shell/App';
import { createTestContext } from '../app/testing/testContext';
import { FakeHttp, until } from '../service/testing/fakeHttp';
import { discoveryScreens } from './screens';

const CODE_PATH = '/api/api.php/ticketoffice/code';

// Two locked passes of different cities and references: a swap between them, or between a pass's
// reference and its city, shows in what the request carries.
const passes = [
  {
    id_events: 5,
    name: 'Nuit Blanche',
    name_shop: 'Nuit Blanche',
    reference: 'BDX-NUIT-BLANCHE',
    city_area: 'bordeaux',
    on_nocturo_app: 1,
  },
  { id_events: 9, name: 'Bal du Port', name_shop: 'Bal du Port', reference: 'LR-BAL-PORT', city_area: 'la_rochelle', on_nocturo_app: 1 },
];

// Without the unmount, the second case would search a document that still holds the first case's
// cards, and a query by role that finds two matches throws.
afterEach(cleanup);

describe('the code of a locked pass, from its card on the home screen', () => {
  // Both passes are on the screen in each case; only the one clicked changes.
  it.each(passes)('$name: the request names that pass, its reference and its city', async (pass) => {
    const http = FakeHttp.scripted((request) =>
      request.path.startsWith('/api/api.php/eventickets') ? { ok: true, status: 200, data: { tab: passes } } : undefined,
    );
    // With no unlocked pass in usersEventickets, a click on a card asks for the code; an unlocked
    // pass would open the search instead.
    const t = createTestContext({ http, screens: discoveryScreens, appState: { token: 'tok-1', usersEventickets: [] } });
    render(<App shell={t.shell} />);
    await act(() => t.openHome());
    const card = await screen.findByRole('button', { name: pass.name_shop });
    await act(() => {
      fireEvent.click(card);
    });

    // The dialog's code is imported at its first showing, so the field appears some time after the
    // click and has to be awaited.
    const code = await screen.findByPlaceholderText('Votre code');
    await act(() => {
      fireEvent.input(code, { target: { value: 'AB12' } });
    });
    // Kept apart from the typing, so that the typed value is rendered before the click reads it.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    });
    await until(() => http.to('PUT', CODE_PATH).length > 0);

    // The whole list is compared, so a second request for the same click would fail as well.
    expect(http.to('PUT', CODE_PATH).map((r) => r.fields)).toEqual([
      { code: 'AB12', eventRef: pass.reference, eventId: pass.id_events, cityArea: pass.city_area },
    ]);
  });
});

/*
 * Runs the search and filter controllers over HTTP against a development service, from the demo
 * member's login to the listed establishments. Both tests share one running service, but each
 * signs in with its own client and works in its own context. Requests are answered in their own
 * time, so the tests wait for signals to reach a state before they read lists or chips.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../devservice/src/testing';
import { createTestContext, screenFrom } from '../../app/testing/testContext';
import { FetchHttpClient } from '../../service/httpClient';
import { createCookieFetch } from '../../service/testing/cookieFetch';
import { discoveryScreens } from '../screens';
import { oSearchController } from './oSearchController';
import { oSearchFiltersController } from './oSearchFiltersController';
import { searchDisplay } from './searchDisplay';

const screens = [
  screenFrom(discoveryScreens, 'oSearch', (ctx, i) => new oSearchController(ctx, i)),
  screenFrom(discoveryScreens, 'oSearchFilters', (ctx, i) => new oSearchFiltersController(ctx, i)),
];

describe('search against the development service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  async function signedIn() {
    const http = new FetchHttpClient({ serveur: service.url, fetch: createCookieFetch() });
    const login = await http.send<{ reponse?: string }>('PUT', '/login/userLogIn', {
      family: 'form',
      fields: { email: service.demo.email, password: service.demo.password, device: 'test' },
    });
    // A failed request makes this false instead of 'ok', so a login problem stops the test here
    // and not in a later wait.
    expect(login.ok && login.data.reponse).toBe('ok');
    const ctx = createTestContext({ http, screens });
    ctx.openHome({ city_area: 'bordeaux', city_area_txt: 'bordeaux' });
    return ctx;
  }

  it('a label card lists the establishments with that label, then the filter screen narrows to two labels', async () => {
    const ctx = await signedIn();
    ctx.stack.bringToTop('oSearch', { filterLabel: 1 });
    const search = ctx.controllerOf<oSearchController>('oSearch')!;
    await vi.waitFor(() => expect(search.searchOn.value).toBe(true), { timeout: 15000 });
    const withBar = search.estabs.value;
    expect(withBar.length).toBeGreaterThan(0);
    expect(withBar.every((e) => e.labels?.some((l) => l.id_labels === 1))).toBe(true);
    expect(searchDisplay(search).chips.value).toEqual(['Bar']);
    // The recommendations come from a request of their own, which may be answered after the
    // search, hence a second wait.
    await vi.waitFor(() => expect(search.estabsSelected.value.length).toBeGreaterThan(0), { timeout: 15000 });

    ctx.stack.bringToTop('oSearchFilters', undefined, 'none');
    const filters = ctx.controllerOf<oSearchFiltersController>('oSearchFilters')!;
    // The labels must be in before any is picked: pick() on a missing name would throw when it
    // reads the label of undefined.
    await vi.waitFor(() => expect(filters.lines.value.length).toBeGreaterThan(10), { timeout: 15000 });
    const pick = (name: string) => filters.lines.value.find((l) => l.label.name === name)!.label;
    filters.toggleLabel(pick('Club'), true);
    filters.toggleLabel(pick('Rooftop'), true);
    filters.filterValidate();
    // The new showing puts searchOn back to false, so this wait ends with the narrowed search and
    // not with the label card's earlier one.
    await vi.waitFor(() => expect(search.searchOn.value).toBe(true), { timeout: 15000 });
    expect(searchDisplay(search).chips.value).toEqual(['Club', 'Rooftop']);
    expect(search.estabs.value.length).toBeGreaterThan(0);
    // One of the two labels is enough: choosing several widens the search to establishments that
    // have either.
    expect(search.estabs.value.every((e) => e.labels?.some((l) => l.name === 'Club' || l.name === 'Rooftop'))).toBe(true);
  });

  it('a drink category and an event pass list their establishments', async () => {
    const ctx = await signedIn();
    ctx.stack.bringToTop('oSearch', { filterDrink: 1 });
    const search = ctx.controllerOf<oSearchController>('oSearch')!;
    await vi.waitFor(() => expect(search.searchOn.value).toBe(true), { timeout: 15000 });
    expect(search.estabs.value.length).toBeGreaterThan(0);
    expect(searchDisplay(search).chips.value).toEqual([]);

    ctx.stack.bringToTop('oSearch', { filterEventickets: 1 });
    // The pass and its establishments are two requests that may be answered in either order, so
    // both signs are awaited.
    await vi.waitFor(() => expect(search.eventicketOn.value && search.eventickets.value !== null).toBe(true), { timeout: 15000 });
    expect(search.estabs.value.length).toBeGreaterThan(0);
    expect(searchDisplay(search).eventChip.value).toBe(String(search.eventickets.value?.name));
  });
});

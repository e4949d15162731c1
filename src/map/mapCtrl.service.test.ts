/*
 * Runs the city map controller against a real development service: one HTTP client signs the demo
 * member in, loads the map and later asks the service what it stored. The map is checked through
 * the controller's signals, without drawing anything. Changing city must reach the view, the
 * establishment list, the push topics and the member's record.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { createTestContext, type FakePushManager, screenFrom } from '../app/testing/testContext';
import { FetchHttpClient } from '../service/httpClient';
import { createCookieFetch } from '../service/testing/cookieFetch';
import { mapCtrl } from './mapCtrl';
import { mapScreens } from './screens';

const mapDef = screenFrom(mapScreens, 'oMap', (ctx, instance) => new mapCtrl(ctx, instance));

describe('city map against the development service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('loads the demo city on the map, then moves the member to another city at the service too', async () => {
    const http = new FetchHttpClient({ serveur: service.url, fetch: createCookieFetch() });
    // Signs in directly, without the login screens. The map must use this same client, whose
    // cookie fetch carries the session.
    const login = await http.send<{ reponse?: string }>('PUT', '/login/userLogIn', {
      family: 'form',
      fields: { email: service.demo.email, password: service.demo.password, device: 'test' },
    });
    // A failed request makes this false, so it cannot pass for a login.
    expect(login.ok && login.data.reponse).toBe('ok');

    const ctx = createTestContext({ http, screens: [mapDef] });
    ctx.openHome({ city_area: 'bordeaux', city_area_txt: 'bordeaux' });
    ctx.stack.bringToTop('oMap');
    const map = ctx.controllerOf<mapCtrl>('oMap')!;
    await vi.waitFor(() => expect(map.mapView.value).not.toBeNull(), { timeout: 15000 });

    expect(map.cityEntries.value).toEqual(['Bordeaux', 'Toulouse', 'La rochelle', 'Annuler']);
    const bordeaux = map.mapView.value!;
    expect(bordeaux).toMatchObject({ centre: { lat: 44.8378, lon: -0.5792 }, zoom: 13 });
    // One marker for each establishment in the list.
    expect(bordeaux.markers.length).toBe(map.estabsAroudMe.value.length);
    expect(map.estabsAroudMe.value.every((e) => e.city_area === 'bordeaux')).toBe(true);

    map.changeCity();
    // The index counts in the entries checked above: 1 is Toulouse, and the last one, 3, is the
    // cancel entry.
    map.chooseCity(1);
    // Waits for the new centre and not just for a view, since Bordeaux's may still be there.
    await vi.waitFor(() => expect(map.mapView.value?.centre).toEqual({ lat: 43.6045, lon: 1.444 }), { timeout: 15000 });
    // Needed before the next check, because every() is true for an empty list.
    expect(map.estabsAroudMe.value.length).toBeGreaterThan(0);
    expect(map.estabsAroudMe.value.every((e) => e.city_area === 'toulouse')).toBe(true);
    expect((ctx.push as FakePushManager).topics).toEqual(['toulouse']);

    // Asks the service again, so the new city is known to be stored there and not just in the app.
    const check = await http.send<{ city_area?: string }>('GET', '/login/userLogIn');
    expect(check.ok && check.data.city_area).toBe('toulouse');
  });
});

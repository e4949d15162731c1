import { effect } from '@preact/signals';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { createTestContext, screenFrom } from '../app/testing/testContext';
import { FetchHttpClient } from '../service/httpClient';
import { createCookieFetch } from '../service/testing/cookieFetch';
import { oHomeController } from './oHomeController';
import { discoveryScreens } from './screens';

const homeDef = screenFrom(discoveryScreens, 'oHomeConnected', (ctx, instance) => new oHomeController(ctx, instance));

describe('home screen against the development service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('loads the demo city: announcement, establishments, labels, passes, categories and both news rows', async () => {
    const http = new FetchHttpClient({ serveur: service.url, fetch: createCookieFetch() });
    const login = await http.send<{ reponse?: string }>('PUT', '/login/userLogIn', {
      family: 'form',
      fields: { email: service.demo.email, password: service.demo.password, device: 'test' },
    });
    expect(login.ok && login.data.reponse).toBe('ok');

    const ctx = createTestContext({ http, screens: [homeDef] });
    // every fade the curtain starts, from the first state on
    const fades: number[] = [];
    const stopWatching = effect(() => {
      const ms = ctx.curtain.fadeMs.value;
      if (ms !== null) fades.push(ms);
    });
    ctx.openHome({ city_area: 'toulouse', city_area_txt: 'toulouse' });
    // the member's city changes before any reply: each request takes the city of the record when it is sent
    ctx.session.moveToCity('bordeaux');
    const home = ctx.controllerOf<oHomeController>('oHomeConnected')!;
    // waits for every reply the checks below read, and for the end of the curtain's fade
    await vi.waitFor(
      () => {
        expect(
          home.slickConfigLoaded_estabsAroudMe.value && home.slickConfigLoaded_labels.value && home.slickConfigLoaded_drinks.value,
        ).toBe(true);
        expect(home.eventPassCards.value.length).toBeGreaterThan(0);
        // before the categories reply there are no rows, and "every row has its news" holds of none
        expect(home.newsRows.value.length).toBeGreaterThan(1);
        expect(home.newsRows.value.every((row) => row.news.length > 0)).toBe(true);
        expect(ctx.curtain.visible.value).toBe(false);
      },
      { timeout: 15000 },
    );
    stopWatching();

    expect(home.popin.value).not.toBe(0);
    expect(home.dialogs.isShown('tplAdvers2')).toBe(true);
    expect(home.estabsAroudMe.value.length).toBeGreaterThan(1);
    expect(home.estabsAroudMe.value.every((e) => e.city_area === 'bordeaux')).toBe(true);
    expect(ctx.appState.estabs).toHaveLength(home.estabsAroudMe.value.length);
    const labelNames = home.homeLabels.value.map((l) => l.name);
    expect(labelNames).toContain('Bar');
    expect(labelNames).not.toContain('Terrasse');
    expect(home.eventPassCards.value.length).toBeGreaterThan(0);
    expect(home.showNews.value).toBe(true);
    // one fade of 500 ms, run to its end
    expect(fades).toEqual([500]);
    expect(ctx.curtain.visible.value).toBe(false);
  });
});

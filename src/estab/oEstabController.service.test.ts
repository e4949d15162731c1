/*
 * Exercises the establishment screen against a real service instance rather than canned replies.
 * The service is started once for the block, and each test signs in, lists the establishments
 * around one city and shows them through the screen stack. The first test then carries one record
 * through a like, an offer choice, a recorded validation and a refused repeat; the second opens
 * each listed establishment in turn. Both tests share that one service, and the clock is the real
 * one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { screenFrom } from '../app/testing/testContext';
import { signedIn } from '../integration/signedIn';
import type { Id } from '../service/values';
import { recordValidation } from './advantageRules';
import { oEstabController } from './oEstabController';
import { estabScreens } from './screens';

const estabDef = screenFrom(estabScreens, 'oEstab', (ctx, instance) => new oEstabController(ctx, instance, { openViewer: () => {} }));

describe('establishment screen against the development service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  async function demoListed() {
    const { ctx } = await signedIn(service, { screens: [estabDef] });
    const around = await ctx.api.estabsAround('bordeaux');
    const listed = around.ok ? around.data : [];
    return { ctx, listed };
  }

  // Waits on photosLoaded because init sets it last, so the record, timetables, offers and photos
  // are in place by then. The like is not covered, as its request runs beside the chain. A failed
  // request leaves the flag false and the wait gives up after 15 seconds.
  async function openLoaded(ctx: Awaited<ReturnType<typeof demoListed>>['ctx'], id: Id) {
    ctx.stack.bringToTop('oEstab', { id_estabs: id });
    const estab = ctx.controllerOf<oEstabController>('oEstab')!;
    await vi.waitFor(() => expect(estab.photosLoaded.value).toBe(true), { timeout: 15000 });
    return estab;
  }

  it('loads a demo establishment, keeps a like, and follows the happy-hour wait through a real validation and a refusal', async () => {
    const { ctx, listed } = await demoListed();
    const record = listed.find((e) => e.name === 'Le Croissant de Lune');
    expect(record).toBeDefined();
    const estab = await openLoaded(ctx, record?.id_estabs ?? '');

    expect(estab.timetables.value.length).toBeGreaterThan(2);
    expect(estab.sections.value.map((s) => (s.kind === 'type' ? s.title : s.kind))).toEqual([
      'pass',
      'separator',
      'Entrée offerte',
      'separator',
      '1 acheté = 1 offert',
      'separator',
      'Tarif préférentiel',
    ]);
    const pass = estab.sections.value[0];
    expect(pass.kind === 'pass' && pass.offers.every((o) => Number(o.eventickets) === 1 && Number(o.premium) === 0)).toBe(true);

    estab.likeEstab(1);
    // The controller's own signal is already 1 before the request leaves, so the stored like is
    // polled through the api instead.
    await vi.waitFor(async () => {
      const liked = await ctx.api.liked(record!.id_estabs);
      expect(liked.ok && Number(liked.data)).toBe(1);
    });

    const happy = estab.offers.value.find((o) => Number(o.type) === 0 && Number(o.eventickets) !== 1)!;
    estab.showDrink(happy.id_drinks);
    expect(estab.dialogElements.value?.chooseText).toBe('Je choisis cet avantage');
    estab.goToValidation();
    const pageData = ctx.stack.topPageData();
    expect(pageData).toMatchObject({ id_drinks: happy.id_drinks, type_drinks: 0, user_type: 1 });

    // Reuses the page data captured above, so the second call repeats the same offer with only a
    // newer datetime.
    const send = () =>
      ctx.api.validate({
        id_estabs: pageData.id_estabs as Id,
        type_drinks: pageData.type_drinks as Id,
        user_type: 1,
        id_drinks: pageData.id_drinks as Id,
        validate: 1,
        datetime: new Date().toISOString(),
      });
    const recorded = await send();
    expect(recorded.ok && recordValidation(ctx.session, pageData as never, recorded.data)).toBe('recorded');
    ctx.stack.back();
    // Reopened because availability is worked out in showDrink, not while the dialog stands open.
    estab.showDrink(happy.id_drinks);
    expect(estab.dialogElements.value).toMatchObject({ chooseText: null, availableIn: true });
    expect(estab.drinkNextDateHours.value).toMatch(/^1[56] min$/);

    // the service refuses a second happy hour inside the wait
    const refused = await send();
    expect(refused.ok && recordValidation(ctx.session, pageData as never, refused.data)).toBe('refused');
  });

  it('opens every demo establishment of the city without a stuck load', async () => {
    const { ctx, listed } = await demoListed();
    expect(listed.length).toBeGreaterThan(3);
    for (const record of listed) {
      const estab = await openLoaded(ctx, record.id_estabs);
      expect(estab.estab.value?.id_estabs).toEqual(record.id_estabs);
      expect(estab.offers.value.length).toBeGreaterThan(0);
      // Popping the screen gives the next establishment a new controller whose photosLoaded starts
      // false. On a reused one, the previous true could end the wait before the new record
      // arrives.
      ctx.stack.back();
    }
  });
});

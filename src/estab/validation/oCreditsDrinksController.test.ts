/*
 * Exercises the drink credits screen inside an in-memory app context. A helper opens it over a
 * home screen with a chosen advantage state and credit count, and the cases then read the
 * controller's signals, the shared app state and storage. Spending has to change the three
 * together, because the controller works on its own copies.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/testing/testContext';
import { FakeHttp } from '../../service/testing/fakeHttp';
import type { oCreditsDrinksController } from './oCreditsDrinksController';
import { validationScreens } from './screens';

/**
 * Takes credits as a number or a string, since the controller turns either into a count. The
 * member record must be in place before the screen is created: the constructor reads it once and
 * keeps no watch on it.
 */
function openCredits(state: { drinkYet: number; creditYet: number }, credits: number | string) {
  const http = FakeHttp.none();
  const ctx = createTestContext({
    http,
    screens: validationScreens,
    appState: { token: 'tok-9', ...state, avantagesYet: { type_0: 0, type_0_date: '', type_1: 1, type_2: 1 } },
  });
  ctx.openHome({ credits_drinks: credits });
  ctx.stack.bringToTop('oCreditsDrinks');
  return { ctx, http, screen: ctx.controllerOf<oCreditsDrinksController>('oCreditsDrinks')! };
}

describe('drink credits screen', () => {
  it.each([
    [{ drinkYet: 1, creditYet: 0 }, 2, true],
    [{ drinkYet: 1, creditYet: 0 }, '1', true],
    [{ drinkYet: 0, creditYet: 0 }, 2, false],
    [{ drinkYet: 1, creditYet: 1 }, 3, false],
    [{ drinkYet: 1, creditYet: 0 }, 0, false],
  ])('%o with %s credits: the spend button shows %s', (state, credits, shown) => {
    const { screen } = openCredits(state, credits);
    expect(screen.canUseCredit.value).toBe(shown);
  });

  it('sets the session header and sends no request', () => {
    const { http } = openCredits({ drinkYet: 1, creditYet: 0 }, 1);
    expect(http.headers.TokenSession).toBe('tok-9');
    expect(http.sent).toEqual([]);
  });

  // The starting type_1 and type_2 are both 1; only type_2 may drop to 0, and creditYet becomes 1.
  it('spending the last credit shows 0, removes the button, closes the dialog and frees only the buy-one-get-one offer', () => {
    const { ctx, screen } = openCredits({ drinkYet: 1, creditYet: 0 }, 1);
    screen.showPopin('tplCreditYet');
    screen.useCredit();
    expect([screen.credits_drinks.value, screen.canUseCredit.value, screen.dialogs.isShown('tplCreditYet')]).toEqual([0, false, false]);
    expect(ctx.homeCtrl!.userInfo!.credits_drinks).toBe(0);
    expect(ctx.appState).toMatchObject({ drinkYet: 0, creditYet: 1, avantagesYet: { type_1: 1, type_2: 0 } });
    expect([ctx.storage.get('drinkYet'), ctx.storage.get('creditYet')]).toEqual(['0', '1']);
  });

  // The first tap leaves 2 - 1 = 1 and makes a credit active, so the second must not reach 0.
  it('a second tap on "OUI" spends nothing more', () => {
    const { screen } = openCredits({ drinkYet: 1, creditYet: 0 }, 2);
    screen.useCredit();
    screen.useCredit();
    expect(screen.credits_drinks.value).toBe(1);
  });
});

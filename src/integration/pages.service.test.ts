/*
 * Drives the menu pages and a complete validation through their controllers, without drawing a
 * view. Each test starts its own service and signs in through signedInTonight, opens a screen with
 * bringToTop, then takes its controller and waits for the values that arrive later. The second
 * test follows one id from the validation to the report and into the stored record, then looks for
 * the same offer in the history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../devservice/src/testing';
import type { oValidationController } from '../estab/validation/oValidationController';
import { validationScreens } from '../estab/validation/screens';
import type { oConfidentialController } from '../pages/oConfidentialController';
import type { oContactUsController } from '../pages/oContactUsController';
import type { oFaqController } from '../pages/oFaqController';
import type { oHistoryStatsController } from '../pages/oHistoryStatsController';
import type { oMoreController } from '../pages/oMoreController';
import { pagesScreens } from '../pages/screens';
import { until } from '../service/testing/fakeHttp';
import { idOf, text } from '../service/values';
import { signedIn } from './signedIn';

// The menu's pages against the development service: real HTTP, real cookies, the seeded documents.

let service: TestService | undefined;
afterEach(async () => {
  // Runs after a failed test too, so no service is left listening; the optional call covers a
  // failure before one was started.
  await service?.close();
  service = undefined;
});

async function signedInTonight() {
  const tonight = new Date();
  // The service sees 21:00 today at every call, whatever the hour of the run, so what depends on
  // the time of day stays the same.
  tonight.setHours(21, 0, 0, 0);
  service = await startTestService({ now: () => tonight });
  const svc = service;
  // The wizard's screens are registered beside the menu's because the second test starts from a
  // validation.
  const { ctx } = await signedIn(svc, { screens: [...validationScreens, ...pagesScreens] });
  return { ctx, svc };
}

describe('menu pages against the development service', () => {
  it('shows the seeded FAQ and the three legal documents, and opens the account page with a fresh website token', async () => {
    const { ctx, svc } = await signedInTonight();
    ctx.stack.bringToTop('oMore');
    const more = ctx.controllerOf<oMoreController>('oMore')!;
    await more.manageAccount();
    expect(ctx.platform.opened).toHaveLength(1);
    // The token differs from run to run, so only its presence as a non-empty last parameter is
    // checked.
    expect(ctx.platform.opened[0]).toMatch(new RegExp(`^${svc.url}/\\?p=my-account&tkW=[^&]+$`));

    ctx.stack.bringToTop('oFAQ');
    const faq = ctx.controllerOf<oFaqController>('oFAQ')!;
    await until(() => faq.questions.value.length > 0);
    expect(faq.questions.value.every((q) => q.question !== '' && q.reponse !== '')).toBe(true);

    ctx.stack.bringToTop('oConfidential');
    const legal = ctx.controllerOf<oConfidentialController>('oConfidential')!;
    await until(() => legal.entries.every((e) => e.html.value !== ''));
    // Each text must open with an h3 and hold no h1 or h2. Comparing with three values also fixes
    // the number of documents.
    expect(legal.entries.map((e) => /^<h3>/.test(e.html.value) && !/<h[12]\b/.test(e.html.value))).toEqual([true, true, true]);
  });

  it('"Signaler" after a validation reports it; the history lists the offer and the bar', async () => {
    const { ctx } = await signedInTonight();
    const offers = await ctx.api.estabDrinks(1, 'bordeaux', ctx.settings.maj);
    // A failed call gives an empty list; find then returns undefined, and the test stops where the
    // entry's name is read.
    const list = offers.ok ? offers.data : [];
    // Number() lets the comparison hold whether the fields come as numbers or as text. An offer
    // that needs an event pass is left out, since the wizard is opened without one.
    const entry = list.find((o) => Number(o.type) === 1 && Number(o.eventickets) !== 1)!;
    ctx.stack.bringToTop('oValidation', {
      id_estabs: 1,
      name_estabs: 'Le Croissant de Lune',
      name_drinks: text(entry.name),
      id_drinks: idOf(entry.id_drinks) ?? '',
      type_drinks: 1,
      user_type: 1,
    });
    const wizard = ctx.controllerOf<oValidationController>('oValidation')!;
    wizard.hidePopin('tplInfoValide');
    wizard.nextStep(3);
    // The id belongs to the finished validation, so it is read only once validateYet is 0.
    await until(() => wizard.validateYet.value === 0);
    const idEvents = wizard.id_events.value;
    expect(String(idEvents)).toMatch(/^\d+$/);

    // The id is not handed to the contact form by the test, so finding it in the stored record
    // shows that report() passed it on.
    wizard.report();
    const contact = ctx.controllerOf<oContactUsController>('oContactUs')!;
    // Markup, an ampersand and quotes must come back from the service exactly as typed, neither
    // escaped nor removed.
    const typed = '<img src=x onerror=alert(1)> Bonjour & "merci"';
    contact.setField('message', typed);
    await contact.send();
    expect(contact.sent.value).toBe(true);
    const stored = await ctx.api.http.send<{ tab: Record<string, unknown>[] }>('GET', '/api/api.php/aftersales');
    expect(stored.ok && stored.data.tab[0]).toMatchObject({
      sujet: 'service_client',
      email: ctx.homeCtrl!.userInfo!.email,
      message: typed,
      id_events: Number(idEvents),
    });

    ctx.stack.bringToTop('oHistoryStats');
    const history = ctx.controllerOf<oHistoryStatsController>('oHistoryStats')!;
    await until(() => history.estabs.value.length > 0);
    expect(history.drinks.value[0]?.name).toBe(text(entry.name));
    expect(history.estabs.value.map((e) => e.name)).toContain('Le Croissant de Lune');
  });
});

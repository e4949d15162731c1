/*
 * Runs the wizard and the credits screen end to end and checks both sides: what was put on the
 * wire and what the app state became. A setup function starts the service, signs in through a
 * fetch that records requests, and returns helpers that share its clock, its request log and its
 * connection-drop switch. A case usually calls validate, which opens the wizard, taps and waits
 * for the guard to drop, then inspects the returned controller and the last recorded POST.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../devservice/src/testing';
import type { ValidationParams } from '../../app/shell/screens.types';
import type { TestContext } from '../../app/testing/testContext';
import { signedIn } from '../../integration/signedIn';
import type { OfferRecord } from '../../service/records';
import { createCookieFetch } from '../../service/testing/cookieFetch';
import { until } from '../../service/testing/fakeHttp';
import { idOf, text } from '../../service/values';
import type { oCreditsDrinksController } from './oCreditsDrinksController';
import type { oValidationController } from './oValidationController';
import { validationScreens } from './screens';

// The wizard against the development service: real HTTP, real cookies, the club's own rules
// on an injectable clock. The demo member's Bordeaux bar offers every kind and a pass.

const ESTAB = { id_estabs: 1, name_estabs: 'Le Croissant de Lune' };
/**
 * The same id unlocks the pass, goes into the page data as idEventickets, and is the outer key of
 * drinkYets afterwards.
 */
const PASS_ID = 1;
const PASS_CODE = 'LUNE-4821';

/**
 * One request as noted before it is handed to the real fetch. The body is an empty string when
 * none was sent as text.
 */
interface SentBody {
  method: string;
  path: string;
  contentType: string | null;
  body: string;
}

/**
 * Kept at module level so that afterEach can close the service even when a test throws halfway.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so a later test that fails before starting its own service does not close this one
  // twice.
  service = undefined;
});

/**
 * The clock, the request log and the drop flag live in this closure, so one test's time and
 * traffic do not leak into the next.
 */
async function atTheClub(at: Date) {
  let clock = at;
  // The service calls now() for the time, so moveTo changes its clock by reassigning the variable,
  // with no restart.
  service = await startTestService({ now: () => clock });
  const svc = service;
  const sent: SentBody[] = [];
  const cookieFetch = createCookieFetch();
  let dropValidationReply = false;
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    if (dropValidationReply && init?.method === 'POST' && url.pathname === '/api/api.php/events') {
      // the request reaches the service, then the connection drops before its reply
      dropValidationReply = false;
      sent.push({ method: 'POST', path: url.pathname, contentType: null, body: String(init.body) });
      // Rejecting only after cookieFetch has resolved means the service has already handled the
      // request. The client sees a TypeError, as fetch gives for a network failure, and the wizard
      // keeps the body for the next tap.
      return cookieFetch(input, init).then(() => Promise.reject(new TypeError('connection dropped')));
    }
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      contentType: new Headers(init?.headers).get('content-type'),
      body: typeof init?.body === 'string' ? init.body : '',
    });
    return cookieFetch(input, init);
  };
  const { ctx }: { ctx: TestContext } = await signedIn(svc, { screens: validationScreens, fetch: recordingFetch });

  const offers = await ctx.api.estabDrinks(ESTAB.id_estabs, 'bordeaux', ctx.settings.maj);
  const list: OfferRecord[] = offers.ok ? offers.data : [];
  const offer = (kind: number, pass = false): OfferRecord => {
    // Both conditions matter, because a pass offer and an ordinary one can share a kind. Number()
    // accepts ids and flags sent as text or as numbers.
    const found = list.find((o) => Number(o.type) === kind && (Number(o.eventickets) === 1) === pass);
    if (!found) throw new Error(`no offer of kind ${kind}`);
    return found;
  };
  const pageData = (kind: number, pass = false) => {
    const o = offer(kind, pass);
    const data: ValidationParams = { ...ESTAB, name_drinks: text(o.name), id_drinks: idOf(o.id_drinks) ?? '', type_drinks: kind };
    // A pass offer carries idEventickets and an ordinary one carries user_type, never both; the
    // request bodies checked below differ in the same way.
    if (pass) data.idEventickets = PASS_ID;
    else data.user_type = 1;
    return data;
  };

  /** Opens the wizard for an offer, taps the animation and waits for the reply to be handled. */
  const validate = async (kind: number, pass = false): Promise<oValidationController> => {
    ctx.stack.bringToTop('oValidation', pageData(kind, pass));
    const wizard = ctx.controllerOf<oValidationController>('oValidation')!;
    wizard.hidePopin('tplInfoValide');
    wizard.nextStep(3);
    // nextStep runs synchronously up to the request, so the guard is already raised here. Without
    // this check, a tap that sent nothing would leave it at 0 and the wait below would end at
    // once, looking like a handled reply.
    expect(wizard.validateYet.value).toBe(1);
    await until(() => wizard.validateYet.value === 0);
    return wizard;
  };
  // Takes the latest POST, since a test may validate several times; the assertion relies on at
  // least one having been sent.
  const lastValidation = (): SentBody => sent.filter((s) => s.method === 'POST' && s.path === '/api/api.php/events').at(-1)!;
  const moveTo = (date: Date) => {
    clock = date;
  };
  const dropNextValidationReply = () => {
    dropValidationReply = true;
  };
  return { ctx, svc, sent, validate, lastValidation, moveTo, pageData, dropNextValidationReply };
}

/**
 * Local time on today's date with seconds and milliseconds zeroed, so tonight(21, 16) is exactly
 * 16 minutes after tonight(21).
 */
const tonight = (hours: number, minutes = 0): Date => {
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  return d;
};

describe('validation against the development service', () => {
  it('records a club entry with the ordinary fields, then refuses a second one the same day', async () => {
    const { ctx, validate, lastValidation } = await atTheClub(tonight(21));
    const first = await validate(1);
    const request = lastValidation();
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    const body = JSON.parse(request.body);
    // Object.keys keeps insertion order, so this pins the order of the fields as well as the set.
    // With no active credit and no pass, credits_sponsors and id_eventickets must be absent.
    expect(Object.keys(body)).toEqual(['id_estabs', 'type_drinks', 'user_type', 'id_drinks', 'validate', 'datetime']);
    expect(body).toMatchObject({ id_estabs: 1, type_drinks: 1, user_type: 1, validate: 1 });
    expect(body.datetime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(first.step.value).toBe(3);
    expect(first.id_events.value).toMatch(/^\d+$/);
    expect(ctx.platform.vibrations).toEqual([1000]);
    expect(ctx.appState.avantagesYet).toMatchObject({ type_1: 1 });
    expect(ctx.appState.avantagesYet?.type_0_date).not.toBe('');

    const second = await validate(1);
    expect(second.step.value).toBe(1);
    expect(second.dialogs.isShown('tplDrinkYetVal')).toBe(true);
    // Still the single vibration of the first validation: a refusal must not feel like a success
    // to the member.
    expect(ctx.platform.vibrations).toEqual([1000]);
  });

  it('a validation whose reply was lost: the next tap sends it again and gets its id, the service records it once', async () => {
    const { ctx, sent, pageData, dropNextValidationReply } = await atTheClub(tonight(21));
    dropNextValidationReply();
    ctx.stack.bringToTop('oValidation', pageData(1));
    const wizard = ctx.controllerOf<oValidationController>('oValidation')!;
    wizard.hidePopin('tplInfoValide');
    wizard.nextStep(3);
    await until(() => wizard.validateYet.value === 0);
    // A lost reply looks the same as having no connection, although the service has the validation
    // by now.
    expect(wizard.dialogs.isShown('tplOffline')).toBe(true);
    wizard.hidePopin('tplOffline');
    wizard.nextStep(3);
    await until(() => wizard.validateYet.value === 0);
    expect(wizard.step.value).toBe(3);
    const posts = sent.filter((s) => s.method === 'POST' && s.path === '/api/api.php/events');
    expect(posts).toHaveLength(2);
    // Identical text, datetime included. A freshly built body would carry a new datetime.
    expect(posts[1].body).toBe(posts[0].body);
    const history = await ctx.api.history();
    const drinks = history.ok ? (history.data.drinks ?? []) : [];
    // the seeded past holds no club entry at this bar: the one found is tonight's, recorded once
    const entriesHere = drinks.filter((d) => String(d.type) === '1' && String(d.id_estabs) === '1');
    expect(entriesHere.map((d) => String(d.id_events))).toEqual([wizard.id_events.value]);
  });

  // These two rows sit on either side of the limit: at 21:15 the happy hour is still refused, at
  // 21:16 it goes through.
  it.each([
    [15, 'refused'],
    [16, 'recorded'],
  ])('a happy hour %s minutes after a validation is %s', async (minutes, outcome) => {
    const { validate, moveTo } = await atTheClub(tonight(21));
    expect((await validate(1)).step.value).toBe(3);
    moveTo(tonight(21, minutes));
    const wizard = await validate(0);
    expect(wizard.step.value).toBe(outcome === 'recorded' ? 3 : 1);
    expect(wizard.dialogs.isShown('tplDrinkYetVal')).toBe(outcome === 'refused');
  });

  it('sends an event-pass offer with its pass and no user_type, and marks the pass used here', async () => {
    const { ctx, validate, lastValidation } = await atTheClub(tonight(22));
    const unlocked = await ctx.api.ticketOfficeCode({
      code: PASS_CODE,
      eventRef: 'BDX-NUIT-BLANCHE',
      eventId: PASS_ID,
      cityArea: 'bordeaux',
    });
    expect(unlocked.ok && unlocked.data.reponse).toBe('ok');
    const wizard = await validate(2, true);
    const body = JSON.parse(lastValidation().body);
    expect(Object.keys(body)).toEqual(['id_estabs', 'type_drinks', 'id_drinks', 'id_eventickets', 'validate', 'datetime']);
    expect(body.id_eventickets).toBe(PASS_ID);
    expect(wizard.step.value).toBe(3);
    // The map goes from pass id to establishment id to 1, here { 1: { 1: 1 } }, so the same pass
    // stays unmarked for other establishments.
    expect(ctx.appState.drinkYets).toEqual({ [PASS_ID]: { [ESTAB.id_estabs]: 1 } });
    expect(JSON.parse(ctx.storage.get('drinkYets') ?? '{}')).toEqual({ [PASS_ID]: { [ESTAB.id_estabs]: 1 } });
  });

  it('a spent credit frees the buy-one-get-one offer: the next request carries credits_sponsors and is recorded', async () => {
    const { ctx, validate, lastValidation } = await atTheClub(tonight(23));
    // The entry and the buy-one-get-one offer must both be used first, since the spend button
    // needs drinkYet at 1.
    await validate(1);
    expect((await validate(2)).step.value).toBe(3);
    expect(ctx.appState.drinkYet).toBe(1);
    expect((await validate(2)).dialogs.isShown('tplDrinkYetVal')).toBe(true);

    ctx.stack.bringToTop('oCreditsDrinks');
    const credits = ctx.controllerOf<oCreditsDrinksController>('oCreditsDrinks')!;
    // The demo member starts with 2 credits. Spending one leaves 1, and the button goes because a
    // credit is now active, not because none are left.
    expect([credits.credits_drinks.value, credits.canUseCredit.value]).toEqual([2, true]);
    credits.useCredit();
    expect([credits.credits_drinks.value, credits.canUseCredit.value]).toEqual([1, false]);

    const freed = await validate(2);
    expect(JSON.parse(lastValidation().body).credits_sponsors).toBe(1);
    expect(freed.step.value).toBe(3);

    // the service counted the credit: the next session check says so
    const check = await ctx.api.sessionCheck();
    expect(check.ok && Number((check.data as Record<string, unknown>).credits_drinks)).toBe(1);
  });

  it('rates the visit with the questionnaire as JSON text, null at position 3 for a buy-one-get-one offer', async () => {
    const { sent, validate } = await atTheClub(tonight(21));
    const wizard = await validate(2);
    wizard.nextStep(4);
    wizard.starQuestion(1, 5);
    wizard.nextStep(5);
    // Step 5 appears only after the PUT has been answered, so the request is certain to be in the
    // log when it is looked up.
    await until(() => wizard.step.value === 5);
    const put = sent.find((s) => s.method === 'PUT' && s.path === `/api/api.php/events/${wizard.id_events.value}`)!;
    // Parsed twice: the body is JSON, and its questions field is itself a string of JSON.
    const questions = JSON.parse(JSON.parse(put.body).questions);
    expect(questions).toHaveLength(5);
    // The null keeps the array at 5 entries, so an answer's index still equals its key.
    expect(questions[3]).toBeNull();
    expect(questions[1]).toEqual({ key: 1, qu: "Comment est l'établissement ?", answer: 5, type: 'stars' });
  });
});

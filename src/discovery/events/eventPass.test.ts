/*
 * Drives the locked event pass flow through the home controller, from the tap on a card to the
 * code answer, the search screen or the ticket office. Requests are held by a fake HTTP layer
 * until a test answers them, so the state between sending and answering can be examined. The date
 * is frozen because the passes' code dates are compared with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, screenFrom, type TestContextOptions } from '../../app/testing/testContext';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { oHomeController } from '../oHomeController';
import { discoveryScreens } from '../screens';

const homeDef = screenFrom(discoveryScreens, 'oHomeConnected', (ctx, instance) => new oHomeController(ctx, instance));

const CODE = '/api/api.php/ticketoffice/code';
/**
 * The ids mix numbers and text, and the dates lie around the frozen clock: one just reached, one
 * just ahead, one unreadable.
 */
const passes = [
  { id_events: 1, reference: 'BDX-NUIT BLANCHE', city_area: 'bordeaux', name: 'La Nuit Blanche', date_start_code: '2021-06-05 20:00:00' },
  { id_events: '2', reference: 'BDX-ELECTRO', city_area: 'bordeaux', name: 'Électro', date_start_code: '2021-06-05 20:00:01' },
  { id_events: 3, reference: 'R3', city_area: 'bordeaux', name: '', date_start_code: 'bientôt' },
];

/**
 * Opens the home screen and answers its two list requests, so each test starts with the passes
 * loaded. `settings` is merged after the spread of `options`; otherwise a test passing its own
 * settings would lose `siteBase`.
 */
async function setup(options: TestContextOptions = {}) {
  const http = FakeHttp.held();
  const ctx = createTestContext({
    http,
    screens: [homeDef],
    ...options,
    settings: { siteBase: 'https://club.example', ...options.settings },
  });
  ctx.openHome();
  const home = ctx.controllerOf<oHomeController>('oHomeConnected')!;
  await http.reply('/api/api.php/popins', { tab: [] });
  await http.reply('/api/api.php/eventickets', { tab: passes });
  // Hides `tplAdvers` so that a test starts without that dialog in the way.
  home.hidePopin('tplAdvers');
  return { ctx, http, home };
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaited work is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The half second places the clock after pass 1's 20:00:00 and before pass 2's 20:00:01.
  vi.setSystemTime(new Date(2021, 5, 5, 20, 0, 0, 500));
});
afterEach(() => vi.useRealTimers());

describe('showPopinEvent', () => {
  it('an unlocked pass opens its establishments at once, without the dialog', async () => {
    // The unlocked id is the text '1' while the card passes the number 1, so the two must match
    // across types.
    const { ctx, home } = await setup({ appState: { usersEventickets: ['1'] } });
    home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
    expect([ctx.stack.top()?.name, ctx.stack.topPageData()]).toEqual(['oSearch', { filterEventickets: 1 }]);
    expect(home.dialogs.isShown('tplEvent')).toBe(false);
  });

  // An unreadable date opens the entry and gives an empty date text, so a bad date does not keep a
  // member from typing a code. Passes 1 and 2 share the same text because it leaves out the
  // seconds that set them apart.
  it.each([
    { id: 1, open: true, dateText: 'samedi 05 juin à 20h', why: 'the code date is this second' },
    { id: 2, open: false, dateText: 'samedi 05 juin à 20h', why: 'the code date is a second ahead' },
    { id: 3, open: true, dateText: '', why: 'the date cannot be read' },
  ])('a locked pass opens the dialog with the entry open=$open: $why', async ({ id, open, dateText }) => {
    const { home } = await setup();
    // Leftovers from an earlier opening, which the new one must clear.
    home.eventPass.tplEventCode.value = 'old';
    home.eventPass.tplEventError.value = true;
    home.showPopinEvent(id, 'REF', 'bordeaux');
    expect(home.dialogs.isShown('tplEvent')).toBe(true);
    // Id 2 is tapped as a number while its record holds '2', so the record lookup has to accept
    // either form.
    expect(home.eventPass.tplEvent.value?.id_events).toBe(passes[id - 1].id_events);
    expect([home.eventPass.tplEventShow.value, home.eventPass.tplEventDateCode.value]).toEqual([open, dateText]);
    expect([home.eventPass.tplEventCode.value, home.eventPass.tplEventError.value]).toEqual(['', false]);
  });
});

describe('sendCode', () => {
  it('sends code, eventRef, eventId and cityArea in that order; "ok" unlocks the pass and opens its establishments', async () => {
    const { ctx, http, home } = await setup({ appState: { token: 'tok-9' } });
    home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
    home.eventPass.tplEventCode.value = ' lune-4821 ';
    home.eventPass.sendCode();
    // a second tap while the code is on its way sends nothing
    home.eventPass.sendCode();
    // Filtering by path leaves out the two list requests made by the home screen.
    const sent = http.sent.filter((r) => r.path === CODE);
    expect(sent).toHaveLength(1);
    expect([sent[0].method, sent[0].headers.TokenSession]).toEqual(['PUT', 'tok-9']);
    expect(sent[0].body?.family).toBe('form');
    // Comparing entries instead of the object also checks the order of the fields. The spaces
    // around the code show that it is sent exactly as typed.
    expect(Object.entries(sent[0].body?.fields ?? {})).toEqual([
      ['code', ' lune-4821 '],
      ['eventRef', 'BDX-NUIT BLANCHE'],
      ['eventId', 1],
      ['cityArea', 'bordeaux'],
    ]);
    await http.reply(CODE, { reponse: 'ok' });
    expect(home.dialogs.isShown('tplEvent')).toBe(false);
    // The unlocked id is stored in the session state, which is what lets the next tap skip the
    // dialog.
    expect(ctx.appState.usersEventickets).toEqual([1]);
    expect([ctx.stack.top()?.name, ctx.stack.topPageData()]).toEqual(['oSearch', { filterEventickets: 1 }]);

    // the next tap on the card goes straight to the search
    ctx.stack.back();
    home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
    expect(home.dialogs.isShown('tplEvent')).toBe(false);
    expect(ctx.stack.top()?.name).toBe('oSearch');
  });

  it('"ko" shows the error and keeps the dialog and the typed code; a later "ok" closes it', async () => {
    const { http, home } = await setup();
    home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
    home.eventPass.tplEventCode.value = 'FAUX';
    home.eventPass.sendCode();
    await http.reply(CODE, { reponse: 'ko' });
    expect([home.dialogs.isShown('tplEvent'), home.eventPass.tplEventError.value, home.eventPass.tplEventCode.value]).toEqual([
      true,
      true,
      'FAUX',
    ]);
    // The typed code is still there and the first answer has released the in-flight guard, so a
    // second try needs no new opening.
    home.eventPass.sendCode();
    await http.reply(CODE, { reponse: 'ok' });
    expect(home.dialogs.isShown('tplEvent')).toBe(false);
  });

  it('too many tries shows its own text, not the wrong-code one; a wrong code afterwards shows only that', async () => {
    const { http, home } = await setup();
    home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
    home.eventPass.tplEventCode.value = 'LUNE-4821';
    home.eventPass.sendCode();
    // The refusal comes with status 429, yet its body must still reach the outcome check; a plain
    // 500 shows no text at all.
    await http.fail(CODE, 429, { reponse: 'tentatives', message: 'Trop de codes essayés' });
    expect([home.dialogs.isShown('tplEvent'), home.eventPass.tplEventTooMany.value, home.eventPass.tplEventError.value]).toEqual([
      true,
      true,
      false,
    ]);
    expect(home.eventPass.tplEventCode.value).toBe('LUNE-4821');
    home.eventPass.sendCode();
    await http.reply(CODE, { reponse: 'ko' });
    // Each of the two outcomes sets both signals, so one message replaces the other and they do
    // not show together.
    expect([home.eventPass.tplEventTooMany.value, home.eventPass.tplEventError.value]).toEqual([false, true]);
    // a fresh opening starts with neither
    home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
    expect([home.eventPass.tplEventTooMany.value, home.eventPass.tplEventError.value]).toEqual([false, false]);
  });

  // None of these counts as accepted, wrong or too many. The bare text 'ok' does not unlock the
  // pass either: the word has to come in the `reponse` field.
  it.each([
    { name: 'another answer', answer: (http: FakeHttp) => http.reply(CODE, { reponse: 'peut-être' }) },
    { name: 'a bare text', answer: (http: FakeHttp) => http.reply(CODE, 'ok') },
    { name: 'a failed request', answer: (http: FakeHttp) => http.fail(CODE, 500) },
  ])('$name changes nothing, and the next tap sends again', async ({ answer }) => {
    const { ctx, http, home } = await setup();
    home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
    home.eventPass.tplEventCode.value = 'LUNE';
    home.eventPass.sendCode();
    await answer(http);
    expect([home.dialogs.isShown('tplEvent'), home.eventPass.tplEventError.value, home.eventPass.tplEventCode.value]).toEqual([
      true,
      false,
      'LUNE',
    ]);
    expect(ctx.appState.usersEventickets).toEqual([]);
    home.eventPass.sendCode();
    // A second request is waiting, so the in-flight guard was released even after an answer that
    // changed nothing or a failure.
    expect(http.waiting).toContain(CODE);
  });
});

it('"J\'achète mon billet" opens the pass\'s ticket office page in the system browser and closes the dialog', async () => {
  const { ctx, home } = await setup();
  home.showPopinEvent(1, 'BDX-NUIT BLANCHE', 'bordeaux');
  home.eventPass.goToTicketOffice();
  // The space in the reference must arrive as %20, or the address would not carry the reference
  // intact.
  expect(ctx.platform.opened).toEqual(['https://club.example/billetterie?event=BDX-NUIT%20BLANCHE']);
  expect(home.dialogs.isShown('tplEvent')).toBe(false);
});

/*
 * Drives the wizard's controller with held requests and a fake clock, so a test decides when a
 * reply arrives and how much time passes before it. The open helper builds a fresh context and
 * stacks home, establishment and wizard; the test then taps through nextStep, answers the pending
 * request and reads signals, dialogs and app state. The cases centre on two things the controller
 * keeps: the guard against double taps, and the unanswered body that is sent again after a lost
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenController, ValidationParams } from '../../app/shell/screens.types';
import { createTestContext, type TestContext } from '../../app/testing/testContext';
import { Dialogs } from '../../app/ui/dialogs';
import type { Reply } from '../../service/http.types';
import { FakeHttp, type SentRequest } from '../../service/testing/fakeHttp';
import type { oValidationController } from './oValidationController';
import { validationScreens } from './screens';

/**
 * An ordinary offer has a user_type and no idEventickets. Tests spread this object and change just
 * the fields that matter to them.
 */
const ordinary: ValidationParams = {
  name_estabs: 'Le Comptoir',
  id_estabs: 12,
  name_drinks: 'Entrée',
  id_drinks: 40,
  type_drinks: 1,
  user_type: 1,
};

/**
 * Stands in for the establishment screen with its offer dialog already open. It has its own
 * Dialogs, so a test can tell whether the wizard closed a dialog that is not its own.
 */
class EstabStub implements ScreenController {
  readonly dialogs = new Dialogs();
  constructor() {
    this.dialogs.showPopin('tplDrink');
  }
  dispose(): void {}
}

/**
 * Both are replaced by open(), so a test must call it before reading them, and a handle taken
 * earlier would point at the previous context.
 */
let ctx: TestContext;
let http: FakeHttp;

function open(pageData: ValidationParams = ordinary, options: { shake?: number; online?: boolean } = {}): oValidationController {
  // every request waits for the test's answer; its handlers run on the fake clock
  http = FakeHttp.held({ settle: () => vi.advanceTimersByTimeAsync(0) });
  // The defaults use ??, so an explicit shake of 0 or online of false is kept and not replaced by
  // the default.
  ctx = createTestContext({
    http,
    screens: [...validationScreens, { name: 'oEstab', bottomBar: false, create: () => new EstabStub(), View: () => null }],
    settings: { shake: options.shake ?? 1 },
    platform: { online: options.online ?? true },
    appState: { token: 'tok-42' },
  });
  ctx.openHome({ nom: 'DUPONT', prenom: 'marie', initiale: 'MD', path: '' });
  ctx.stack.bringToTop('oEstab', { id_estabs: 12 });
  // The wizard comes last, on top of the establishment. Its constructor runs init() at once, so
  // the 100 ms animation timer is already counting when open returns.
  ctx.stack.bringToTop('oValidation', pageData);
  return ctx.controllerOf<oValidationController>('oValidation')!;
}

beforeEach(() => {
  // Must come before open(): the wizard sets its timer while being constructed, and the datetime
  // comparisons need a clock that moves only on demand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('creation and showing', () => {
  it('sets the session header, stops the shake watch, leaves the offer dialog to its own screen and shows the info dialog at step 1', () => {
    const wizard = open();
    expect(http.headers.TokenSession).toBe('tok-42');
    // Looks at the last call, so what matters is that the detector ends up stopped.
    expect(ctx.platform.shake!.calls.at(-1)).toEqual({ op: 'stop' });
    expect(ctx.controllerOf<EstabStub>('oEstab')!.dialogs.isShown('tplDrink')).toBe(true);
    expect(wizard.dialogs.isShown('tplInfoValide')).toBe(true);
    expect(wizard.step.value).toBe(1);
    // The surname becomes "Dupont" and the first name "MARIE", whatever case they were stored in.
    // An empty path gives no photo, so the initials are what the card has left.
    expect(wizard.member.value).toEqual({ name: 'Dupont MARIE', photo: '', initials: 'MD' });
  });

  it('leaves the shake detector alone when shaking is off', () => {
    open(ordinary, { shake: 0 });
    expect(ctx.platform.shake!.calls).toEqual([]);
  });

  it('starts the animation 100 ms after the last initialisation, once', async () => {
    const wizard = open();
    await vi.advanceTimersByTimeAsync(60);
    // The second init comes at 60 ms and must cancel the first timer. At 159 ms nothing has run,
    // although the first was due at 100; at 160 ms the counter goes to 1, not 2.
    wizard.init();
    await vi.advanceTimersByTimeAsync(99);
    expect(wizard.animationRun.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wizard.animationRun.value).toBe(1);
  });

  it('restarts at step 1 with the info dialog and fresh answers when shown again', async () => {
    const wizard = open();
    wizard.hidePopin('tplInfoValide');
    wizard.nextStep(3);
    await http.answer({ ok: true, status: 200, data: 901 });
    wizard.nextStep(4);
    // Raises the quantity from 1 to 2, so the 1 expected at the end can only come from a rebuilt
    // questionnaire.
    wizard.moreLessQuestion(0, 'more');
    ctx.stack.bringToTop('oNews');
    // Coming back keeps the controller and calls its onPopPost, which shows the info dialog and
    // runs init again.
    ctx.stack.back();
    expect(wizard.step.value).toBe(1);
    expect(wizard.dialogs.isShown('tplInfoValide')).toBe(true);
    expect(wizard.questions.value[0]!.answer).toBe(1);
  });
});

describe('validation', () => {
  it('a double tap sends one request and shows the in-progress dialog until the reply', async () => {
    const wizard = open();
    wizard.nextStep(3);
    // This tap finds validateYet at 1, so it opens the in-progress dialog and returns before
    // building a request.
    wizard.nextStep(3);
    expect(http.pending).toHaveLength(1);
    expect(wizard.dialogs.isShown('tplValidateYet')).toBe(true);
    expect(wizard.showBack.value).toBe(false);
    const request = await http.answer({ ok: true, status: 200, data: '901' });
    expect(request).toMatchObject({ method: 'POST', path: '/api/api.php/events', body: { family: 'form' } });
    expect(wizard.dialogs.isShown('tplValidateYet')).toBe(false);
    // The id is kept as text. Other cases answer with the number 901, which the controller turns
    // into the same '901'.
    expect([wizard.step.value, wizard.id_events.value, wizard.validateYet.value]).toEqual([3, '901', 0]);
    expect(ctx.platform.vibrations).toEqual([1000]);
    expect(ctx.announcer.current.value.text).toBe('PASS VALIDÉ. Profitez bien de votre soirée !');
  });

  it('offline: shows the offline dialog and sends nothing', () => {
    const wizard = open(ordinary, { online: false });
    wizard.nextStep(3);
    expect(http.pending).toHaveLength(0);
    expect(wizard.dialogs.isShown('tplOffline')).toBe(true);
    // The connection is checked before the guard is raised. In the reverse order an offline tap
    // would lock the wizard with no reply to release it.
    expect(wizard.validateYet.value).toBe(0);
  });

  it('"error": the refusal dialog, the use recorded, and no wait started', async () => {
    const wizard = open();
    // type_2 is already used and type_1 is not, so recording the refused entry completes the pair
    // and drinkYet becomes 1.
    ctx.session.seed({ advantages: { avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 1 } } });
    wizard.nextStep(3);
    await http.answer({ ok: true, status: 200, data: 'error' });
    expect(wizard.dialogs.isShown('tplDrinkYetVal')).toBe(true);
    expect(ctx.announcer.current.value.text).toBe('Avantage déjà validé. Vous avez déjà utilisé un avantage');
    expect([wizard.step.value, wizard.validateYet.value]).toEqual([1, 0]);
    // A refusal marks the offer as used but leaves type_0_date empty, whereas a recorded
    // validation fills it in.
    expect(ctx.appState.avantagesYet).toMatchObject({ type_1: 1, type_0_date: '' });
    expect([ctx.appState.drinkYet, ctx.storage.get('drinkYet')]).toEqual([1, '1']);
    expect(ctx.platform.vibrations).toEqual([]);
  });

  it.each([
    ['no reply', { ok: false, status: 0 } as Reply],
    ['a server error', { ok: false, status: 500 } as Reply],
    ['an empty body', { ok: true, status: 200, data: '' } as Reply],
  ])('%s releases the guard and shows the offline dialog, recording nothing', async (_label, reply) => {
    const wizard = open();
    ctx.session.seed({ advantages: { avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 0 } } });
    wizard.nextStep(3);
    // The second tap opens the in-progress dialog, so the check that the reply closes it has
    // something to close.
    wizard.nextStep(3);
    await http.answer(reply);
    expect(wizard.dialogs.isShown('tplValidateYet')).toBe(false);
    expect(wizard.dialogs.isShown('tplOffline')).toBe(true);
    expect([wizard.step.value, wizard.validateYet.value, wizard.showBack.value]).toEqual([1, 0, true]);
    expect(ctx.appState.avantagesYet).toEqual({ type_0: 0, type_0_date: '', type_1: 0, type_2: 0 });
    wizard.nextStep(3);
    // A request goes out only if the guard was truly released; a stuck one would leave nothing
    // pending.
    expect(http.pending).toHaveLength(1);
  });

  describe('a validation whose reply was lost', () => {
    // Compares the fields as text, so a changed value, a changed order or a new datetime would all
    // show.
    const bodyOf = (request: SentRequest) => JSON.stringify(request.body?.fields);

    it('the next tap sends the identical body again (same datetime), until a reply comes', async () => {
      const wizard = open();
      wizard.nextStep(3);
      const lost = await http.answer({ ok: false, status: 0 });
      // Time has to move here. Without it a rebuilt body would carry the same datetime and pass
      // for a repeated one.
      await vi.advanceTimersByTimeAsync(5000);
      wizard.nextStep(3);
      const again = await http.answer({ ok: false, status: 0 });
      expect(bodyOf(again)).toBe(bodyOf(lost));
      await vi.advanceTimersByTimeAsync(5000);
      wizard.nextStep(3);
      const third = await http.answer({ ok: true, status: 200, data: '901' });
      expect(bodyOf(third)).toBe(bodyOf(lost));
      expect([wizard.step.value, wizard.id_events.value]).toEqual([3, '901']);
    });

    it('also across a new showing of the same wizard for the same offer', async () => {
      const wizard = open();
      wizard.nextStep(3);
      const lost = await http.answer({ ok: false, status: 0 });
      // Leaving and returning runs init, which resets the guard and the step but must keep the
      // unanswered body.
      ctx.stack.bringToTop('oNews');
      ctx.stack.back();
      await vi.advanceTimersByTimeAsync(5000);
      wizard.nextStep(3);
      expect(bodyOf(http.pending[0])).toBe(bodyOf(lost));
    });

    // The kept body belongs to one establishment, offer and pass. The first request has the key
    // ["12","40",""]; the rows give ["12","41",""], ["13","55",""] and ["12","40","7"], none of
    // which may reuse it.
    it.each([
      ['another offer of the place', { ...ordinary, id_drinks: 41, name_drinks: 'Cocktail', type_drinks: 2 }],
      ['another place', { ...ordinary, id_estabs: 13, name_estabs: 'La Cave', id_drinks: 55 }],
      ['a pass of the same offer', { ...ordinary, idEventickets: 7, user_type: undefined }],
    ])('a new showing for %s sends that offer with its own datetime', async (_label, other: ValidationParams) => {
      const wizard = open();
      wizard.nextStep(3);
      const lost = await http.answer({ ok: false, status: 0 });
      ctx.stack.bringToTop('oEstab', { id_estabs: other.id_estabs });
      await vi.advanceTimersByTimeAsync(5000);
      ctx.stack.bringToTop('oValidation', other);
      // The same controller is shown again with new page data, so it still holds the lost body.
      // Only the differing key stops it from sending the old offer.
      expect(ctx.controllerOf('oValidation')).toBe(wizard);
      wizard.nextStep(3);
      const sent = http.pending[0].body?.fields ?? {};
      expect([sent.id_estabs, sent.id_drinks, sent.type_drinks, sent.id_eventickets]).toEqual([
        other.id_estabs,
        other.id_drinks,
        other.type_drinks,
        other.idEventickets,
      ]);
      // Exact equality works because the fake clock has not moved since the tap.
      expect(sent.datetime).toBe(new Date().toISOString());
      expect(sent.datetime).not.toBe(lost.body?.fields.datetime);
    });

    it.each([
      ['an "error" reply', { ok: true, status: 200, data: 'error' } as Reply],
      ['an HTTP error', { ok: false, status: 500 } as Reply],
      ['an empty body', { ok: true, status: 200, data: '' } as Reply],
    ])('after %s the next tap is a new validation with its own datetime', async (_label, reply) => {
      const wizard = open();
      wizard.nextStep(3);
      await http.answer({ ok: false, status: 0 });
      await vi.advanceTimersByTimeAsync(5000);
      // Repeats the lost body. Whatever the service then answers ends the repetition, even a
      // refusal or an HTTP error.
      wizard.nextStep(3);
      const answered = await http.answer(reply);
      await vi.advanceTimersByTimeAsync(5000);
      wizard.nextStep(3);
      const next = http.pending[0];
      expect(next.body?.fields.datetime).not.toBe(answered.body?.fields.datetime);
    });

    it('a request that got a reply is never sent again as it was', async () => {
      const wizard = open();
      wizard.nextStep(3);
      // Status 502 is still an answer. Only status 0 means that no reply came and the body must be
      // kept.
      const first = await http.answer({ ok: false, status: 502 });
      await vi.advanceTimersByTimeAsync(5000);
      wizard.nextStep(3);
      expect(http.pending[0].body?.fields.datetime).not.toBe(first.body?.fields.datetime);
    });
  });

  it('a reply that arrives after the member left still updates the advantage state', async () => {
    const wizard = open({ ...ordinary, type_drinks: 2 });
    ctx.session.seed({ advantages: { avantagesYet: { type_0: 0, type_0_date: '', type_1: 1, type_2: 0 } } });
    wizard.nextStep(3);
    // Removing the screen while its request is pending ends the controller's life, but the request
    // itself is not cancelled.
    ctx.stack.remove('oValidation');
    await http.answer({ ok: true, status: 200, data: 77 });
    expect(ctx.appState.avantagesYet?.type_2).toBe(1);
    expect(ctx.appState.avantagesYet?.type_0_date).not.toBe('');
    // type_1 was already 1, so the late reply completes the pair. The session is updated before
    // the controller checks whether it is still alive.
    expect(ctx.appState.drinkYet).toBe(1);
    // No vibration: once the screen is gone, the steps that follow that check are skipped.
    expect(ctx.platform.vibrations).toEqual([]);
  });

  it('a new showing starts unguarded, and a reply to a request sent before it does not move it', async () => {
    const wizard = open();
    wizard.nextStep(3);
    wizard.nextStep(3);
    ctx.stack.bringToTop('oNews');
    ctx.stack.back();
    expect(wizard.dialogs.isShown('tplValidateYet')).toBe(false);
    wizard.nextStep(3);
    expect(http.pending).toHaveLength(2);
    // Answers the request of the first showing. Its id must be dropped, and the guard stays at 1
    // because it now belongs to the second request.
    await http.answer({ ok: true, status: 200, data: 5 });
    expect([wizard.step.value, wizard.validateYet.value]).toEqual([1, 1]);
    // The reply to the current showing's own request is the one that releases the guard and opens
    // the refusal dialog.
    await http.answer({ ok: true, status: 200, data: 'error' });
    expect([wizard.step.value, wizard.validateYet.value]).toEqual([1, 0]);
    expect(wizard.dialogs.isShown('tplDrinkYetVal')).toBe(true);
  });
});

describe('questionnaire', () => {
  // Goes through a real validation and does not just set the step, because the questionnaire is
  // sent only when id_events is filled.
  async function atStep4(pageData = ordinary): Promise<oValidationController> {
    const wizard = open(pageData);
    wizard.nextStep(3);
    await http.answer({ ok: true, status: 200, data: 901 });
    wizard.nextStep(4);
    return wizard;
  }

  it('keeps the quantity at 0 or above, with no upper limit', async () => {
    const wizard = await atStep4();
    // The quantity starts at 1, so three taps give 0, 0 and 0. The 25 that follow therefore count
    // up from 0 to exactly 25.
    for (let i = 0; i < 3; i++) wizard.moreLessQuestion(0, 'less');
    expect(wizard.questions.value[0]!.answer).toBe(0);
    for (let i = 0; i < 25; i++) wizard.moreLessQuestion(0, 'more');
    expect(wizard.questions.value[0]!.answer).toBe(25);
    expect(ctx.announcer.current.value.text).toBe('25');
  });

  it('sends the answers as JSON text and shows step 5 when the reply arrives', async () => {
    const wizard = await atStep4();
    wizard.starQuestion(3, 5);
    // 9 is outside the 1 to 5 range and is ignored, so position 1 keeps its starting 3 in the list
    // below.
    wizard.starQuestion(1, 9);
    wizard.setAnswerText(4, 'Très bien');
    wizard.nextStep(5);
    expect(wizard.step.value).toBe(4);
    // An empty body is enough here, unlike for a validation: the controller looks only at whether
    // the request succeeded.
    const request = await http.answer({ ok: true, status: 200, data: '' });
    expect([request.method, request.path]).toEqual(['PUT', '/api/api.php/events/901']);
    const sent = JSON.parse(String(request.body?.fields.questions));
    expect(sent.map((q: { answer: unknown }) => q.answer)).toEqual([1, 3, 3, 5, 'Très bien']);
    expect(wizard.step.value).toBe(5);
  });

  it('stays at step 4 when the questionnaire request fails', async () => {
    const wizard = await atStep4();
    wizard.nextStep(5);
    await http.answer({ ok: false, status: 500 });
    expect(wizard.step.value).toBe(4);
  });

  // '5BIS' and 5 end on the same screen, but 5 waits for the request to succeed while '5BIS' sets
  // the step directly.
  it('"Passer" shows step 5 and sends nothing', async () => {
    const wizard = await atStep4();
    wizard.nextStep('5BIS');
    expect(wizard.step.value).toBe(5);
    expect(http.pending).toHaveLength(0);
  });

  it('"Signaler" opens the contact form with the validation id and a fade', async () => {
    const wizard = await atStep4();
    wizard.report();
    expect(ctx.stack.top()).toMatchObject({ name: 'oContactUs', transition: 'fade' });
    expect(ctx.stack.topPageData()).toEqual({ idEvents: '901' });
  });

  it('"Cheers" brings the home screen back with both screens to discard', async () => {
    const wizard = await atStep4();
    wizard.nextStep('5BIS');
    wizard.changePage('oHomeConnected');
    // The step is put back to 1 before leaving, so the wizard does not stay on its closing step.
    expect(wizard.step.value).toBe(1);
    expect(ctx.stack.top()?.name).toBe('oHomeConnected');
    expect(ctx.stack.topPageData()).toEqual({ deletePage: 'oEstab', deletePage2: 'oValidation' });
  });
});

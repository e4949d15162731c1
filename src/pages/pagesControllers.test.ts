/*
 * Drives the controllers of the menu, FAQ, legal, contact and history screens through the screen
 * stack, without rendering. The fake HTTP holds requests until a test answers them, so a test
 * decides the order in which replies and failures land. Where an action returns a promise, the
 * test starts it, settles the request and then awaits it; awaiting first would hang, as nothing
 * else answers. Results are read from the controllers' signals, the stack, the router, storage and
 * the fake platform.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../app/session/userInfo';
import { createTestContext, type TestContext } from '../app/testing/testContext';
import { ALERT_ID } from '../app/ui/dialogs';
import { FakeHttp } from '../service/testing/fakeHttp';
import type { oConfidentialController } from './oConfidentialController';
import { type oContactUsController, SEND_FAILED } from './oContactUsController';
import type { oFaqController } from './oFaqController';
import type { oHistoryStatsController } from './oHistoryStatsController';
import type { oMoreController } from './oMoreController';
import { pagesScreens } from './screens';

/**
 * Home is opened with the given member before the context is returned, so controllers created
 * later find that member in the session. Fields left out of `member` are up to `openHome`.
 */
function signedIn(member: Partial<UserInfo> = {}) {
  const http = FakeHttp.held();
  const ctx = createTestContext({ http, screens: pagesScreens, appState: { token: 'tok-5' }, settings: { shake: 1 } });
  ctx.openHome(member);
  return { ctx, http };
}

/**
 * The cast is unchecked: the caller picks `C`, and a type that does not belong to the screen name
 * still compiles.
 */
const controller = <C>(ctx: TestContext, name: Parameters<TestContext['controllerOf']>[0]) => ctx.controllerOf(name) as C;

describe('"Plus" menu', () => {
  it.each([
    [0, false],
    [undefined, false],
    ['0', false],
    [2, true],
    ['2', true],
  ])('with credits %j the credits entry shows: %s', (credits, shown) => {
    // The cast lets text and undefined through the typed field, since credits can arrive in those
    // forms. "2" shows the entry and "0" hides it because the header turns credits into a number
    // before they are compared with 0.
    const { ctx } = signedIn({ credits_drinks: credits as number });
    ctx.bottomBar.changePage('oMore', 'more');
    expect(controller<oMoreController>(ctx, 'oMore').showCredits.value).toBe(shown);
  });

  it('the tab "Plus" opens it with the bar shown; the header is taken at creation and kept', () => {
    const { ctx } = signedIn({ prenom: 'marie', nom: 'dupont', credits_drinks: 2 });
    ctx.bottomBar.changePage('oMore', 'more');
    expect([ctx.stack.top()?.name, ctx.bottomBar.visible.value, ctx.bottomBar.active.value]).toEqual(['oMore', true, 'more']);
    const more = controller<oMoreController>(ctx, 'oMore');
    expect(more.header).toEqual({ initials: 'md', prenom: 'Marie', nom: 'Dupont', credits: 2 });
    // The member now has no credits, but the menu's controller is still in the stack with the
    // header it took earlier. Coming back finds the same instance, so the entry stays visible with
    // the old 2 credits.
    ctx.session.seed({ member: { ...ctx.session.member.peek()!, credits_drinks: 0 } });
    ctx.stack.bringToTop('oHomeConnected');
    ctx.bottomBar.changePage('oMore', 'more');
    expect(controller<oMoreController>(ctx, 'oMore')).toBe(more);
    expect(more.showCredits.value).toBe(true);
  });

  it('"Gérer mes informations" opens the account page with the website token; a failure or a reply without token opens nothing', async () => {
    const { ctx, http } = signedIn();
    ctx.stack.bringToTop('oMore');
    const more = controller<oMoreController>(ctx, 'oMore');

    // The promise is kept, not awaited, because the token request is still held; it can settle
    // once the next line fails it.
    let done = more.manageAccount();
    await http.fail('/login/userTokenWebsite');
    await done;
    done = more.manageAccount();
    await http.reply('/login/userTokenWebsite', { reponse: 'ok' });
    await done;
    // Checked after both attempts: the failed request and the reply without `tk` each return
    // before the browser is reached.
    expect(ctx.platform.opened).toEqual([]);

    done = more.manageAccount();
    await http.reply('/login/userTokenWebsite', { reponse: 'ok', tk: 'a b&c' });
    await done;
    // The space and the "&" in the token must be encoded, or the "&" would end the parameter and
    // cut the token short.
    expect(ctx.platform.opened).toEqual([`${ctx.settings.siteBase}/?p=my-account&tkW=a%20b%26c`]);
  });

  it('"Je me déconnecte" signs out only on a reply', async () => {
    const { ctx, http } = signedIn();
    // Two stored values with different fates: signing out removes `userInfo` but leaves
    // `pushRegistration` in place.
    ctx.storage.set('pushRegistration', 'reg-1');
    ctx.storage.set('userInfo', '{}');
    ctx.stack.bringToTop('oMore');
    const more = controller<oMoreController>(ctx, 'oMore');
    let done = more.logOut();
    await http.fail('/login/userLogOut');
    // A failed log-out resolves to false instead of rejecting, and leaves route and storage alone,
    // so the member is still signed in and can try again.
    expect(await done).toBe(false);
    expect([ctx.router.route.value, ctx.storage.get('userInfo')]).toEqual(['/home', '{}']);
    done = more.logOut();
    await http.reply('/login/userLogOut', { reponse: 'ok' });
    expect(await done).toBe(true);
    expect([ctx.router.route.value, ctx.storage.get('userInfo'), ctx.storage.get('pushRegistration')]).toEqual(['/login', null, 'reg-1']);
  });
});

describe('FAQ and legal pages', () => {
  it('loads the FAQ once; entries open and close each on its own', async () => {
    const { ctx, http } = signedIn();
    ctx.stack.bringToTop('oFAQ');
    // Opening the FAQ leaves "stop" as the last call to the shake detector.
    expect(ctx.platform.shake?.calls.at(-1)).toEqual({ op: 'stop' });
    const faq = controller<oFaqController>(ctx, 'oFAQ');
    await http.reply('/views/pages_app/faq.json', {
      fr: { questions: [{ question: 'A', reponse: '<p>a</p>' }, { question: 'B' }, { question: 'C' }] },
    });
    // Entries 0 and 2 are open together, so opening one must not close another; closing 0
    // afterwards leaves 2 open.
    faq.toggle(0);
    faq.toggle(2);
    expect([faq.isOpen(0), faq.isOpen(1), faq.isOpen(2)]).toEqual([true, false, true]);
    faq.toggle(0);
    expect([faq.isOpen(0), faq.isOpen(2)]).toEqual([false, true]);

    ctx.stack.bringToTop('oMore');
    ctx.stack.bringToTop('oFAQ');
    expect(controller<oFaqController>(ctx, 'oFAQ')).toBe(faq);
    // The controller outlives being covered by another screen, so coming back reuses the questions
    // it holds and sends no second request.
    expect(http.sent.filter((r) => r.path.startsWith('/views/')).length).toBe(1);
    expect(faq.questions.value.map((q) => q.question)).toEqual(['A', 'B', 'C']);
    faq.contactUs();
    expect(ctx.stack.top()?.name).toBe('oContactUs');
  });

  it('a FAQ reply that is not the document leaves no questions', async () => {
    const { ctx, http } = signedIn();
    ctx.stack.bringToTop('oFAQ');
    // The reply succeeds but is a plain string, not a record, so the reader of the document
    // returns an empty list.
    await http.reply('/views/pages_app/faq.json', '<html>Erreur</html>');
    expect(controller<oFaqController>(ctx, 'oFAQ').questions.value).toEqual([]);
  });

  it('sends the three legal requests together and fills each entry as its reply lands; a failed one stays empty', async () => {
    const { ctx, http } = signedIn();
    ctx.stack.bringToTop('oConfidential');
    const legal = controller<oConfidentialController>(ctx, 'oConfidential');
    // All three requests are waiting before any is answered, which shows that they do not queue
    // behind one another.
    expect(http.waiting).toEqual(['/views/pages_app/cgu.html', '/views/pages_app/cgv.html', '/views/pages_app/protection_donnees.html']);
    expect(legal.entries.map((e) => e.title)).toEqual([
      "Conditions générales d'utilisation",
      'Conditions générales de vente',
      'Protection de données',
    ]);
    // The last request is answered first. Its text must land in the third entry, so replies are
    // matched by page and not by order of arrival.
    await http.reply('/views/pages_app/protection_donnees.html', '<p>données</p>');
    expect(legal.entries.map((e) => e.html.value)).toEqual(['', '', '<p>données</p>']);
    await http.fail('/views/pages_app/cgu.html', 500);
    await http.reply('/views/pages_app/cgv.html', '<p>vente</p>');
    expect(legal.entries.map((e) => [e.html.value, e.open.value])).toEqual([
      ['', false],
      ['<p>vente</p>', false],
      ['<p>données</p>', false],
    ]);
    // The first entry's request failed and its text is empty, yet it can still be opened.
    legal.toggle(legal.entries[0]);
    expect(legal.entries[0].open.value).toBe(true);
  });
});

describe('contact form', () => {
  // Sends the form, settles its request and returns the fields that were sent. `send` has to issue
  // the request before its first wait, since the last sent request is read right after the call.
  // Awaiting `done` lets the controller finish with the outcome before a test looks at its state.
  async function send(ctx: TestContext, http: FakeHttp, outcome: 'ok' | 'fail') {
    const contact = controller<oContactUsController>(ctx, 'oContactUs');
    const done = contact.send();
    const request = http.sent.at(-1)!;
    if (outcome === 'ok') await http.reply('/api/api.php/aftersales', { reponse: 'ok' });
    else await http.fail('/api/api.php/aftersales');
    await done;
    return request.body?.fields;
  }

  it('reports the validation it was opened for, and a later opening from the menu reports none', async () => {
    const { ctx, http } = signedIn({ email: 'marie@example.test' });
    ctx.stack.bringToTop('oContactUs', { idEvents: 301 }, 'fade');
    expect(ctx.bottomBar.visible.value).toBe(false);
    expect(await send(ctx, http, 'ok')).toEqual({
      sujet: 'service_client',
      email: 'marie@example.test',
      phone: '',
      message: '',
      id_events: 301,
    });
    // The validation id belongs to a single opening. The second one passes no page data, so 301
    // must not linger in the form; `toEqual` also accepts an `id_events` key that is undefined.
    ctx.stack.back();
    ctx.stack.bringToTop('oContactUs');
    expect(await send(ctx, http, 'ok')).toEqual({ sujet: 'service_client', email: 'marie@example.test', phone: '', message: '' });
  });

  it('a failed send keeps the form as filled and says so; the next answer shows the sent state, and a later failure does not undo it', async () => {
    const { ctx, http } = signedIn({ email: 'marie@example.test' });
    ctx.stack.bringToTop('oContactUs');
    const contact = controller<oContactUsController>(ctx, 'oContactUs');
    contact.setField('email', 'marie chez example');
    contact.setField('message', '<script>x</script>');
    contact.setField('sujet', 'application');
    // The text "marie chez example" is no address, so `email` is missing from what was sent, while
    // the form checked below still shows it for correction. The message goes out exactly as typed,
    // markup included.
    expect(await send(ctx, http, 'fail')).toEqual({ sujet: 'application', phone: '', message: '<script>x</script>' });
    expect([contact.sent.value, contact.dialogs.isShown(ALERT_ID), contact.dialogs.alertMessage.value]).toEqual([false, true, SEND_FAILED]);
    expect(contact.form.value).toMatchObject({ sujet: 'application', email: 'marie chez example', message: '<script>x</script>' });
    // The alert of the first failure is closed here, or the last check of the test would find it
    // still shown and could not tell it from a new one.
    contact.dialogs.hidePopin(ALERT_ID);

    // Both sends are under way before either is settled. The success lands first, and the failure
    // after it must neither take back the sent state nor raise the alert.
    const first = contact.send();
    const second = contact.send();
    await http.reply('/api/api.php/aftersales', { reponse: 'ok' });
    await http.fail('/api/api.php/aftersales');
    await Promise.all([first, second]);
    expect([contact.sent.value, contact.dialogs.isShown(ALERT_ID)]).toEqual([true, false]);
    expect(ctx.announcer.current.value.text).toBe('Message envoyé');
  });

  it('"Retour Accueil" goes home, which discards the form; the next opening is a fresh form with the member e-mail', async () => {
    const { ctx, http } = signedIn({ email: 'marie@example.test' });
    ctx.stack.bringToTop('oContactUs');
    const contact = controller<oContactUsController>(ctx, 'oContactUs');
    contact.setField('message', 'Bonjour');
    await send(ctx, http, 'ok');
    contact.backHome();
    expect(ctx.stack.top()?.name).toBe('oHomeConnected');
    // Going home passes the name of the form's screen as page data, which asks for that screen to
    // be discarded.
    expect(ctx.stack.topPageData()).toEqual({ deletePage: 'oContactUs' });

    // a showing after the sent state, and one after going back with typed text: both fresh
    contact.onPopPost();
    // The sent state and the typed message are gone, while the e-mail is filled in again from the
    // member.
    expect([contact.sent.value, contact.form.value.message, contact.form.value.email]).toEqual([false, '', 'marie@example.test']);
  });

  it('a reply to a form left before it came does not reach the fresh form', async () => {
    const { ctx, http } = signedIn();
    ctx.stack.bringToTop('oContactUs');
    const contact = controller<oContactUsController>(ctx, 'oContactUs');
    const done = contact.send();
    // Leaving and coming back while the request is held gives a fresh form. The failure that
    // follows belongs to the form left behind, so it must not raise an alert here.
    ctx.stack.bringToTop('oHomeConnected');
    ctx.stack.bringToTop('oContactUs');
    await http.fail('/api/api.php/aftersales');
    await done;
    expect([contact.sent.value, contact.dialogs.isShown(ALERT_ID)]).toEqual([false, false]);
  });
});

describe('validation history', () => {
  // 1° of latitude is 111.19 km by the app's distance rule
  const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
  const here = { latitude: 44.84, longitude: -0.58 };
  // Moves along the meridian only, so kilometres convert to degrees with a plain division: 0.4 km
  // is 0.4 / 111.19, about 0.0036° of latitude. A shift in longitude would also depend on the
  // latitude.
  const at = (km: number) => ({ latitude: here.latitude + km / KM_PER_DEGREE, longitude: here.longitude });

  function openHistory() {
    const { ctx, http } = signedIn();
    ctx.stack.bringToTop('oHistoryStats');
    return { ctx, http, history: controller<oHistoryStatsController>(ctx, 'oHistoryStats') };
  }

  it('sends one request; shows distances only from a new position after the list arrived', async () => {
    const { ctx, http, history } = openHistory();
    expect(ctx.bottomBar.visible.value).toBe(false);
    // This position comes before the list, so it must not produce distances once the list arrives.
    ctx.platform.positionWatch.emit(here);
    const estabs = [
      { id_estabs: 1, open: 1, ...at(0.4) },
      { id_estabs: 2, open: '0', ...at(12.35) },
      { id_estabs: 3, open: 1, ...at(60) },
      { id_estabs: 4, open: 1, ...here },
      { id_estabs: 5, open: 2, ...at(0.4) },
    ];
    await http.reply('/api/api.php/events', { drinks: [{ name: 'Mojito', path: 'm.svg' }], estabs });
    expect(history.cards.value.map((c) => c.distance)).toEqual(['', '', '', '', '']);

    // A new object with the same coordinates is not a new position: values are compared, not
    // references, and the distances stay empty.
    ctx.platform.positionWatch.emit({ latitude: here.latitude, longitude: here.longitude + 0 });
    expect(history.cards.value.map((c) => c.distance)).toEqual(['', '', '', '', '']);
    // 1e-9° is about a tenth of a millimetre, enough to count as a change and too little to alter
    // a displayed distance.
    ctx.platform.positionWatch.emit({ latitude: here.latitude + 1e-9, longitude: here.longitude });
    // 0.4 km is shown in metres and 12.35 km in kilometres. The bar at 60 km and the one
    // practically at the member's position show no distance. `open` may be text, as "0" gives
    // "Fermé"; the value 2 gives no status, and its distance is left out too, though it lies at
    // 0.4 km.
    expect(history.cards.value.map((c) => [c.status, c.distance])).toEqual([
      ['Ouvert', 'à 400 m'],
      ['Fermé', 'à 12.35 km'],
      ['Ouvert', ''],
      ['Ouvert', ''],
      ['', ''],
    ]);
    expect(history.cards.value.map((c) => c.estab.id_estabs)).toEqual([1, 2, 3, 4, 5]);
    // Neither the reply nor the three positions caused another request, and the single one carries
    // the session token.
    expect(http.sent.map((r) => [r.method, r.path, r.headers.TokenSession])).toEqual([['GET', '/api/api.php/events', 'tok-5']]);
  });

  it('opens on "Derniers avantages" and keeps the tab chosen when brought back; a bar opens its establishment', async () => {
    const { ctx, http, history } = openHistory();
    expect(history.tab.value).toBe('boissons');
    history.changeTab('bars');
    ctx.stack.bringToTop('oMore');
    ctx.stack.bringToTop('oHistoryStats');
    expect(controller<oHistoryStatsController>(ctx, 'oHistoryStats')).toBe(history);
    expect(history.tab.value).toBe('bars');
    // The id is handed on as received: the text "12" is still text in the page data of the
    // establishment screen.
    history.openEstab('12');
    expect([ctx.stack.top()?.name, ctx.stack.topPageData()]).toEqual(['oEstab', { id_estabs: '12' }]);
    expect(http.sent.length).toBe(1);
  });

  it.each<[string, (http: ReturnType<typeof openHistory>['http']) => Promise<unknown>, [boolean, boolean]]>([
    ['a member with no validation yet', (http) => http.reply('/api/api.php/events', { drinks: [], estabs: [] }), [true, true]],
    ['a reply without lists', (http) => http.reply('/api/api.php/events', {}), [true, true]],
    ['advantages but no bar', (http) => http.reply('/api/api.php/events', { drinks: [{ name: 'Mojito' }], estabs: [] }), [false, true]],
    // a failed request says nothing: it is no news about the member
    ['a failed request', (http) => http.fail('/api/api.php/events', 500), [false, false]],
  ])('%s: each empty tab says so once a reply came', async (_case, answer, expected) => {
    const { http, history } = openHistory();
    // Before an answer both flags are false although both lists are empty, so the note does not
    // appear while the request is still running.
    expect([history.drinksEmpty.value, history.estabsEmpty.value]).toEqual([false, false]);
    await answer(http);
    // Each flag follows its own list: with one drink and no bar, just the bars tab reports being
    // empty.
    expect([history.drinksEmpty.value, history.estabsEmpty.value]).toEqual(expected);
  });

  it('a failed request or a reply without lists leaves the tabs empty; watches do not pile up', async () => {
    const { ctx, http, history } = openHistory();
    await http.fail('/api/api.php/events', 500);
    expect([history.drinks.value, history.estabs.value]).toEqual([[], []]);
    ctx.stack.bringToTop('oMore');
    ctx.stack.bringToTop('oHistoryStats');
    // The screen was covered and shown again, and there is still one subscriber: a showing must
    // not add a watch on top of an earlier one.
    expect(ctx.platform.positionWatch.subscriberCount).toBe(1);
    ctx.stack.back();
    ctx.stack.remove('oHistoryStats');
    // Once the screen has been left and removed from the stack, no subscriber remains; a leftover
    // one would keep feeding positions to a controller no longer in use.
    expect(ctx.platform.positionWatch.subscriberCount).toBe(0);
  });
});

/*
 * Drives the push handlers with fake windows and a fake worker scope, so no browser or service
 * worker is needed. A payload string goes through handlePush and ends either in a window's posted
 * list or in the scope's shown list. A tap is tested twice: as a table over clickPlan, which just
 * decides, and through handleNotificationClick, which carries the decision out on the fakes. The
 * last block reads start addresses back with launchNotification, the reader for the hash that an
 * open plan writes.
 */
import { describe, expect, it } from 'vitest';
import { launchNotification, readPushPayload } from '../platform/web/pushMessages';
import { type AppWindow, clickPlan, handleNotificationClick, handlePush, type PushWorkerScope } from './pushHandlers';

/**
 * Serves both as the worker's registration scope and as the start of the windows' addresses. The
 * ending slash matters: appWindows compares by prefix, and the icon address is resolved against
 * it.
 */
const APP = 'https://app.nocturo.test/';

class FakeWindow implements AppWindow {
  readonly posted: unknown[] = [];
  focusCalls = 0;
  constructor(
    readonly url: string,
    readonly visibilityState: 'visible' | 'hidden',
    readonly focused = false,
    private readonly focusRefused = false,
  ) {}
  /**
   * Being async, a refusal comes out as a rejected promise, which the handler's catch on focus()
   * can take; a synchronous throw would get past it. The call is counted before the refusal, so a
   * refused attempt still shows up as 1.
   */
  async focus() {
    this.focusCalls++;
    if (this.focusRefused) throw new Error('Not allowed to focus a window');
    return this;
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
}

/**
 * The returned arrays are the ones the scope's functions push into, so a test reads them after
 * awaiting the handler.
 */
function fakeScope(windows: FakeWindow[]) {
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const opened: string[] = [];
  const scope: PushWorkerScope = {
    registration: {
      scope: APP,
      async showNotification(title, options) {
        shown.push({ title, options });
      },
    },
    clients: {
      // Ignores the query options and hands back the full list, which leaves the filtering by
      // address and visibility to the code under test.
      async matchAll() {
        return windows;
      },
      async openWindow(url) {
        opened.push(url);
        // The handler awaits this call but does not use its result, so null is enough.
        return null;
      },
    },
  };
  return { scope, shown, opened };
}

const payload = (param1: string, param2 = '') =>
  JSON.stringify({ title: 'Ce soir', message: 'Un verre offert', additionalData: { param1, param2 } });

describe('a pushed message in the worker', () => {
  it('is shown with its text, the app’s icon and its data when no app window is visible', async () => {
    const hidden = new FakeWindow(APP, 'hidden');
    const { scope, shown } = fakeScope([hidden]);
    // The hidden window passes the address filter but not the visibility one, so the list of
    // windows to post to is empty and the message is shown.
    expect(await handlePush(scope, payload('estab', '12'))).toBe('shown');
    expect(shown).toEqual([
      {
        title: 'Ce soir',
        options: { body: 'Un verre offert', icon: `${APP}icons/icon-192.png`, lang: 'fr', data: { param1: 'estab', param2: '12' } },
      },
    ]);
    expect(hidden.posted).toEqual([]);
  });

  it('goes to the visible app windows instead of being shown, so the app routes it once as before', async () => {
    const visible = new FakeWindow(`${APP}index.html`, 'visible');
    // a page of the website on the same origin is no app window
    const website = new FakeWindow(`${APP}?p=mot_de_pass_oublie`, 'visible');
    const { scope, shown } = fakeScope([visible, website]);
    // Both windows are visible and share the scope's prefix. What tells them apart is
    // answersWithApp, which gets path and query: /index.html passes, /?p=mot_de_pass_oublie does
    // not.
    expect(await handlePush(scope, payload('news'))).toBe('posted');
    expect(shown).toEqual([]);
    expect(visible.posted).toEqual([
      {
        type: 'nocturo-push',
        notification: { title: 'Ce soir', message: 'Un verre offert', additionalData: { param1: 'news', param2: '' } },
      },
    ]);
    expect(website.posted).toEqual([]);
  });

  // Three ways to be unreadable: text that does not parse, a push without data, and valid JSON
  // that is an array instead of an object with fields.
  it.each([['not json'], [null], ['[1]']])('an unreadable message %j is still shown, as the app’s, without data', async (text) => {
    const { scope, shown } = fakeScope([]);
    await handlePush(scope, text);
    expect(shown[0].title).toBe('Nocturo');
    // toEqual treats a key set to undefined like an absent one, so this asks for a data object
    // without values, whichever way it is built.
    expect(shown[0].options.data).toEqual({ param1: undefined, param2: undefined });
  });
});

describe('a tap on a shown notification', () => {
  // Built by the same reader handlePush uses, so the rows hold notifications in the shape the
  // worker really produces.
  const notification = (param1: string, param2 = '') => readPushPayload(payload(param1, param2));
  // The rows can share these three windows because clickPlan reads them without focusing or
  // posting.
  const hidden = new FakeWindow(APP, 'hidden');
  const visible = new FakeWindow(APP, 'visible');
  const focused = new FakeWindow(APP, 'visible', true);

  // In the row with several windows the focused one stands last, so taking the first window, or
  // the first visible one, would fail. A routed key in the expectation marks a tap that brings the
  // app forward with no notification to route.
  it.each([
    [
      'estab with no app window: starts the app on it',
      notification('estab', '12'),
      [],
      { kind: 'open', screen: { param1: 'estab', param2: '12' } },
    ],
    ['new with no app window', notification('new', '4'), [], { kind: 'open', screen: { param1: 'new', param2: '4' } }],
    ['news with an app window in the background: brings it forward', notification('news'), [hidden], { kind: 'focus', window: hidden }],
    ['label: the focused window of several', notification('label', '3'), [hidden, visible, focused], { kind: 'focus', window: focused }],
    [
      'drinkscategorie: a visible window before a hidden one',
      notification('drinkscategorie', '2'),
      [hidden, visible],
      { kind: 'focus', window: visible },
    ],
    [
      'blank_: the page, in the browser, the app left alone',
      notification('blank_', 'club.example.org/soiree'),
      [hidden],
      { kind: 'browser', url: 'https://club.example.org/soiree' },
    ],
    ['an unknown kind: only the app, started plainly', notification('party', '1'), [], { kind: 'open', url: APP }],
    [
      'an unusable blank_ address: only the app',
      notification('blank_', 'javascript:alert(1)'),
      [hidden],
      { kind: 'focus', window: hidden, routed: null },
    ],
  ] as const)('%s', (_name, tapped, windows, expected) => {
    const plan = clickPlan(tapped, windows, APP);
    // Must come first: the checks below are skipped when the kinds differ, so without this line a
    // wrong kind would pass unnoticed.
    expect(plan.kind).toBe(expected.kind);
    if (plan.kind === 'browser' && 'url' in expected) expect(plan.url).toBe(expected.url);
    if (plan.kind === 'focus' && 'window' in expected) {
      expect(plan.window).toBe(expected.window);
      expect(plan.notification).toEqual('routed' in expected ? null : tapped);
    }
    if (plan.kind === 'open') {
      if ('screen' in expected) {
        expect(plan.url.startsWith(APP)).toBe(true);
        // The address is checked by reading it back, not by its spelling: estab with 12 must come
        // out of the hash as the same two values.
        expect(launchNotification(new URL(plan.url).hash)?.additionalData).toEqual(expected.screen);
      } else if ('url' in expected) expect(plan.url).toBe(expected.url);
    }
  });

  it('brings the app forward and hands it the notification, even where the browser will not focus it', async () => {
    const refusing = new FakeWindow(APP, 'hidden', false, true);
    const { scope, opened } = fakeScope([refusing]);
    await handleNotificationClick(scope, { title: 'Ce soir', body: 'Un verre', data: { param1: 'estab', param2: '12' } });
    expect(refusing.focusCalls).toBe(1);
    // The rejected focus() is swallowed and the message posted after it. The notification's body
    // has become the message field again, as in a push.
    expect(refusing.posted).toEqual([
      { type: 'nocturo-push', notification: { title: 'Ce soir', message: 'Un verre', additionalData: { param1: 'estab', param2: '12' } } },
    ]);
    // A refused focus does not lead to a second window.
    expect(opened).toEqual([]);
  });

  it('with the app closed opens it on an address that carries only the notification’s data', async () => {
    const { scope, opened } = fakeScope([]);
    await handleNotificationClick(scope, { title: 'Ce soir', body: '', data: { param1: 'estab', param2: '12', extra: 'x' } });
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    // Origin, path and query together equal the plain app address, so what the notification adds
    // sits in the hash, which browsers do not send to the server.
    expect(url.origin + url.pathname + url.search).toBe(APP);
    // Title, body and the extra key went in but do not come back; just the two parameters travel
    // in the address.
    expect(launchNotification(url.hash)).toEqual({
      title: undefined,
      message: undefined,
      additionalData: { param1: 'estab', param2: '12' },
    });
  });
});

describe('the start address of a tapped notification', () => {
  // An absent or unparsable notification gives null. In the last row the JSON is valid but param1
  // is the number 12, not a string, so a notification does come back, with that value dropped.
  it.each([
    ['', null],
    ['#other', null],
    ['#notification=not%20json', null],
    ['#notification=%7B%22param1%22%3A%22news%22%7D', { param1: 'news', param2: undefined }],
    ['#notification=%7B%22param1%22%3A12%7D', { param1: undefined, param2: undefined }],
  ])('%s', (hash, data) => {
    expect(launchNotification(hash)?.additionalData ?? null).toEqual(data);
  });
});

/*
 * Drives the shell's connection object with screens that count their loads and a fake platform
 * whose online state the tests switch by hand. A load hands its reply to `failed()`, which marks
 * the screen when the reply failed on its way. Going online then starts a run: a waiting sign-in
 * first, then the reload of the marked screens still open. `settle()` lets that run finish before
 * the counts are read. The last group follows the offline line and what the announcer was told.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../../service/http.types';
import { settle } from '../../service/testing/fakeHttp';
import { createTestContext, StubScreenController } from '../testing/testContext';
import { OFFLINE_NOTICE } from './connection';
import type { ScreenDef } from './screenRegistry';
import type { ScreenName } from './screens.types';

/** A screen that counts its loads and fails each with the reply it is given. */
class LoadingScreen extends StubScreenController {
  loads = 0;
  load(reply: Reply): void {
    // A first load and a reload raise the same counter, so 1 means that only the first load ran
    // and 2 that a reload followed.
    this.loads++;
    this.ctx.connection.failed(this, reply);
  }
}

/**
 * The reload raises `loads` without calling `failed()`, so a reloaded screen is not marked a
 * second time. With `reloads` false the property is left out, and the run passes over the screen
 * even when it is marked.
 */
const loading = (name: ScreenName, reloads = true): ScreenDef => ({
  name,
  bottomBar: true,
  create: (ctx, instance) => new LoadingScreen(ctx, instance),
  View: () => null,
  ...(reloads ? { reloadOnReconnect: (ctrl: LoadingScreen) => ctrl.loads++ } : {}),
});

function setUp() {
  const t = createTestContext({
    platform: { online: false },
    screens: [loading('oHomeConnected'), loading('oEstab'), loading('oNews'), loading('oFAQ', false)],
  });
  t.openHome();
  return t;
}

describe('the return of the network', () => {
  // The last column adds the first load to a possible reload: status 0 and 502 mark the screen,
  // giving 1 + 1 = 2. A 401 or 404 is an answer from the service and a success is no failure, so
  // those stay at 1.
  it.each([
    ['no reply', { ok: false, status: 0 }, 2],
    ['a gateway error', { ok: false, status: 502 }, 2],
    ['the end of the session', { ok: false, status: 401 }, 1],
    ['a record not found', { ok: false, status: 404 }, 1],
    ['a reply', { ok: true, status: 200, data: {} }, 1],
  ] as const)('a screen whose load met %s loads %i time(s) in all', async (_case, reply, loads) => {
    const t = setUp();
    const home = t.controllerOf<LoadingScreen>('oHomeConnected')!;
    home.load(reply);
    t.platform.setOnline(true);
    await settle();
    expect(home.loads).toBe(loads);
  });

  it('loads again only the failed screens still open, once each, and only those that say how', async () => {
    const t = setUp();
    for (const name of ['oEstab', 'oNews', 'oFAQ'] as const) {
      t.stack.pushScreen(name);
      t.controllerOf<LoadingScreen>(name)!.load({ ok: false, status: 0 });
    }
    // Taken before the removal, so that the count can still be read once the screen has left the
    // stack.
    const news = t.controllerOf<LoadingScreen>('oNews')!;
    // the member left the news (and so the reply it would bring) before the network came back
    t.stack.remove('oNews');
    t.platform.setOnline(true);
    // With no sign-in waiting the reloads run within `setOnline(true)`, but `#running` is cleared
    // only in a later microtask. Without this wait the second return would join the first run
    // instead of starting its own.
    await settle();
    t.platform.setOnline(false);
    t.platform.setOnline(true);
    await settle();
    // `oEstab` has its own load plus one reload; the second return adds nothing because the run
    // deletes the mark before it reloads. `oNews` is no longer among the open screens, `oFAQ` is
    // marked but has no reload, and the home screen never failed.
    expect(t.controllerOf<LoadingScreen>('oEstab')!.loads).toBe(2);
    expect(news.loads).toBe(1);
    expect(t.controllerOf<LoadingScreen>('oFAQ')!.loads).toBe(1);
    expect(t.controllerOf<LoadingScreen>('oHomeConnected')!.loads).toBe(0);
  });

  it('signs in first, one sign-in at a time however many online events come, then loads the screens', async () => {
    const t = setUp();
    const order: string[] = [];
    let finish = () => {};
    let signIns = 0;
    t.connection.awaitSignIn(() => {
      signIns++;
      order.push('sign-in');
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    const home = t.controllerOf<LoadingScreen>('oHomeConnected')!;
    home.load({ ok: false, status: 0 });
    // The run looks the reload up by name when it needs it, so this definition applies to the
    // controller already made. It logs the count without raising it, hence `reload 1` below.
    t.registerScreens({ ...loading('oHomeConnected'), reloadOnReconnect: (ctrl: LoadingScreen) => order.push(`reload ${ctrl.loads}`) });
    t.platform.setOnline(true);
    t.platform.setOnline(false);
    // The first run is still held by the unfinished sign-in, so this second online event gets the
    // same promise from `reconnected()` and starts nothing new.
    t.platform.setOnline(true);
    await settle();
    expect(signIns).toBe(1);
    expect(order).toEqual(['sign-in']);
    finish();
    await settle();
    expect(order).toEqual(['sign-in', 'reload 1']);
  });

  it('a sign-in that throws leaves the screens to load and the sign-in to the next return', async () => {
    const t = setUp();
    let signIns = 0;
    t.connection.awaitSignIn(async () => {
      signIns++;
      throw new Error('unreachable');
    });
    t.controllerOf<LoadingScreen>('oHomeConnected')!.load({ ok: false, status: 0 });
    t.platform.setOnline(true);
    await settle();
    t.platform.setOnline(false);
    t.platform.setOnline(true);
    await settle();
    // Only `signedIn()` clears the stored sign-in, so both returns call it. The screen reloads
    // after the first failure, 1 + 1 = 2, and has no mark left at the second.
    expect(signIns).toBe(2);
    expect(t.controllerOf<LoadingScreen>('oHomeConnected')!.loads).toBe(2);
  });
});

describe('the offline line', () => {
  it('shows while the network is gone or the session waits for it, and is said once each time it appears', () => {
    const t = createTestContext({ platform: { online: true } });
    const said = () => t.announcer.current.peek();
    expect(t.connection.notice.value).toBe(false);
    t.platform.setOnline(false);
    expect(t.connection.notice.value).toBe(true);
    expect(said()).toEqual({ text: OFFLINE_NOTICE, n: 1 });
    // still gone, and the session now waits too: nothing more is said
    t.connection.awaitSignIn(async () => {});
    // `notice` was already true, and a computed signal whose value does not change does not run
    // its subscribers.
    expect(said().n).toBe(1);
    t.platform.setOnline(true);
    // Being online is not enough: `awaitingSignIn` keeps the line up until `signedIn()` is called,
    // even though the sign-in function itself has resolved.
    expect(t.connection.notice.value).toBe(true);
    t.connection.signedIn();
    expect(t.connection.notice.value).toBe(false);
    t.platform.setOnline(false);
    expect(said()).toEqual({ text: OFFLINE_NOTICE, n: 2 });
  });
});

/*
 * Checks how a screen's declared needs are met as the stack opens it: request headers, the shake
 * stop and the position watch. Each test registers a small definition on a test context, opens
 * home, brings the screen up, then reads the effects back from the fake HTTP client or platform.
 * Registration comes first because the registry finds a screen by name.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { createTestContext } from '../testing/testContext';
import { defineScreen, type ScreenEntry } from './screenRegistry';

describe("a screen's declared entry needs", () => {
  // Each row holds the entry, the shake setting, the exact headers expected and the number of
  // detector stops. The whole record is compared, so the session row also fails if an
  // Authorization header appears.
  it.each<[string, ScreenEntry, number, Record<string, string>, number]>([
    ['nothing declared', {}, 1, {}, 0],
    ['the session header', { header: 'session' }, 1, { TokenSession: 'tok-4' }, 0],
    ['the web client header', { header: 'webClient', stopsShake: true }, 1, { Authorization: `Basic ${btoa('web:pass')}` }, 1],
    ['the shake stop, with shaking on', { stopsShake: true }, 1, {}, 1],
    ['the shake stop, with shaking off', { stopsShake: true }, 0, {}, 0],
  ])('%s: met before the controller is made', (_name, entry, shake, headers, stops) => {
    const http = FakeHttp.none();
    const ctx = createTestContext({
      http,
      appState: { token: 'tok-4' },
      settings: { shake, webClientCredentials: { user: 'web', password: 'pass' } },
    });
    // Stays null if create never runs, which fails even the rows that expect {}.
    let seenAtCreation: Record<string, string> | null = null;
    ctx.registerScreens(
      defineScreen({
        name: 'oMore',
        bottomBar: true,
        ...entry,
        create: () => {
          // The copy keeps the headers as they stood during create, so one set afterwards cannot
          // satisfy the check.
          seenAtCreation = { ...http.headers };
          return {};
        },
        View: () => null,
      }),
    );
    ctx.openHome();
    ctx.stack.bringToTop('oMore');
    expect(seenAtCreation).toEqual(headers);
    expect(ctx.platform.shake?.calls.filter((call) => call.op === 'stop')).toHaveLength(stops);
  });
});

describe('a screen that follows the position', () => {
  it('gets the latest position at creation and each one that moved, from one watch that its removal ends', () => {
    const ctx = createTestContext();
    const watch = ctx.platform.positionWatch;
    // Emitted before the screen exists, so 44.8 can reach seen only as the latest position handed
    // over at creation.
    watch.emit({ latitude: 44.8, longitude: -0.57 });
    const seen: number[] = [];
    ctx.registerScreens(
      defineScreen({
        name: 'oHistoryStats',
        bottomBar: false,
        position: true,
        create: () => ({ onSuccessGeo: (position) => seen.push(position.latitude) }),
        View: () => null,
      }),
    );
    ctx.openHome();
    // Counted once home is open, so any watch home holds stays out of the difference.
    const before = watch.subscriberCount;
    ctx.stack.bringToTop('oHistoryStats');
    ctx.stack.bringToTop('oHomeConnected');
    // Must bring back the existing instance: a second one would subscribe again and receive its
    // own starting position.
    ctx.stack.bringToTop('oHistoryStats');
    expect(watch.subscriberCount).toBe(before + 1);
    watch.emit({ latitude: 45.1, longitude: -0.57 });
    expect(seen).toEqual([44.8, 45.1]);
    ctx.stack.remove('oHistoryStats');
    expect(watch.subscriberCount).toBe(before);
  });

  it('a screen that does not declare it gets no watch', () => {
    const ctx = createTestContext();
    ctx.registerScreens(defineScreen({ name: 'oFAQ', bottomBar: true, create: () => ({}), View: () => null }));
    ctx.openHome();
    const before = ctx.platform.positionWatch.subscriberCount;
    ctx.stack.bringToTop('oFAQ');
    expect(ctx.platform.positionWatch.subscriberCount).toBe(before);
  });
});

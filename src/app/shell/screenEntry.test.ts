import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { createTestContext } from '../testing/testContext';
import { defineScreen, type ScreenEntry } from './screenRegistry';

describe("a screen's declared entry needs", () => {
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
    let seenAtCreation: Record<string, string> | null = null;
    ctx.registerScreens(
      defineScreen({
        name: 'oMore',
        bottomBar: true,
        ...entry,
        create: () => {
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

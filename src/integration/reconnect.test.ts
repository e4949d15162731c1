/*
 * Opens screens on a fake HTTP client with the platform offline, then brings the network back and
 * counts the requests whose path belongs to the screen. One shared reply decides the outcome:
 * status 0, as without network, must lead to another load, while 404, an answer from the service,
 * must not. A screen already left must stay silent.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../app/shell/screens.types';
import { createTestContext } from '../app/testing/testContext';
import { homeScreens } from '../homeScreens';
import type { Reply } from '../service/http.types';
import { FakeHttp, settle } from '../service/testing/fakeHttp';

// Each screen that loads from the service, opened without network, loads again when it returns.

// the request that is the screen's own (the home screen under it loads again too)
const CASES: ReadonlyArray<[ScreenName, Record<string, unknown>, RegExp]> = [
  ['oHomeConnected', {}, /^\/api\/api\.php\/estabs\/filter\/arround\b/],
  ['oEstab', { id_estabs: 1 }, /^\/api\/api\.php\/estabs\/1\b/],
  ['oNews', {}, /^\/api\/api\.php\/categories\/$/],
  ['oNew', { id_news: 3 }, /^\/api\/api\.php\/news\/3$/],
  ['oMap', {}, /^\/api\/api\.php\/cities$/],
  ['oFAQ', {}, /^\/views\/pages_app\/faq\.json$/],
  ['oConfidential', {}, /^\/views\/pages_app\/\w+\.html$/],
  ['oHistoryStats', {}, /^\/api\/api\.php\/events$/],
];

/**
 * The scripted client reads network.cut at each request, so the same client fails until back()
 * clears it and then answers 200 with an empty tab.
 */
function open(name: ScreenName, params: Record<string, unknown>, cut: Reply) {
  const network = { cut: cut as Reply | null };
  const http = FakeHttp.scripted(() => network.cut ?? { ok: true, status: 200, data: { tab: [] } });
  const ctx = createTestContext({ http, screens: homeScreens, platform: { online: false } });
  ctx.openHome();
  if (name !== 'oHomeConnected') ctx.stack.pushScreen(name as 'oFAQ', params as never);
  const sentTo = (path: RegExp) => http.sent.filter((r) => path.test(r.path)).length;
  const back = async () => {
    // Cleared before the platform goes online, or a load started by that change could still get
    // the failing reply.
    network.cut = null;
    ctx.platform.setOnline(true);
    await settle();
  };
  return { ctx, sentTo, back };
}

describe('a screen opened without network', () => {
  it.each(CASES)('%s loads again when the network returns', async (name, params, path) => {
    const { sentTo, back } = open(name, params, { ok: false, status: 0 });
    await settle();
    const before = sentTo(path);
    // Shows that a first attempt was made offline, so the later increase is a repeat and not a
    // first load.
    expect(before).toBeGreaterThan(0);
    await back();
    expect(sentTo(path)).toBeGreaterThan(before);
  });

  it.each(CASES)('%s refused by the service is not asked again', async (name, params, path) => {
    const { sentTo, back } = open(name, params, { ok: false, status: 404 });
    await settle();
    const before = sentTo(path);
    await back();
    expect(sentTo(path)).toBe(before);
  });

  it('a screen left before the network returns asks nothing more', async () => {
    const { ctx, sentTo, back } = open('oEstab', { id_estabs: 1 }, { ok: false, status: 0 });
    await settle();
    ctx.stack.back();
    // Home stays under the closed screen and may load again; its estabs/filter path does not match
    // this pattern.
    const estab = /^\/api\/api\.php\/estabs\/1\b/;
    const before = sentTo(estab);
    await back();
    expect(sentTo(estab)).toBe(before);
  });
});

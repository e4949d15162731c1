/*
 * Checks when the question about notifications may be shown and what its answers leave behind. The
 * first block feeds askDecision plain values; the second drives PushAsk over a fake browser side
 * and an in-memory store, with a fixed clock. A later run is played by a new PushAsk on the same
 * store, so whatever it still knows must have come from the store or from the browser's
 * permission.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../app/session/storage';
import { FakeClosedApp } from '../platform/fake';
import type { ClosedAppOutcome, ClosedAppPermission } from '../platform/types';
import { ASK_AGAIN_AFTER_MS, type AskDecision, askDecision, PUSH_ASK_DIALOG, PushAsk } from './pushAsk';

const NOW = Date.UTC(2026, 11, 26, 21, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

describe('when the app asks for notifications with the app closed', () => {
  // The rows follow the order of the tests in askDecision: permission first, then this run, then
  // the stored time. At exactly 30 days the age equals the limit and the comparison is strict, so
  // the answer is ask. A time ahead of the clock fails later <= nowMs, and "demain" fails the
  // digits pattern and counts as nothing stored.
  it.each<[string, ClosedAppPermission, string | null, boolean, AskDecision]>([
    ['never asked', 'prompt', null, false, 'ask'],
    ['no worker or no Web Push here', 'unsupported', null, false, 'unavailable'],
    ['allowed already', 'granted', null, false, 'answered'],
    ['refused in the browser', 'denied', null, false, 'answered'],
    ['asked earlier in this run', 'prompt', null, true, 'asked'],
    ['"Plus tard" yesterday', 'prompt', String(NOW - DAY), false, 'later'],
    ['"Plus tard" 30 days ago', 'prompt', String(NOW - ASK_AGAIN_AFTER_MS), false, 'ask'],
    ['"Plus tard" stored ahead of the clock', 'prompt', String(NOW + DAY), false, 'ask'],
    ['an unreadable stored answer', 'prompt', 'demain', false, 'ask'],
  ])('%s', (_name, permission, laterAt, askedThisRun, decision) => {
    expect(askDecision({ permission, laterAt, nowMs: NOW, askedThisRun })).toBe(decision);
  });
});

function setup(state: ClosedAppPermission = 'prompt', outcome: ClosedAppOutcome = 'subscribed') {
  const closedApp = new FakeClosedApp(state, outcome);
  const storage = new MemoryKeyValueStorage();
  // The clock is passed in, so the stored time and the ages measured from it are exact.
  const ask = new PushAsk(closedApp, storage, () => NOW);
  return { ask, closedApp, storage };
}
const shown = (ask: PushAsk) => ask.dialogs.isShown(PUSH_ASK_DIALOG);

describe('the question', () => {
  it('"Activer" asks the browser and subscribes; it is not asked again', async () => {
    const { ask, closedApp } = setup();
    expect(await ask.offer()).toBe('ask');
    expect(shown(ask)).toBe(true);
    expect(await ask.allow()).toBe('subscribed');
    expect(shown(ask)).toBe(false);
    expect(closedApp.enabled).toBe(1);
    // Getting "answered" and not "asked" shows that the permission has left "prompt", because
    // askDecision looks at the permission before the flag of this run.
    expect(await ask.offer()).toBe('answered');
  });

  it('"Plus tard" is remembered across runs for 30 days, then asked again', async () => {
    const { ask, closedApp, storage } = setup();
    await ask.offer();
    ask.later();
    expect(shown(ask)).toBe(false);
    expect(closedApp.enabled).toBe(0);
    // A new instance starts with its asked flag down; on the first one, offer would give "asked"
    // whatever the date. Here 29 days is under the limit, so the stored time decides.
    const nextRun = new PushAsk(closedApp, storage, () => NOW + 29 * DAY);
    expect(await nextRun.offer()).toBe('later');
    const monthLater = new PushAsk(closedApp, storage, () => NOW + 30 * DAY);
    expect(await monthLater.offer()).toBe('ask');
  });

  it('closing the browser’s own question counts as "Plus tard"', async () => {
    const { ask, closedApp, storage } = setup('prompt', 'dismissed');
    await ask.offer();
    expect(await ask.allow()).toBe('dismissed');
    // allow() stores the time itself on "dismissed", as later() does, so the next day's run reads
    // an age of one day and holds back.
    expect(storage.get('pushAskLater')).toBe(String(NOW));
    expect(await new PushAsk(closedApp, storage, () => NOW + DAY).offer()).toBe('later');
  });

  it.each<ClosedAppOutcome>(['denied', 'granted', 'unsupported'])(
    'an outcome of %s closes the question quietly and leaves nothing put off',
    async (outcome) => {
      const { ask, storage } = setup('prompt', outcome);
      await ask.offer();
      expect(await ask.allow()).toBe(outcome);
      expect(shown(ask)).toBe(false);
      // A time is stored for "dismissed" alone; after these outcomes a later run is ruled by the
      // permission.
      expect(storage.get('pushAskLater')).toBeNull();
    },
  );

  it('is never shown where the phone has no such notifications', async () => {
    // With no closed-app side, offer() returns before it reads a permission or the store.
    const ask = new PushAsk(null, new MemoryKeyValueStorage());
    expect(await ask.offer()).toBe('unavailable');
    expect(shown(ask)).toBe(false);
  });
});

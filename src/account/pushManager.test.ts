/*
 * Runs the real push manager inside a test app whose push service is a fake, so that a test can
 * deliver notifications by hand and look at the screens and pages they open. The first block
 * covers registrations and topics, the second the routing. What matters there is the order of
 * three events: the notification arriving, the flows attaching the routing, and the home screen
 * coming into being. A notification for a screen is held until the other two have happened,
 * whereas a "blank_" page needs the routing but no home screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type StubScreenController } from '../app/testing/testContext';
import type { FakePushService } from '../platform/fake';
import { createPushManager, type PushManager } from './pushManager';

const estab = (id: string) => ({ title: 'Ce soir', additionalData: { param1: 'estab', param2: id } });
const blank = (hostAndPath: string) => ({ additionalData: { param1: 'blank_', param2: hostAndPath } });
/**
 * A zero timeout fires after the queued microtasks, and the manager routes a held notification
 * from a microtask once home is ready.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { push?: boolean } = {}) {
  const ctx = createTestContext({
    platform: { push: options.push ?? true },
    settings: { pushSenderId: '100000000001' },
    push: (c) => createPushManager(c),
  });
  const push = ctx.push as PushManager;
  const service = ctx.platform.push as FakePushService;
  return { ctx, push, service };
}

describe('push registration', () => {
  it('is created by the flows only when missing, and anew at each device ready', () => {
    const { push, service } = setup();
    expect(push.ensureRegistration()).toBe(true);
    expect(push.ensureRegistration()).toBe(true);
    expect(service.registrations).toHaveLength(1);
    // Unlike ensureRegistration, initPush does not look for an existing registration, so it makes
    // a second one, which replaces the first.
    push.initPush();
    expect(service.registrations).toHaveLength(2);
    expect(service.registrations.map((r) => r.senderId)).toEqual(['100000000001', '100000000001']);

    push.subscribe('all');
    // Topics go to the current registration; the replaced one must stay untouched.
    expect(service.registrations[0].registration.topics.has('all')).toBe(false);
    expect(service.latest?.topics.has('all')).toBe(true);
  });

  it('lets every flow go on when the phone has no push service', () => {
    const { push } = setup({ push: false });
    expect(push.ensureRegistration()).toBe(false);
    // With no registration the topic calls fall through optional chaining, and attaching the
    // routing finds nothing held.
    expect(() => {
      push.subscribe('all');
      push.unsubscribe('bordeaux');
      push.attachRouting();
    }).not.toThrow();
  });
});

describe('notification routing', () => {
  it('routes each notification once however often the routing was attached', async () => {
    const { ctx, push, service } = setup();
    push.ensureRegistration();
    ctx.openHome();
    // Attaching raises a flag and adds no listener; the listener was added once, at registration.
    // Three calls therefore still give one oEstab and one onPopPost.
    push.attachRouting();
    push.attachRouting();
    push.attachRouting();

    service.latest?.notify(estab('12'));
    await settle();
    const instances = ctx.stack.instances.value;
    expect(instances.map((i) => i.name)).toEqual(['oHomeConnected', 'oEstab']);
    expect(ctx.stack.top()?.pageData.value).toEqual({ id_estabs: '12' });
    expect(ctx.controllerOf<StubScreenController>('oEstab')?.popPosts).toBe(1);

    service.latest?.notify(blank('club.example.org/soiree'));
    // No settle is needed: a browser target is opened within the notify call.
    expect(ctx.platform.opened).toEqual(['https://club.example.org/soiree']);
  });

  it('keeps routing on the registration device ready makes, and ignores the replaced one', () => {
    const { ctx, push, service } = setup();
    push.ensureRegistration();
    push.attachRouting();
    const first = service.latest;
    push.initPush();

    // The old listener still runs, but it compares its own registration with the current one and
    // drops the notification.
    first?.notify(blank('old.example.org'));
    service.latest?.notify(blank('new.example.org'));
    expect(ctx.platform.opened).toEqual(['https://new.example.org']);
  });

  it('routes a notification that came before the home stack once the home screen exists', async () => {
    const { ctx, push, service } = setup();
    push.ensureRegistration();
    // The routing is not attached yet, so this one is held and the watch for the home screen
    // starts.
    service.latest?.notify(estab('5'));
    await settle();
    expect(ctx.router.route.value).toBeNull();

    ctx.openHome();
    // Both this call and the watch may try the held notification. It is cleared before being
    // routed, so whichever comes first opens the screen and the other finds nothing.
    push.attachRouting();
    await settle();
    expect(ctx.stack.top()?.name).toBe('oEstab');
    expect(ctx.stack.top()?.pageData.value).toEqual({ id_estabs: '5' });

    // a second entry to the home route does not replay it
    ctx.router.go('/login');
    ctx.openHome();
    await settle();
    expect(ctx.stack.instances.value.map((i) => i.name)).toEqual(['oHomeConnected']);
  });

  it('waits for the home screen when the routing is attached on the login route', async () => {
    const { ctx, push, service } = setup();
    push.ensureRegistration();
    ctx.router.go('/login');
    push.attachRouting();
    // The routing is attached this time, but a screen target needs the home stack, so route() puts
    // the notification on hold.
    service.latest?.notify({ additionalData: { param1: 'new', param2: '9' } });
    await settle();
    expect(ctx.stack.top()?.name).toBe('oHomeLogin');

    // The watch sees the home route and oHomeConnected together and routes the held notification;
    // attachRouting is not called again.
    ctx.openHome();
    await settle();
    expect(ctx.stack.top()?.name).toBe('oNew');
    expect(ctx.stack.top()?.pageData.value).toEqual({ id_news: '9' });
  });

  it('still opens "blank_" pages after log-out, and nothing for a target that is not https', () => {
    const { ctx, push, service } = setup();
    push.ensureRegistration();
    ctx.openHome();
    push.attachRouting();
    ctx.router.go('/login');

    service.latest?.notify(blank('club.example.org/a'));
    service.latest?.notify(blank('javascript:alert(1)'));
    service.latest?.notify({ additionalData: { param1: 'promo', param2: '1' } });
    // The order is kept and the list is exact, so a page opened by either of the last two
    // notifications would fail here.
    expect(ctx.platform.opened).toEqual(['https://club.example.org/a']);
  });
});

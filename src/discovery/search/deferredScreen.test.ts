import { describe, expect, it } from 'vitest';
import type { ScreenController, ScreenInstance } from '../../app/shell/screens.types';
import { createTestContext } from '../../app/testing/testContext';
import { type DeferredController, deferredScreen, type ScreenModule } from './deferredScreen';

class Recorder implements ScreenController {
  readonly seen: string[] = [];
  constructor(readonly instance: ScreenInstance) {
    this.seen.push('create');
  }
  onPopPost(): void {
    this.seen.push('show');
  }
  dispose(): void {
    this.seen.push('dispose');
  }
}

/** A chunk the test lets arrive (or fail) when it chooses. */
function chunk() {
  // The promise's executor runs synchronously, so both functions are assigned before chunk()
  // returns; the assertions only tell the compiler so.
  let arrive!: (module: ScreenModule<'oSearch', Recorder>) => void;
  let fail!: () => void;
  const promise = new Promise<ScreenModule<'oSearch', Recorder>>((ok, ko) => {
    arrive = ok;
    fail = () => ko(new Error('offline'));
  });
  const module: ScreenModule<'oSearch', Recorder> = { create: (_ctx, instance) => new Recorder(instance), View: () => null };
  return { load: () => promise, arrive: () => arrive(module), fail };
}

function setup() {
  const ctx = createTestContext();
  ctx.openHome();
  const c = chunk();
  let stops = 0;
  ctx.registerScreens(deferredScreen({ name: 'oSearch', bottomBar: false, load: c.load, atCreation: () => stops++ }));
  // Looked up afresh at each call, so a test that covers or removes the screen takes its reference
  // beforehand.
  const deferred = () => ctx.controllerOf<DeferredController<'oSearch', Recorder>>('oSearch');
  return { ctx, c, deferred, stops: () => stops };
}

describe('deferred screen', () => {
  it('runs its creation step at once and passes the showing on once the controller has arrived', async () => {
    const { ctx, c, deferred, stops } = setup();
    ctx.stack.bringToTop('oSearch', { focusText: true });
    expect(stops()).toBe(1);
    expect(deferred()?.real).toBeNull();
    c.arrive();
    await deferred()?.loaded;
    expect(deferred()?.real?.seen).toEqual(['create', 'show']);
    ctx.stack.bringToTop('oSearch', {});
    expect(deferred()?.real?.seen).toEqual(['create', 'show', 'show']);
  });

  it('a screen covered before its chunk came is shown again later, not while hidden', async () => {
    const { ctx, c, deferred } = setup();
    ctx.stack.bringToTop('oSearch', {});
    const waiting = deferred()!;
    ctx.stack.bringToTop('oEstab', { id_estabs: 1 });
    c.arrive();
    await waiting.loaded;
    // oEstab is on top when the chunk arrives, so the early showing is dropped; the later 'show'
    // comes from going back.
    expect(waiting.real?.seen).toEqual(['create']);
    ctx.stack.back();
    expect(waiting.real?.seen).toEqual(['create', 'show']);
  });

  it('a screen removed before its chunk came is never made; a chunk that cannot come fails to the screen boundary', async () => {
    const { ctx, c, deferred } = setup();
    ctx.stack.bringToTop('oSearch', {});
    const gone = deferred()!;
    ctx.stack.back();
    c.arrive();
    // Removal does not reject this promise: the arrival handler finds the screen's life ended and
    // returns before create.
    await gone.loaded;
    expect(gone.real).toBeNull();

    const other = setup();
    other.ctx.stack.bringToTop('oSearch', {});
    const failing = other.deferred()!;
    // while the chunk travels the view waits (Suspense)
    let thrown: unknown;
    try {
      failing.render(other.ctx.stack.top()!);
    } catch (waiting) {
      thrown = waiting;
    }
    expect(thrown).toBeInstanceOf(Promise);
    other.c.fail();
    // This resolves even after a failure, since the rejection only sets a flag; the error comes
    // out at the next render.
    await failing.loaded;
    expect(() => failing.render(other.ctx.stack.top()!)).toThrow('screen code could not be loaded');
  });
});

import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../service/testing/fakeHttp';
import { createTestContext } from '../testing/testContext';
import { type DeferredController, deferredScreen, type ScreenModule } from './deferredScreen';
import type { ScreenController, ScreenInstance } from './screens.types';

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
  onSuccessGeo(position: { latitude: number }): void {
    this.seen.push(`geo ${position.latitude}`);
  }
}

/** A chunk the test lets arrive (or fail) when it chooses. */
function chunk() {
  // The promise executor runs at once and assigns both functions, which is why they can be
  // declared as set without a starting value.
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
  const http = FakeHttp.none();
  const ctx = createTestContext({ http, appState: { token: 'tok-3' } });
  ctx.openHome();
  const c = chunk();
  ctx.registerScreens(deferredScreen({ name: 'oSearch', bottomBar: false, header: 'session', stopsShake: true, loadScreen: c.load }));
  // A function rather than a value, because the stack has no controller for the screen until it is
  // first shown.
  const deferred = () => ctx.controllerOf<DeferredController<'oSearch', Recorder>>('oSearch');
  const stops = () => ctx.platform.shake?.calls.filter((call) => call.op === 'stop').length;
  return { ctx, http, c, deferred, stops };
}

describe('deferred screen', () => {
  it('meets its entry needs at once and passes the showing on once the controller has arrived', async () => {
    const { ctx, http, c, deferred, stops } = setup();
    ctx.stack.bringToTop('oSearch', { focusText: true });
    // Read before the chunk arrives: the shake stop and the session header come from the entry
    // definition, not from the screen's own code.
    expect([stops(), http.headers.TokenSession]).toEqual([1, 'tok-3']);
    expect(deferred()?.real).toBeNull();
    c.arrive();
    // `loaded` resolves after the controller is made and the early showing passed on, so nothing
    // more needs to be awaited.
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
    // On arrival the top of the stack is `oEstab`, so the early showing is dropped instead of
    // passed on. The `show` that follows comes from `back()`.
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
    await gone.loaded;
    expect(gone.real).toBeNull();

    // A second setup is needed because the first chunk has already arrived, and a settled promise
    // can no longer fail.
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
    await failing.loaded;
    expect(() => failing.render(other.ctx.stack.top()!)).toThrow('screen code could not be loaded');
  });

  it('a position that came before the controller reaches it on arrival, the later ones directly', async () => {
    const { ctx, c, deferred } = setup();
    // Replaces the definition from `setup()`, which does not ask for positions. It has to come
    // before the first showing, when the controller is created.
    ctx.registerScreens(deferredScreen({ name: 'oSearch', bottomBar: false, position: true, loadScreen: c.load }));
    ctx.platform.positionWatch.emit({ latitude: 44.8, longitude: -0.57 });
    ctx.stack.bringToTop('oSearch', {});
    c.arrive();
    await deferred()?.loaded;
    ctx.platform.positionWatch.emit({ latitude: 45, longitude: -0.57 });
    // The kept position is handed over before the early showing, so `onPopPost` can already count
    // on it. The position 45 finds the real controller in place and goes straight through.
    expect(deferred()?.real?.seen).toEqual(['create', 'geo 44.8', 'show', 'geo 45']);
  });
});

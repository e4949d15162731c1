/*
 * Checks what a ScreenStack holds and in which order its effects run after each operation.
 * `makeStack` joins a real stack to a registry whose controllers write to one shared log. The
 * table cases run their set-up ops, empty the log, run the ops under test, then compare both the
 * names and the log. The separate cases look at what that form does not cover: instance identity,
 * a creation that throws, and a discarded stack.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from './context.types';
import { ScreenRegistry } from './screenRegistry';
import type { ScreenName, ScreenParams } from './screens.types';
import { ScreenStack } from './stack';

type PageData = ScreenParams[ScreenName];
/**
 * One stack call written as data: the method's name, then its arguments. 'remove' takes any
 * string, so a name that belongs to no screen can be tried too.
 */
type Op = ['bringToTop' | 'replaceTop' | 'pushScreen', ScreenName, PageData?] | ['back'] | ['remove', string];

/** A stack whose screens log their life: creation (with the top's pageData seen then), shows, disposal. */
function makeStack() {
  const log: string[] = [];
  const registry = new ScreenRegistry(
    (['oHomeConnected', 'oSearch', 'oEstab', 'oValidation', 'oNew2', 'oMap'] as ScreenName[]).map((name) => ({
      name,
      bottomBar: false,
      View: () => null,
      create: () => {
        // The stack pushes an instance before calling its `create`, so the top's pageData is
        // already the new screen's own: opening oEstab with id 3 logs `{"id_estabs":3}`. Were it
        // pushed afterwards, the data of the screen below would be logged. `stack` is assigned
        // further down, which works because this runs only once a screen is opened.
        log.push(`create ${name} ${JSON.stringify(stack.topPageData())}`);
        return {
          onPopPost: () => log.push(`show ${name} ${JSON.stringify(stack.topPageData())}`),
          dispose: () => log.push(`dispose ${name}`),
        };
      },
    })),
  );
  const stack: ScreenStack = new ScreenStack({
    registry,
    context: () => ({}) as AppContext,
    // Called after the new top's `onPopPost`, so a "refresh" entry follows its "show" entry.
    onTopChange: () => log.push(`refresh ${stack.top()?.name}`),
  });
  const run = (ops: Op[]) => {
    for (const op of ops) {
      if (op[0] === 'back') stack.back();
      else if (op[0] === 'remove') stack.remove(op[1]);
      else stack[op[0]](op[1], op[2]);
    }
  };
  // Names from bottom to top; the last one is the screen shown.
  const names = () => stack.instances.value.map((i) => i.name);
  return { stack, log, run, names };
}

const home: Op = ['bringToTop', 'oHomeConnected'];

describe('ScreenStack operations', () => {
  // Each row holds the title, the set-up ops, the ops under test, the names expected from bottom
  // to top, and the exact log expected from the ops under test alone.
  it.each<[string, Op[], Op[], string[], string[]]>([
    [
      'bringToTop of a new screen creates it on top, then shows it, then refreshes',
      [home],
      [['bringToTop', 'oEstab', { id_estabs: 3 }]],
      ['oHomeConnected', 'oEstab'],
      ['create oEstab {"id_estabs":3}', 'show oEstab {"id_estabs":3}', 'refresh oEstab'],
    ],
    [
      'bringToTop of a screen in the stack moves it up and replaces its pageData',
      [home, ['bringToTop', 'oEstab', { id_estabs: 3 }], ['bringToTop', 'oMap']],
      [['bringToTop', 'oEstab', { id_estabs: 9 }]],
      ['oHomeConnected', 'oMap', 'oEstab'],
      ['show oEstab {"id_estabs":9}', 'refresh oEstab'],
    ],
    [
      'bringToTop without pageData leaves an empty record, not the old one',
      [home, ['bringToTop', 'oSearch', { filterLabel: 16 }], ['bringToTop', 'oEstab']],
      [['bringToTop', 'oSearch']],
      ['oHomeConnected', 'oEstab', 'oSearch'],
      ['show oSearch {}', 'refresh oSearch'],
    ],
    [
      'bringToTop of the top screen replaces its pageData and shows it again',
      [home, ['bringToTop', 'oEstab', { id_estabs: 3 }]],
      [['bringToTop', 'oEstab', { id_estabs: 4 }]],
      ['oHomeConnected', 'oEstab'],
      ['show oEstab {"id_estabs":4}', 'refresh oEstab'],
    ],
    [
      'replaceTop removes the top instance and creates a fresh one in its place',
      [home, ['bringToTop', 'oEstab', { id_estabs: 3 }]],
      [['replaceTop', 'oEstab', { id_estabs: 5, shake: true }]],
      ['oHomeConnected', 'oEstab'],
      ['dispose oEstab', 'create oEstab {"id_estabs":5,"shake":true}', 'show oEstab {"id_estabs":5,"shake":true}', 'refresh oEstab'],
    ],
    [
      'pushScreen adds another instance of a screen already there',
      [home, ['pushScreen', 'oNew2', { id_news: 1 }]],
      [['pushScreen', 'oNew2', { id_news: 2 }]],
      ['oHomeConnected', 'oNew2', 'oNew2'],
      ['create oNew2 {"id_news":2}', 'show oNew2 {"id_news":2}', 'refresh oNew2'],
    ],
    [
      'back removes the top and shows the one below with its own pageData',
      [home, ['bringToTop', 'oSearch', { focusText: true }], ['bringToTop', 'oEstab', { id_estabs: 3 }]],
      [['back']],
      ['oHomeConnected', 'oSearch'],
      ['dispose oEstab', 'show oSearch {"focusText":true}', 'refresh oSearch'],
    ],
    ['back on the last screen keeps it', [home], [['back']], ['oHomeConnected'], []],
    [
      'remove of a screen below the top removes only it, the top is not shown again',
      [home, ['bringToTop', 'oEstab'], ['bringToTop', 'oValidation']],
      [['remove', 'oEstab']],
      ['oHomeConnected', 'oValidation'],
      ['dispose oEstab'],
    ],
    [
      'remove of a screen not in the stack removes nothing',
      [home, ['bringToTop', 'oEstab']],
      [
        ['remove', 'oSearch'],
        ['remove', 'oNothing'],
      ],
      ['oHomeConnected', 'oEstab'],
      [],
    ],
    [
      'remove of the top shows the screen below',
      [home, ['bringToTop', 'oEstab']],
      [['remove', 'oEstab']],
      ['oHomeConnected'],
      ['dispose oEstab', 'show oHomeConnected {}', 'refresh oHomeConnected'],
    ],
    ['a screen that is not registered does nothing', [home], [['bringToTop', 'oFAQ']], ['oHomeConnected'], []],
  ])('%s', (_title, setup, ops, names, logged) => {
    const t = makeStack();
    t.run(setup);
    // Emptied in place because the controllers' closures push to this same array.
    t.log.length = 0;
    t.run(ops);
    expect(t.names()).toEqual(names);
    // Compares the whole log, so an extra or misplaced entry fails too: `[]` for "back" on the
    // last screen means no disposal, no show and no refresh.
    expect(t.log).toEqual(logged);
  });

  it('keeps an instance and its controller when it is moved to the top', () => {
    const t = makeStack();
    t.run([home, ['bringToTop', 'oEstab', { id_estabs: 3 }]]);
    const estab = t.stack.top()!;
    t.run([
      ['bringToTop', 'oHomeConnected'],
      ['bringToTop', 'oEstab', { id_estabs: 3 }],
    ]);
    // `toBe` compares identity: oEstab went from index 1 to 0 when home was raised, then back to
    // 1, as the same object.
    expect(t.stack.top()).toBe(estab);
    expect(t.log.filter((l) => l.startsWith('create oEstab'))).toHaveLength(1);
  });

  it('after the wizard goes home removing both screens, the next establishment is a fresh instance', () => {
    const t = makeStack();
    t.run([home, ['bringToTop', 'oEstab', { id_estabs: 3 }], ['bringToTop', 'oValidation', { id_estabs: 3 }]]);
    // Index 1 is oEstab, between oHomeConnected and oValidation.
    const first = t.stack.instances.value[1];
    // Home is raised first, so both removals happen below the top and do not show it again. To the
    // stack, `deletePage` and `deletePage2` are plain pageData; the explicit 'remove' ops do the
    // removing.
    t.run([
      ['bringToTop', 'oHomeConnected', { deletePage: 'oEstab', deletePage2: 'oValidation' }],
      ['remove', 'oEstab'],
      ['remove', 'oValidation'],
    ]);
    expect(t.names()).toEqual(['oHomeConnected']);
    t.run([['bringToTop', 'oEstab', { id_estabs: 4 }]]);
    expect(t.stack.top()).not.toBe(first);
    // The log was not emptied, but the first creation logged id 3, so an entry with id 4 can only
    // come from the second.
    expect(t.log).toContain('create oEstab {"id_estabs":4}');
  });

  it('a screen whose creation fails leaves the stack as it was', () => {
    const registry = new ScreenRegistry([
      { name: 'oHomeConnected', bottomBar: true, View: () => null, create: () => ({}) },
      {
        name: 'oEstab',
        bottomBar: false,
        View: () => null,
        create: () => {
          throw new Error('broken');
        },
      },
    ]);
    const stack = new ScreenStack({ registry, context: () => ({}) as AppContext });
    stack.bringToTop('oHomeConnected');
    expect(() => stack.bringToTop('oEstab', { id_estabs: 1 })).toThrow('broken');
    // The failing instance was already on the stack when `create` threw; the stack takes it out
    // again before rethrowing.
    expect(stack.instances.value.map((i) => i.name)).toEqual(['oHomeConnected']);
  });

  it('a discarded stack disposes every instance and opens nothing more', () => {
    const t = makeStack();
    t.run([home, ['bringToTop', 'oEstab']]);
    t.log.length = 0;
    t.stack.discard();
    t.run([['bringToTop', 'oMap']]);
    // Disposal runs from the top down, with no show or refresh between. oMap is registered, so its
    // absence comes from the discard and not from an unknown name.
    expect(t.log).toEqual(['dispose oEstab', 'dispose oHomeConnected']);
    expect(t.names()).toEqual([]);
  });
});

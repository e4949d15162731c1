/*
 * Exercises tab changes with a real registry and stack behind the bar. Both cases share one bar
 * and one stack and run in order: the second expects the 'news' tab and the two screens that the
 * first left behind.
 */
import { describe, expect, it } from 'vitest';
import { BottomBar } from './bottomBar';
import type { AppContext } from './context.types';
import { ScreenRegistry } from './screenRegistry';
import type { HomeScreenName, ScreenName } from './screens.types';
import { ScreenStack } from './stack';

describe('bottom bar tabs', () => {
  // oMap is left out on purpose, so the stack cannot show it and changePage must return before
  // marking the tab.
  const registered: ScreenName[] = ['oHomeConnected', 'oNews'];
  const stack = new ScreenStack({
    registry: new ScreenRegistry(registered.map((name) => ({ name, bottomBar: true, View: () => null, create: () => ({}) }))),
    context: () => ({}) as AppContext,
  });
  const bar = new BottomBar(() => stack);
  stack.bringToTop('oHomeConnected');

  it.each<[string, HomeScreenName, 'news' | 'map', string, string[]]>([
    ['a tab whose screen exists marks it and brings it up', 'oNews', 'news', 'news', ['oHomeConnected', 'oNews']],
    ['a tab whose screen is not available yet changes nothing', 'oMap', 'map', 'news', ['oHomeConnected', 'oNews']],
  ])('%s', (_name, target, key, active, screens) => {
    bar.changePage(target, key);
    expect(bar.active.value).toBe(active);
    expect(stack.instances.value.map((i) => i.name)).toEqual(screens);
  });
});

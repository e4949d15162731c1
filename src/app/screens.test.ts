/*
 * Guards the combined screen list against duplicate names and against bottom-bar flags that differ
 * from the test context's table.
 */
import { describe, expect, it } from 'vitest';
import { allScreens } from './screens';
import { SCREEN_BOTTOM_BAR } from './testing/testContext';

describe('screen registry', () => {
  it('declares each screen once, with the bottom bar of the screens table', () => {
    const names = allScreens.map((def) => def.name);
    expect(new Set(names).size).toBe(names.length);
    // Pairing each flag with its name makes a failure show which screen differs.
    expect(allScreens.map((def) => [def.name, def.bottomBar])).toEqual(allScreens.map((def) => [def.name, SCREEN_BOTTOM_BAR[def.name]]));
  });
});

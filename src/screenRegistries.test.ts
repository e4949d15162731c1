import { describe, expect, it } from 'vitest';
import { SCREEN_BOTTOM_BAR } from './app/testing/testContext';
import { homeScreens } from './homeScreens';
import { loginScreens } from './loginScreens';

const allScreens = [...loginScreens, ...homeScreens];

describe('screen registry', () => {
  it('declares each screen once, with the bottom bar of the screens table', () => {
    const names = allScreens.map((def) => def.name);
    expect(new Set(names).size).toBe(names.length);
    expect(allScreens.map((def) => [def.name, def.bottomBar])).toEqual(allScreens.map((def) => [def.name, SCREEN_BOTTOM_BAR[def.name]]));
  });

  it('keeps the login route apart from the home route', () => {
    const home = new Set(homeScreens.map((def) => def.name));
    expect(loginScreens.every((def) => !home.has(def.name))).toBe(true);
    expect(home.has('oHomeConnected')).toBe(true);
  });
});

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

  // what each screen's creation needs; the stack meets it before the controller is made
  it.each<[string, 'session' | 'webClient' | undefined, boolean]>([
    ['oHomeLogin', undefined, false],
    ['oLogin', undefined, false],
    ['oSignup', 'webClient', true],
    ['oSignupStepsCreate', 'webClient', true],
    ['oSignupConsent', undefined, true],
    ['oSubOK', 'webClient', true],
    ['oHomeConnected', 'session', false],
    ['oSearch', 'session', true],
    ['oSearchFilters', 'session', true],
    ['oEstab', 'session', true],
    ['oValidation', 'session', true],
    ['oCreditsDrinks', 'session', false],
    ['oMap', 'session', false],
    ['oNews', 'session', false],
    ['oNew', 'session', true],
    ['oNew2', 'session', true],
    ['oMore', 'session', true],
    ['oFAQ', 'session', true],
    ['oConfidential', 'session', true],
    ['oContactUs', 'session', true],
    ['oHistoryStats', 'session', true],
  ])('%s: header %s, stops the shake: %s', (name, header, stopsShake) => {
    const def = allScreens.find((d) => d.name === name);
    expect([def?.header, def?.stopsShake === true]).toEqual([header, stopsShake]);
  });
});

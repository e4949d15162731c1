/*
 * Checks the login and home screen lists as one table, without creating a screen. Both lists are
 * joined once at load, and the tests compare names, bottom bars and creation flags against the
 * shared test table and the rows written out here. A screen added, renamed or moved between lists
 * shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_BOTTOM_BAR } from './app/testing/testContext';
import { homeScreens } from './homeScreens';
import { loginScreens } from './loginScreens';

const allScreens = [...loginScreens, ...homeScreens];

describe('screen registry', () => {
  it('declares each screen once, with the bottom bar of the screens table', () => {
    const names = allScreens.map((def) => def.name);
    // A set drops repeats, so a name declared twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(allScreens.map((def) => [def.name, def.bottomBar])).toEqual(allScreens.map((def) => [def.name, SCREEN_BOTTOM_BAR[def.name]]));
  });

  it('keeps the login route apart from the home route', () => {
    const home = new Set(homeScreens.map((def) => def.name));
    // An empty home set would let this pass for every login screen; the next check rules that out
    // by requiring a known home screen.
    expect(loginScreens.every((def) => !home.has(def.name))).toBe(true);
    expect(home.has('oHomeConnected')).toBe(true);
  });

  // what each screen's creation needs; the stack meets it before the controller is made
  it.each<[string, 'session' | 'webClient' | undefined, boolean, boolean]>([
    ['oHomeLogin', undefined, false, false],
    ['oLogin', undefined, false, false],
    ['oSignup', 'webClient', true, false],
    ['oSignupStepsCreate', 'webClient', true, false],
    ['oSignupConsent', undefined, true, false],
    ['oSubOK', 'webClient', true, false],
    ['oHomeConnected', 'session', false, true],
    ['oSearch', 'session', true, true],
    ['oSearchFilters', 'session', true, false],
    ['oEstab', 'session', true, true],
    ['oValidation', 'session', true, false],
    ['oCreditsDrinks', 'session', false, false],
    ['oMap', 'session', false, true],
    ['oNews', 'session', false, false],
    ['oNew', 'session', true, false],
    ['oNew2', 'session', true, false],
    ['oMore', 'session', true, false],
    ['oFAQ', 'session', true, false],
    ['oConfidential', 'session', true, false],
    ['oContactUs', 'session', true, false],
    ['oHistoryStats', 'session', true, true],
  ])('%s: header %s, stops the shake: %s, follows the position: %s', (name, header, stopsShake, position) => {
    const def = allScreens.find((d) => d.name === name);
    // `=== true` turns a flag the definition leaves out into false, so rows need only true or
    // false.
    expect([def?.header, def?.stopsShake === true, def?.position === true]).toEqual([header, stopsShake, position]);
  });
});

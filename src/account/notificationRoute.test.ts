/*
 * Checks how the two parameters of a push notification become an action: a screen with its params,
 * a browser address, or nothing. The first group covers that mapping, and the second covers the
 * address check that "blank_" notifications depend on.
 */
import { describe, expect, it } from 'vitest';
import { blankTarget, notificationAction } from './notificationRoute';

/**
 * The parameters are unknown and then cast, so a case can pass undefined or another value the
 * declared type might not expect.
 */
const note = (param1: unknown, param2?: unknown) => ({ additionalData: { param1, param2 } as { param1?: string; param2?: string } });

describe('notification targets', () => {
  it.each([
    ['drinkscategorie', '4', { kind: 'screen', name: 'oSearch', params: { filterDrink: '4' } }],
    ['label', '16', { kind: 'screen', name: 'oSearch', params: { filterLabel: '16' } }],
    ['estab', '12', { kind: 'screen', name: 'oEstab', params: { id_estabs: '12' } }],
    ['news', '3', { kind: 'screen', name: 'oNews', params: {} }],
    ['new', '7', { kind: 'screen', name: 'oNew', params: { id_news: '7' } }],
    ['blank_', 'club.example.org/soiree?id=3', { kind: 'browser', url: 'https://club.example.org/soiree?id=3' }],
    ['Estab', '12', { kind: 'none' }],
    ['', '12', { kind: 'none' }],
    [undefined, undefined, { kind: 'none' }],
  ])('param1 %j with param2 %j', (param1, param2, action) => {
    // The match on param1 is exact, so 'Estab' with a capital gives none.
    expect(notificationAction(note(param1, param2))).toEqual(action);
  });

  it('ignores a notification without extra data', () => {
    expect(notificationAction({ title: 'Ce soir' })).toEqual({ kind: 'none' });
    expect(notificationAction(null)).toEqual({ kind: 'none' });
  });
});

describe('"blank_" addresses', () => {
  it.each([
    ['club.example.org', 'https://club.example.org'],
    ['Club.Example.org/Soirée', 'https://Club.Example.org/Soirée'],
    ['club.example.org:8443/a/b#c', 'https://club.example.org:8443/a/b#c'],
  ])('%s opens %s', (given, url) => {
    // The address keeps the spelling it was given: returning the parsed URL's href instead would
    // lowercase the host and percent-encode the "é".
    expect(blankTarget(given)).toBe(url);
  });

  it.each([
    ['empty', ''],
    ['not a text', 12],
    ['another scheme', 'javascript:alert(1)'],
    ['credentials that hide the real host', 'club.example.org@evil.example'],
    ['a second scheme', 'http://club.example.org'],
    ['scheme-relative', '//evil.example'],
    ['whitespace', 'club example.org'],
    ['a line break', 'club.example.org\n/x'],
    ['a backslash', 'evil.example\\@club.example.org'],
    ['no host', ':443/x'],
  ])('%s opens nothing', (_case, given) => {
    expect(blankTarget(given)).toBeNull();
  });
});

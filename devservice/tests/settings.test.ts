/*
 * Checks how limits are read from a record of environment variables: text such as `5/30` becomes a
 * maximum and a window in milliseconds, and text that does not fit falls back to the default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, loadServiceSettings } from '../src/settings.ts';

const MINUTE = 60_000;

const limitsFrom = (env: Record<string, string>) => loadServiceSettings(env).limits;

describe('the attempt limits read from the environment', () => {
  it.each([
    ['NOCTURO_LIMIT_LOGIN_ACCOUNT', 'loginPerAccount'],
    ['NOCTURO_LIMIT_LOGIN_ADDRESS', 'loginPerAddress'],
    ['NOCTURO_LIMIT_CODE_MEMBER', 'codePerMember'],
    ['NOCTURO_LIMIT_CODE_ADDRESS', 'codePerAddress'],
    ['NOCTURO_LIMIT_CODE_PASS', 'codePerPass'],
  ] as const)('%s sets %s alone', (key, name) => {
    // `7/45` gives max 7 and a window of 45 × 60,000 = 2,700,000 ms. Comparing the whole limits
    // object also proves that the other limits keep their defaults.
    expect(limitsFrom({ [key]: '7/45' })).toEqual({ ...DEFAULT_LIMITS, [name]: { max: 7, windowMs: 45 * MINUTE } });
  });

  // Both parts must be whole numbers of at least 1. Spaces around them are tolerated, so ` 3 / 2 `
  // gives 3 attempts in 120,000 ms, but a unit such as `30s` is not.
  it.each([
    // "max/minutes"
    ['5/30', { max: 5, windowMs: 30 * MINUTE }],
    ['1/1', { max: 1, windowMs: MINUTE }],
    [' 3 / 2 ', { max: 3, windowMs: 2 * MINUTE }],
    ['200/1440', { max: 200, windowMs: 1440 * MINUTE }],
    // anything else keeps the default
    ['', DEFAULT_LIMITS.loginPerAccount],
    ['lots', DEFAULT_LIMITS.loginPerAccount],
    ['5', DEFAULT_LIMITS.loginPerAccount],
    ['5/', DEFAULT_LIMITS.loginPerAccount],
    ['/30', DEFAULT_LIMITS.loginPerAccount],
    ['0/30', DEFAULT_LIMITS.loginPerAccount],
    ['5/0', DEFAULT_LIMITS.loginPerAccount],
    ['-5/30', DEFAULT_LIMITS.loginPerAccount],
    ['5/-30', DEFAULT_LIMITS.loginPerAccount],
    ['1.5/30', DEFAULT_LIMITS.loginPerAccount],
    ['5/30s', DEFAULT_LIMITS.loginPerAccount],
    ['5:30', DEFAULT_LIMITS.loginPerAccount],
  ])('%j → %j', (text, limit) => {
    expect(limitsFrom({ NOCTURO_LIMIT_LOGIN_ACCOUNT: text }).loginPerAccount).toEqual(limit);
  });

  // The nesting depth is a single count with no window; zero, negative numbers and words fall back
  // to the default.
  it.each([
    ['12', 12],
    ['1', 1],
    ['0', DEFAULT_LIMITS.jsonDepth],
    ['deep', DEFAULT_LIMITS.jsonDepth],
    ['-4', DEFAULT_LIMITS.jsonDepth],
  ])('the JSON nesting %j → %j', (text, depth) => {
    expect(limitsFrom({ NOCTURO_LIMIT_JSON_DEPTH: text }).jsonDepth).toBe(depth);
  });
});

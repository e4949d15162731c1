/*
 * Checks the policy text for three service addresses: none, a valid one reduced to its origin, and
 * one that does not parse and so adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from './csp';

describe('the app policy', () => {
  it.each([
    ['served by the service itself', undefined, "connect-src 'self'; img-src 'self' https: data: blob:"],
    [
      'with a service elsewhere',
      'https://api.club.example/v2/',
      "connect-src 'self' https://api.club.example; img-src 'self' https://api.club.example https:",
    ],
    ['with an unreadable service address', 'not a url', "connect-src 'self'; img-src 'self' https:"],
  ])('%s', (_name, serveur, part) => {
    const policy = appContentSecurityPolicy(serveur);
    expect(policy).toContain(part);
    // `[^;]*` stops at the directive's end, so the 'unsafe-inline' of style-src does not count.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe|data:|https:)/);
  });
});

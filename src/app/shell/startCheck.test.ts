// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The start page's check runs as the page's first script, before the app: it is plain script text.
// (read from the project root: the page's own address stands in for this module's under happy-dom)
const CHECK = readFileSync(resolve('public/start-check.js'), 'utf8');
const runCheck = () => new Function(CHECK)();

afterEach(() => {
  document.documentElement.className = '';
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the start page check', () => {
  it.each([
    ['a stored e-mail', 'a@b.fr', true],
    ['no e-mail', null, false],
    ['an empty e-mail', '', false],
    ['the text "undefined" an older start wrote', 'undefined', false],
  ])('with %s, the landing copy hides its content: %s', (_, email, hidden) => {
    if (email !== null) localStorage.setItem('email', email);
    runCheck();
    expect(document.documentElement.classList.contains('signing-in')).toBe(hidden);
  });

  it('leaves the landing shown when the page may not use its storage', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(runCheck).not.toThrow();
    expect(document.documentElement.classList.contains('signing-in')).toBe(false);
  });
});

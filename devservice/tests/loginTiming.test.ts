import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness, send } from './helpers.ts';

// The check a login runs, seen from outside: which stored hash each password is checked against.
const checks = vi.hoisted(() => [] as string[]);
vi.mock('../src/auth/secrets.ts', async (original) => {
  const real = await original<typeof import('../src/auth/secrets.ts')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string | null | undefined) => {
      checks.push(stored ?? '');
      return real.verifyPassword(password, stored);
    },
  };
});

let h: Harness;
afterEach(() => h.close());

/** The scrypt parameters and the salt and key sizes of a stored hash. */
const shape = (stored: string) => {
  const [kind, N, r, p, salt, key] = stored.split('$');
  return { kind, N, r, p, salt: Buffer.from(salt ?? '', 'base64').length, key: Buffer.from(key ?? '', 'base64').length };
};

describe('a wrong password costs the same whether or not the account exists', () => {
  it.each([
    ['a member with a wrong password', 'demo@nocturo.test'],
    ['an e-mail no member has', 'nobody@nocturo.test'],
  ])('%s: one scrypt check with the members’ parameters', async (_name, email) => {
    h = await harness();
    const memberHash = (h.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(h.demo.email) as { password_hash: string })
      .password_hash;
    checks.length = 0;
    const res = await send(h.app, 'PUT', '/login/userLogIn', { email, password: 'not-this-one', device: '{}' });
    expect(res.json().error).toBe('identifiants');
    expect(checks).toHaveLength(1);
    expect(shape(checks[0])).toEqual(shape(memberHash));
  });
});

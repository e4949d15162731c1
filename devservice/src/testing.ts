import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { type Clock, systemClock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import type { ClientAddress } from './http/clientAddress.ts';
import { seedDatabase } from './seed/seed.ts';
import { loadServiceSettings, repoRoot, type ServiceSettings } from './settings.ts';

/** A header only the test service honours: the client address a request is counted under (a test plays another client). */
export const TEST_CLIENT_HEADER = 'x-test-client-address';

const testClientAddress: ClientAddress = (request) => {
  const given = request.headers[TEST_CLIENT_HEADER];
  return typeof given === 'string' && given !== '' ? given : request.ip;
};

export interface TestService {
  url: string;
  close(): Promise<void>;
  setNow(now: () => Date): void;
  demo: { email: string; password: string; email2: string; password2: string; codes: Record<string, string> };
}

/**
 * The service on 127.0.0.1 with an ephemeral port and a fresh in-memory database seeded with the
 * demo content (seeded at the clock's time); a request may name the client it plays in `TEST_CLIENT_HEADER`. `setNow` moves the clock every rule reads; `settings`
 * replaces some of the environment's (the limits, the club's zone).
 */
export async function startTestService(options: { now?: () => Date; settings?: Partial<ServiceSettings> } = {}): Promise<TestService> {
  let clock: Clock = options.now ?? systemClock;
  const db = openDatabase(':memory:');
  const settings = { ...loadServiceSettings(), ...options.settings };
  const demo = await seedDatabase(db, { now: clock(), settings });
  const app = await buildApp({ db, settings, now: () => clock(), distDir: resolve(repoRoot, 'dist'), clientAddress: testClientAddress });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    demo,
    setNow(now) {
      clock = now;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

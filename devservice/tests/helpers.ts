import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { ClubTime } from '../src/clock.ts';
import { type Db, openDatabase } from '../src/db/database.ts';
import { type DemoInfo, seedDatabase } from '../src/seed/seed.ts';
import { loadServiceSettings, type ServiceSettings } from '../src/settings.ts';

export const FORM = 'application/x-www-form-urlencoded';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  demo: DemoInfo;
  settings: ServiceSettings;
  /** The login slowdowns the service asked for, in ms (none is waited). */
  pauses: number[];
  /** Moves the service's clock. */
  at(d: Date): void;
  close(): Promise<void>;
}

/** A service on a fresh in-memory database seeded at `seedAt`, driven with `inject`. */
export async function harness(seedAt: Date = local(2026, 3, 10, 12, 0, 0), change: Partial<ServiceSettings> = {}): Promise<Harness> {
  let now = seedAt;
  const db = openDatabase(':memory:');
  const settings = { ...loadServiceSettings(), ...change };
  const demo = await seedDatabase(db, { now, settings });
  const pauses: number[] = [];
  const pause = async (ms: number) => {
    pauses.push(ms);
  };
  const app = await buildApp({ db, settings, now: () => now, pause });
  await app.ready();
  return {
    app,
    db,
    demo,
    settings,
    pauses,
    at(d) {
      now = d;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

export function cookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error('no cookie set');
  return first.split(';')[0];
}

/** Logs in by e-mail and password and returns the session cookie (name=value). */
export async function login(app: FastifyInstance, email: string, password: string): Promise<string> {
  const res = await send(app, 'PUT', '/login/userLogIn', { email, password, envoyer: 'envoyer', app: 1, device: '{}' });
  if (res.json().error || res.json().reponse !== 'ok') throw new Error(`login refused: ${res.body}`);
  return cookieOf(res);
}

/** A request with a form-labelled JSON body (or none for GET). */
export function send(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  fields?: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  if (fields === undefined) return app.inject({ method, url, headers });
  return app.inject({ method, url, headers: { 'content-type': FORM, ...headers }, payload: JSON.stringify(fields) });
}

export function basicHeader(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

const clubTime = new ClubTime(loadServiceSettings().clubZone);

/** A local time of the club (the service's zone, whatever the machine's). */
export const local = (y: number, month: number, day: number, h = 0, mi = 0, s = 0) => clubTime.at(y, month, day, h, mi, s);

import type { FastifyRequest } from 'fastify';
import type { Sessions } from './auth/sessions.ts';
import type { WebTokens } from './auth/webTokens.ts';
import type { Catalogue } from './catalogue.ts';
import type { Clock, ClubTime } from './clock.ts';
import type { Db } from './db/database.ts';
import type { PushHub } from './push/hub.ts';
import type { Repositories } from './repos/index.ts';
import type { AdvantageRules } from './rules/advantages.ts';
import type { SignupRules } from './rules/signup.ts';
import type { ServiceSettings } from './settings.ts';

/** What every route reaches through `app.svc`. */
export interface Services {
  db: Db;
  settings: ServiceSettings;
  /** The service's clock; every rule reads it. */
  now: Clock;
  /** The club's zone: its day, its months and its local times. */
  time: ClubTime;
  /** The key the limits count a request's client under (an IPv6 client by its /64). */
  addressOf(request: FastifyRequest): string;
  /** Waits; the login's slowdown goes through it so tests need not wait. */
  pause(ms: number): Promise<void>;
  /** The service's address as members reach it, for the absolute addresses it writes. */
  publicUrl(): string;
  /** Every table's queries. */
  repos: Repositories;
  sessions: Sessions;
  rules: AdvantageRules;
  signup: SignupRules;
  catalogue: Catalogue;
  push: PushHub;
  webTokens: WebTokens;
}

declare module 'fastify' {
  interface FastifyInstance {
    svc: Services;
  }
}

import type { Sessions } from './auth/sessions.ts';
import type { WebTokens } from './auth/webTokens.ts';
import type { Catalogue } from './catalogue.ts';
import type { Clock, ClubTime } from './clock.ts';
import type { Db } from './db/database.ts';
import type { PushHub } from './push/hub.ts';
import type { Repositories } from './repos/index.ts';
import type { AdvantageRules } from './rules/advantages.ts';
import type { ServiceSettings } from './settings.ts';

/** What every route reaches through `app.svc`. */
export interface Services {
  db: Db;
  settings: ServiceSettings;
  /** The service's clock; every rule reads it. */
  now: Clock;
  /** The club's zone: its day, its months and its local times. */
  time: ClubTime;
  /** The service's address as members reach it, for the absolute addresses it writes. */
  publicUrl(): string;
  /** Every table's queries. */
  repos: Repositories;
  sessions: Sessions;
  rules: AdvantageRules;
  catalogue: Catalogue;
  push: PushHub;
  webTokens: WebTokens;
}

declare module 'fastify' {
  interface FastifyInstance {
    svc: Services;
  }
}

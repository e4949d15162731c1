// `npm run service`: the development club service on one port, with the built app and the demo content.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { parseArgs } from './cli.ts';
import { clearDatabase, isSeeded, openDatabase } from './db/database.ts';
import { loadVapidKeys } from './push/vapid.ts';
import { PASSES } from './seed/content.ts';
import { demoInfo, seedDatabase } from './seed/seed.ts';
import { loadServiceSettings } from './settings.ts';

const STOP_DEADLINE_MS = 5000;

/** Runs the service with the options of the command line until a stop signal. */
export async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(
      `${(err as Error).message}\nusage: server.ts [--port 8080] [--host 127.0.0.1] [--db .data/nocturo.sqlite] [--reset] [--dist dist] [--quiet]\n`,
    );
    process.exit(2);
  }
  const settings = loadServiceSettings();
  const dbFile = options.db === ':memory:' ? ':memory:' : resolve(options.db);
  const db = openDatabase(dbFile);
  if (options.reset) clearDatabase(db);
  if (!isSeeded(db)) await seedDatabase(db, { now: new Date(), settings });
  const demo = demoInfo(settings);

  const vapid = loadVapidKeys(dbFile);
  const log = options.quiet ? undefined : (line: string) => process.stdout.write(`${line}\n`);
  const app = await buildApp({ db, settings, distDir: resolve(options.dist), log, vapid });
  // the banner below gives the address (the framework's own log keeps to errors)
  const address = await app.listen({ host: options.host, port: options.port });

  const opens = new Map(app.svc.repos.passes.openings().map((r) => [r.reference, r.date_start_code]));
  const lines = [
    '',
    `Nocturo development service: ${address}`,
    `  demo member:        ${demo.email}  password ${demo.password}`,
    `  second demo member: ${demo.email2}  password ${demo.password2}`,
    '  event-pass codes:',
    ...PASSES.map((p) => `    ${p.reference.padEnd(18)} ${p.codes.join(', ')}  (codes accepted from ${opens.get(p.reference)})`),
    `  database: ${options.db}${options.reset ? ' (reset)' : ''}`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // One Ctrl-C reaches this process twice (from the terminal and forwarded by npm): the first
  // signal stops the service, later ones wait for it, and a close that hangs is cut short.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      process.stderr.write('the service did not close in time; leaving anyway\n');
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    try {
      await app.close();
      db.close();
      process.exit(0);
    } catch (err) {
      process.stderr.write(`stopping: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(1);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs `main` and ends the process when it fails. */
export function runService(): void {
  main().catch((err) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}

// started as the program (`npm run service`); `npm start` loads this module first and runs it itself
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) runService();

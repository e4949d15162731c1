// `npm run service`: the development club service on one port, with the built app and the demo content.
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { parseArgs } from './cli.ts';
import { clearDatabase, isSeeded, openDatabase } from './db/database.ts';
import { PASSES } from './seed/content.ts';
import { demoInfo, seedDatabase } from './seed/seed.ts';
import { loadServiceSettings } from './settings.ts';

async function main(): Promise<void> {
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
  const db = openDatabase(options.db === ':memory:' ? ':memory:' : resolve(options.db));
  if (options.reset) clearDatabase(db);
  if (!isSeeded(db)) await seedDatabase(db, { now: new Date(), settings });
  const demo = demoInfo(settings);

  const app = await buildApp({ db, settings, distDir: resolve(options.dist), logger: !options.quiet });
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

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});

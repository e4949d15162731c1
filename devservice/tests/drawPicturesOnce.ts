import { openDatabase } from '../src/db/database.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { loadServiceSettings } from '../src/settings.ts';

// The seeded pictures are drawn once per machine and kept. Seeding once here, before any test file
// runs, spares the test files that each start a service at the same moment from all drawing every
// picture at once on a fresh machine, which outlasts their time limits.
export default async function drawSeedPicturesOnce(): Promise<void> {
  const db = openDatabase(':memory:');
  try {
    await seedDatabase(db, { now: new Date(), settings: loadServiceSettings() });
  } finally {
    db.close();
  }
}

// Demo data for a fresh database. Each seed checks its own tables, so a database made before a
// later module existed still gets that module's data.
import type { Database } from '../db.js';
import type { Settings } from '../config.js';
import { seedAccounts } from './accounts.js';
import { seedBlog } from './blog.js';
import { seedCalendar } from './calendar.js';
import { seedContent } from './content.js';
import { seedProfile } from './profile.js';

export async function seedIfEmpty(db: Database, settings: Settings): Promise<void> {
  await seedAccounts(db, settings);
  await seedCalendar(db, settings);
  seedContent(db, settings);
  await seedBlog(db, settings);
  seedProfile(db);
}

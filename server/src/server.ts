// Starts the stand-in web service with its demo data.
import { rmSync } from 'node:fs';
import { loadSettings } from './config.js';
import { openDb } from './db.js';
import { seedIfEmpty } from './seed/index.js';
import { DEMO_LOGIN } from './seed/accounts.js';
import { buildApp } from './app.js';

const settings = loadSettings();
const db = openDb(settings.dbFile);
// Awaited before the app is built and listens, so no request meets a half-filled database.
await seedIfEmpty(db, settings);
const app = await buildApp({
  db,
  settings,
  log: { level: settings.logLevel, requests: settings.logRequests },
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal during shutdown returns here, so the app and database are not closed twice.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  try {
    // The app closes first because requests still being answered may need the database. The
    // finally block releases the database even when this close fails.
    await app.close();
  } finally {
    db.close();
    // An in-memory run keeps its files in a temp dir of its own.
    if (settings.inMemory) rmSync(settings.dataDir, { recursive: true, force: true });
  }
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

/**
 * The address comes from listen itself, so the line printed below shows the port really bound.
 */
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Barbearia Corvana stand-in service on ${address}`);
console.log(`  data: ${settings.inMemory ? 'in memory' : settings.dataDir}`);
console.log(`  demo login: phone ${DEMO_LOGIN.phone}, password "${DEMO_LOGIN.password}"`);

import { startStandIn, stopStandIn } from '../scripts/standin';

// One stand-in for all journeys; its address and data folder reach the tests through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Wrong-password journeys must not lock the demo customer out for the other journeys.
  const standIn = await startStandIn({ LOGIN_MAX_FAILURES: '1000' });
  process.env.E2E_BASE_URL = standIn.url;
  process.env.E2E_DATA_DIR = standIn.dataDir;
  return () => stopStandIn(standIn);
}

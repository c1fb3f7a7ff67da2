import { startPostgresService } from './postgresService';

/**
 * The service of the journeys on PostgreSQL, on the port the config hands over; its database's
 * address reaches the workers through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { url, stop } = await startPostgresService(Number(process.env.VELBRIN_E2E_POSTGRES_PORT));
  process.env.VELBRIN_E2E_POSTGRES_URL = url;
  return stop;
}

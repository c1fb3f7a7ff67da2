import type { TestProject } from 'vitest/node';
import { seedCatalogues } from '../src/catalogue/seed';
import { openPostgres } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { startPostgresCluster } from './postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's PostgreSQL cluster, when the tests run on PostgreSQL. */
    postgresAdminUrl: string;
    /** A migrated database with the catalogues, that each test's database is copied from. */
    postgresTemplateUrl: string;
  }
}

/**
 * With `VELBRIN_TEST_ENGINE=postgres`, one cluster for the whole run and one database migrated
 * once, which the tests copy (much faster than migrating each).
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (process.env.VELBRIN_TEST_ENGINE !== 'postgres') return undefined;
  const cluster = await startPostgresCluster();
  const templateUrl = await cluster.createDatabase();
  const db = openPostgres(templateUrl, { poolSize: 1 });
  try {
    await migrateToLatest(db);
    await seedCatalogues(db);
  } finally {
    await db.destroy();
  }
  project.provide('postgresAdminUrl', cluster.adminUrl);
  project.provide('postgresTemplateUrl', templateUrl);
  return () => cluster.stop();
}

/*
 * Brings the database to the state the service needs, one awaited step after another: schema,
 * catalogues, city check, demo data. A step that throws stops the later ones, so a bad default
 * city ends the run before any demo seeding.
 */
import type { Config } from './config';
import { seedCatalogues } from './catalogue/seed';
import { locatableCity } from './catalogue/regions';
import type { Database } from './db/database';
import { migrateToLatest } from './db/migrate';
import { copySeedFiles } from './demo/pictures';
import { seedDemo } from './demo/seed';

/** Migrates, adds the catalogues, checks the default city, and in demo mode seeds a new database. */
export async function prepareDatabase(
  db: Database,
  config: Config,
): Promise<{ applied: string[]; seeded: boolean }> {
  const applied = await migrateToLatest(db);
  await seedCatalogues(db);
  if (!(await locatableCity(db, config.defaultCity))) {
    throw new Error(`VELBRIN_DEFAULT_CITY ${config.defaultCity} is not a city with a known centre`);
  }
  // Outside demo mode `seedDemo` is never called; its result decides whether the files are copied.
  const seeded = config.mode === 'demo' && (await seedDemo(db, config));
  if (seeded) await copySeedFiles(config);
  return { applied, seeded };
}

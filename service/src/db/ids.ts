import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { engineOf } from './engine';

type ColumnBuild = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * A generated integer key: `integer primary key autoincrement` on SQLite (the DDL that existing
 * databases were made with), an identity column on PostgreSQL.
 */
export function autoIncrementKey(db: Pick<Kysely<unknown>, 'getExecutor'>): ColumnBuild {
  return engineOf(db) === 'postgres'
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

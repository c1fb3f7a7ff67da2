import type { Config } from '../config';
import type { Database } from '../db/database';
import { DEMO_ACCOUNTS } from './accounts';

/**
 * Production must not serve the demo accounts, whose password is public: it refuses a data folder
 * that demo mode seeded, unless the operator says so.
 */
export async function checkProductionData(
  db: Database,
  config: Pick<Config, 'mode' | 'allowDemoAccounts'>,
): Promise<void> {
  if (config.mode !== 'production' || config.allowDemoAccounts) return;
  const names = DEMO_ACCOUNTS.map(({ user }) => user.user_name);
  const demo = await db.selectFrom('users').select('user_name').where('user_name', 'in', names).execute();
  if (demo.length === 0) return;
  throw new Error(
    `this data folder holds the demo accounts (${demo.map((row) => row.user_name).join(', ')}), ` +
      'whose password is public: start it in demo mode, use another VELBRIN_DATA, ' +
      'or set VELBRIN_ALLOW_DEMO_DATA=yes',
  );
}

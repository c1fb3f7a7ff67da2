import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openDatabase } from './db/database';
import { DEMO_ACCOUNTS } from './demo/accounts';
import { prepareDatabase } from './prepare';

const config = loadConfig(process.env, process.argv.slice(2));
mkdirSync(config.uploadsDir, { recursive: true });
const db = openDatabase(config.databaseFile);
await prepareDatabase(db, config);
const app = buildApp({ db, config });
await app.listen({ host: config.host, port: config.port });
printWelcome(config);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: stopping`);
    app
      .close()
      .then(() => db.destroy())
      .catch((error: unknown) => {
        console.error('could not stop cleanly', error);
        process.exitCode = 1;
      });
  });
}

function printWelcome({ port, mode, demoPassword, clientDir }: Config): void {
  console.log(`Velbrin is running at http://localhost:${port}/`);
  if (!clientDir || !existsSync(join(clientDir, 'index.html'))) {
    console.log('The client is not built yet: run `npm run build -w app` to serve it here.');
  }
  if (mode !== 'demo') return;
  console.log(`Demo accounts (password "${demoPassword}"):`);
  for (const { user, role } of DEMO_ACCOUNTS) {
    console.log(`  ${user.user_name}  ${role}  ${user.nick_name ?? ''}`);
  }
}

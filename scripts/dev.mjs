// Development: the service with reload on change (demo mode) and the client's Vite server with hot reload.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const children = [
  spawn('node_modules/.bin/tsx', ['watch', 'service/src/main.ts', '--demo'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--host'], {
    stdio: 'inherit',
    env: { ...process.env, VELBRIN_SERVICE: `http://127.0.0.1:${port}` },
  }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);

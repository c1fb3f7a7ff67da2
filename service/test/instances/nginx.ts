import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, settle, untilAnswered, type Running } from './processes';

/** The example that operators copy; the proxy here is made from it, so the two cannot drift apart. */
export const EXAMPLE_CONFIG = join(import.meta.dirname, '../../../deploy/nginx/velbrin.conf');

export interface ProxyOptions {
  /** Loopback ports of the instances, in the upstream's order. */
  upstreams: readonly number[];
  /** A folder of the proxy's own: configuration, pid, logs and temporary files. */
  dir: string;
  /** nginx worker processes; one keeps the round robin strictly in turn. */
  workers?: number;
  /** Each request a line in `access.log` (the tests read which instance took it); the benchmark goes without. */
  accessLog?: boolean;
}

export interface Proxy extends Running {
  /** The upstream's round robin. */
  origin: string;
  /** One address per instance, through the same proxy settings, to reach that instance alone. */
  pinned: string[];
}

/**
 * The example configuration with the upstream's `server` lines and the `listen` port put in, and
 * one more server per instance that goes to it alone (the tests write through one instance and
 * read through another).
 */
export function proxyConfig(
  example: string,
  upstreams: readonly number[],
  listen: number,
  pinned: readonly number[],
) {
  const upstream = /(upstream velbrin \{[^}]*?)((?:^\s*server 127\.0\.0\.1:\d+[^\n]*\n)+)/m.exec(example);
  if (!upstream) throw new Error('the example configuration has no upstream velbrin block with server lines');
  const options = /server 127\.0\.0\.1:\d+([^\n]*)/.exec(upstream[2] ?? '')?.[1] ?? ';';
  const servers = upstreams.map((port) => `    server 127.0.0.1:${port}${options}\n`).join('');
  const filled = example
    .replace(upstream[2] ?? '', servers)
    .replace(/^(\s*)listen \d+([^;\n]*);/m, `$1listen 127.0.0.1:${listen}$2;`);
  const location = /location \/ \{([^}]*)\}/.exec(filled)?.[1];
  if (!location) throw new Error('the example configuration has no location /');
  const alone = upstreams.map(
    (port, index) =>
      `server {\n    listen 127.0.0.1:${pinned[index]};\n    client_max_body_size 101m;\n` +
      `    location / {${location.replace('http://velbrin', `http://127.0.0.1:${port}`)}}\n}\n`,
  );
  return [filled, ...alone].join('\n');
}

/** Debian puts nginx in /usr/sbin, which the PATH of a user other than root often lacks. */
function nginxProgram(): string {
  const onPath = spawnSync('nginx', ['-v']);
  return onPath.error && existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
}

/** The `*_temp_path` directives this nginx was built with, each in `dir`: it writes nowhere else. */
function tempPaths(program: string, dir: string): string[] {
  const built = spawnSync(program, ['-V'], { encoding: 'utf8' });
  if (built.error) throw new Error(`nginx is not installed (.ci/run installs it): ${built.error.message}`);
  const flags = `${built.stdout}${built.stderr}`;
  return [...flags.matchAll(/--http-([a-z-]+)-temp-path=/g)].map(([, module = '']) => {
    const name = module.replace(/-/g, '_');
    mkdirSync(join(dir, name), { recursive: true });
    return `  ${name}_temp_path ${join(dir, name)};`;
  });
}

/** Debian's nginx as a child process (`daemon off`), on free loopback ports, as root or not. */
export async function startProxy({
  upstreams,
  dir,
  workers = 1,
  accessLog = true,
}: ProxyOptions): Promise<Proxy> {
  mkdirSync(dir, { recursive: true });
  const program = nginxProgram();
  const root = process.getuid?.() === 0;
  // As root nginx runs its workers as nobody, who must reach the temporary folders.
  if (root) chmodSync(dir, 0o755);
  const listen = await freePort();
  const pinned = await Promise.all(upstreams.map(() => freePort()));
  const site = proxyConfig(readFileSync(EXAMPLE_CONFIG, 'utf8'), upstreams, listen, pinned);
  const config = [
    'daemon off;',
    `worker_processes ${workers};`,
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    ...(root ? ['user nobody nogroup;'] : []),
    'events { worker_connections 4096; }',
    'http {',
    '  log_format upstream \'$remote_addr "$request" $status $upstream_addr\';',
    accessLog ? `  access_log ${join(dir, 'access.log')} upstream;` : '  access_log off;',
    ...tempPaths(program, dir),
    site,
    '}',
    '',
  ].join('\n');
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, config);
  const child = spawn(program, ['-p', dir, '-c', file, '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const stop = () => settle(child, 'SIGQUIT');
  const origin = `http://127.0.0.1:${listen}`;
  try {
    await untilAnswered(child, origin, () => errors);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, pinned: pinned.map((port) => `http://127.0.0.1:${port}`), pid: child.pid ?? 0, stop };
}

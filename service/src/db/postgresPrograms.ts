import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/**
 * The path of one of PostgreSQL's programs (`initdb`, `pg_dump`…): Debian keeps each major version
 * in a folder of its own, the newest first; elsewhere the name alone, found on the PATH.
 */
export function postgresProgram(name: string): string {
  const versions = existsSync(DEBIAN_ROOT)
    ? readdirSync(DEBIAN_ROOT)
        .filter((version) => existsSync(join(DEBIAN_ROOT, version, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions[0] === undefined ? name : join(DEBIAN_ROOT, versions[0], 'bin', name);
}

/**
 * Runs a PostgreSQL client program on the database at `url`. The password goes through the
 * environment, so that it never shows in the list of processes.
 */
export function runOnDatabase(name: string, url: string, args: readonly string[]): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  return new Promise((resolve, reject) => {
    const child = spawn(postgresProgram(name), ['--dbname', address.toString(), ...args], {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', (error) => reject(new Error(`cannot run ${name}: ${error.message}`)));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${name} failed: ${errors.trim() || `exit code ${code}`}`)),
    );
  });
}

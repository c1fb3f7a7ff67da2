import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const CLI = fileURLToPath(new URL('../../service/dist/cli.js', import.meta.url));

/**
 * Runs an operators' command on the data folder of the service under test (or of the one named
 * by `dataVariable`, e.g. the accessibility journey's); its output.
 */
export async function operatorCommand(...args: string[]): Promise<string> {
  return operatorCommandOn('VELBRIN_E2E_DATA', ...args);
}

export async function operatorCommandOn(dataVariable: string, ...args: string[]): Promise<string> {
  const dataDir = process.env[dataVariable];
  if (!dataDir) throw new Error(`${dataVariable} is not set: run the journeys through the Playwright config`);
  const { stdout } = await promisify(execFile)(process.execPath, [CLI, ...args], {
    env: { ...process.env, VELBRIN_DATA: dataDir, VELBRIN_MODE: 'demo' },
  });
  return stdout.trim();
}

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SETTINGS, type Setting } from '../src/config';

/** The README whose service settings table is written from `SETTINGS`. */
export const README = fileURLToPath(new URL('../../README.md', import.meta.url));
const HEADING = '### Service (environment variables)';
const HEADER = ['variable', 'default', 'meaning'];

/** The table's rows as the README shows them: variable, default, meaning. */
export function settingRows(): string[][] {
  return Object.entries(SETTINGS).map(([name, entry]: [string, Setting]) => {
    const value = entry.default === '' ? '(none)' : `\`${entry.default}\``;
    const shown = entry.demo === undefined ? value : `${value}; demo mode: \`${entry.demo}\``;
    return [`\`${name}\``, shown, entry.meaning];
  });
}

/** The rows of the README's service settings table, cells trimmed. */
export function readmeRows(readme: string): string[][] {
  const lines = section(readme).lines.filter((line) => line.startsWith('|'));
  return lines.slice(2).map((line) =>
    line
      .slice(1, -1)
      .split(/(?<!\\)\|/)
      .map((cell) => cell.trim()),
  );
}

/** The README with its service settings table written anew from `SETTINGS`, not yet aligned. */
export function withSettings(readme: string): string {
  const { before, lines, after } = section(readme);
  const row = (cells: string[]) => `| ${cells.map((cell) => cell.replace(/\|/g, '\\|')).join(' | ')} |`;
  const table = [row(HEADER), row(HEADER.map(() => '---')), ...settingRows().map(row)];
  const rows = lines.flatMap((line, i) => (line.startsWith('|') ? [i] : []));
  const [first, last] = [rows[0], rows.at(-1)];
  if (first === undefined || last === undefined) throw new Error(`${HEADING}: no table`);
  return [...before, ...lines.slice(0, first), ...table, ...lines.slice(last + 1), ...after].join('\n');
}

function section(readme: string) {
  const all = readme.split('\n');
  const start = all.indexOf(HEADING);
  if (start < 0) throw new Error(`README has no "${HEADING}"`);
  const next = all.findIndex((line, i) => i > start && line.startsWith('#'));
  const end = next < 0 ? all.length : next;
  return { before: all.slice(0, start + 1), lines: all.slice(start + 1, end), after: all.slice(end) };
}

// `npm run docs:settings` writes the table, aligned as Prettier aligns it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(README);
  const text = await prettier.format(withSettings(readFileSync(README, 'utf8')), {
    ...options,
    filepath: README,
  });
  writeFileSync(README, text);
}

import type { Plugin } from 'vite';

/**
 * The shell page `shell.html` is the built entry document under its own name: one document, one
 * entry chunk, and the addresses of both keep working.
 */
export function shellPageCopy(): Plugin {
  return {
    name: 'velbrin:shell-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const entry = bundle['index.html'];
      if (entry?.type !== 'asset') return this.error('index.html was not built');
      this.emitFile({ type: 'asset', fileName: 'shell.html', source: entry.source });
    },
  };
}

import { watch } from 'vue';
import type { BackKey } from '../platform';
import type { Shell } from './shell';

/** Each back press closes one layer of the shell as a task; the key always knows how many are left. */
export function bindBackKey(shell: Shell, backKey: BackKey): Promise<void> {
  watch(
    () => shell.depth,
    (depth) => backKey.setDepth(depth),
    { immediate: true },
  );
  return backKey.listen(() =>
    shell.thread.queue(async () => {
      await shell.back();
      backKey.setDepth(shell.depth);
    }),
  );
}

/*
 * Checks that the browser push sandbox keeps its registration id, tags and alias in local storage,
 * where a second instance finds the same id.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_SANDBOX_KEY, WebPushSandbox } from './web';

describe('web push sandbox', () => {
  it('hands out one registration id per browser once initialised, and records tags and alias', async () => {
    localStorage.clear();
    const sandbox = new WebPushSandbox();
    const results: unknown[] = [];
    sandbox.addListener('tagsWithAlias', (result) => results.push(result));
    // Asked before init, so no id may be handed out yet.
    expect(await sandbox.getRegistrationId()).toBe('');

    await sandbox.init();
    const id = await sandbox.getRegistrationId();
    await sandbox.setTagsWithAlias(['hellow'], '7');
    const again = new WebPushSandbox();
    // Initialising again must keep the stored id, not replace it with a new one.
    await again.init();

    expect(id).toMatch(/^sandbox-/);
    expect(await again.getRegistrationId()).toBe(id);
    expect(JSON.parse(localStorage.getItem(PUSH_SANDBOX_KEY)!)).toMatchObject({
      tags: ['hellow'],
      alias: '7',
    });
    expect(results).toEqual([{ code: 0, tags: ['hellow'], alias: '7' }]);
  });
});

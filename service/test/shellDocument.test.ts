import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addPost, addUser, build, postForm } from './helper';

const DOCUMENT =
  '<!doctype html><html><head><title>Velbrin</title></head><body><div id="app"></div></body></html>';
/**
 * A post text that would end the data block and start a script if it were written as it is, or
 * copy parts of the document into it if it were read as a replacement pattern.
 */
const HOSTILE = "</script><script>alert(1)</script><!-- & \u2028 $` $' $&";

function firstReplies(html: string): Record<string, unknown> {
  const block = /<script type="application\/json" id="first-replies">([^<]*)<\/script><\/body>/.exec(html);
  if (!block) throw new Error(`no data block in ${html}`);
  return JSON.parse(block[1]!) as Record<string, unknown>;
}

describe('the client document', () => {
  it('carries the home screen replies, as the endpoints give them, at every address of the document', async () => {
    const { app, db, dataDir } = await build();
    mkdirSync(join(dataDir, 'client'));
    writeFileSync(join(dataDir, 'client', 'index.html'), DOCUMENT);
    const author = await addUser(db, { nick_name: '老张' });
    await addPost(db, author, '2026-12-01T00:00:00Z', [], HOSTILE);
    await addPost(db, author, '2026-12-02T00:00:00Z', ['/uploads/c.jpg']);
    await addPost(db, author, '2026-12-03T00:00:00Z', ['https://elsewhere.example/b.jpg']);
    await addPost(db, author, '2026-12-04T00:00:00Z', ['/uploads/a.jpg?x="><script>']);
    const circle = (
      await postForm(app, 'Circle/circleList', [
        ['type', '1'],
        ['num', '0'],
      ])
    ).json();
    const tiles = (await postForm(app, 'NewsList/getFigureNav')).json();

    for (const url of ['/', '/?a1=5#x', '/index.html', '/shell.html?language=zh_CN&skin=']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      // The text of the post stays inside the block: the document has only the block's own script.
      expect(response.body.match(/<script/g)).toHaveLength(1);
      expect(response.body.match(/<link/g)).toHaveLength(1);
      // The first two posts' pictures, if they are this service's, are fetched with the document.
      expect(response.body.split('</head>')[0]).toBe(
        '<!doctype html><html><head><title>Velbrin</title>' +
          '<link rel="preload" as="image" fetchpriority="high" href="/uploads/a.jpg?x=&#34;&#62;&#60;script&#62;">',
      );
      expect(firstReplies(response.body)).toEqual({
        'NewsList/getFigureNav?': tiles,
        'Circle/circleList?type=1&num=0': circle,
      });
    }
    expect(JSON.stringify(circle)).toContain('</script>');
  });

  it('is not found before the client is built, and is the new one after each build', async () => {
    const { app, dataDir } = await build();
    const file = join(dataDir, 'client', 'index.html');
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    mkdirSync(join(dataDir, 'client'));
    writeFileSync(file, DOCUMENT.replace('Velbrin', 'first build'));
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('first build');
    writeFileSync(file, DOCUMENT.replace('Velbrin', 'second build'));
    utimesSync(file, new Date(), new Date(Date.now() + 1000));
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('second build');
  });
});

/*
 * Checks how the article screen reads one item from the `news` array, shares a link to it, and
 * behaves when the array is missing or empty. The reply is set before `onLoad`, which fills both
 * the article and the `gone` flag that sharing depends on.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { NewsDetailScreen } from './newsDetail';

describe('news article', () => {
  function article(reply: unknown) {
    const h = createHarness();
    h.reply('NewsList/newsDetail', reply);
    return { h, screen: new NewsDetailScreen(h.context('news/newsDetail', 'a1=5')) };
  }

  it('shows the item of `news` and shares the link that opens it, without a subject', async () => {
    const { h, screen } = article({ news: [{ id: 5, title: '全民健身', content: '<p>正文</p>' }] });
    await screen.onLoad();
    // `shareClick` returns no promise, so the harness has to settle before the result is read.
    screen.shareClick();
    await h.settle();

    expect(h.posts[0]?.fields).toEqual([['id', '5']]);
    expect(screen.title).toBe('全民健身');
    expect(screen.article?.content).toBe('<p>正文</p>');
    expect(h.platform.share.shared).toEqual([
      { text: 'Velbrin', url: 'http://127.0.0.1:8080/?to=news%2FnewsDetail&a1=5' },
    ]);
  });

  it('a reply without `news` leaves the article empty', async () => {
    const { screen } = article({ list: [] });
    await screen.onLoad();
    expect(screen.article).toBeUndefined();
  });
});

describe('an article that is not there', () => {
  it('an unknown or unpublished item is gone and is not shared', async () => {
    const h = createHarness();
    h.reply('NewsList/newsDetail', { news: [] });
    const screen = new NewsDetailScreen(h.context('news/newsDetail', 'a1=404'));
    await screen.onLoad();
    expect(screen.gone).toBe(true);
    // With `gone` set, the click returns before it builds a link.
    screen.shareClick();
    expect(h.platform.share.shared).toEqual([]);
  });
});

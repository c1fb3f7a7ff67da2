/*
 * Finds the home screen's locate button, tiles and posts, and tells when the screen is ready to
 * use.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The home screen as a person sees it. */
export class HomePage {
  readonly locateButton: Locator;
  readonly tiles: Locator;
  readonly posts: Locator;

  constructor(readonly page: Page) {
    this.locateButton = page.locator('.title-bar .locate');
    this.tiles = page.getByRole('region', { name: '推荐' }).getByRole('button');
    this.posts = page.getByRole('list', { name: '圈子动态' }).getByRole('listitem');
  }

  async expectLoaded(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Velbrin' })).toBeVisible();
    // At least one post must show: with an empty feed this wait times out and fails.
    await expect(this.posts.first()).toBeVisible();
  }
}

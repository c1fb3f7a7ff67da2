import { expect, test } from '@playwright/test';
import { HomePage } from '../support/homePage';

// A point in the demo city, near its centre.
test.use({ geolocation: { longitude: 113.39, latitude: 22.52 }, permissions: ['geolocation'] });

// The entry address leads to the home screen with the service data, and locating names the city.
test('entry address and locating', async ({ page }) => {
  await page.goto('/?x=1#y');
  await expect(page).toHaveURL(/\/shell\.html\?language=zh_CN&skin=&x=1#y$/);

  const home = new HomePage(page);
  await home.expectLoaded();
  await expect(home.tiles).toHaveCount(3);
  await expect(home.tiles.first()).not.toHaveAccessibleName('推荐');
  expect(await home.posts.count()).toBeGreaterThan(0);
  expect(await home.posts.count()).toBeLessThanOrEqual(10);

  await home.locateButton.click();
  await expect(page.getByText('定位成功')).toBeVisible();
  await expect(home.locateButton).toHaveText(/中山市/);
});

// The documents come with the security policy, and the client runs under it with nothing refused.
test('security policy', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // Vant's icon font names a CDN copy after its embedded one, which is the one used.
    if (/Content Security Policy/i.test(text) && !/^Loading the font/.test(text)) refused.push(text);
  });
  const entry = await page.goto('/');
  expect(entry?.headers()['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
  expect(entry?.headers()['x-content-type-options']).toBe('nosniff');

  await new HomePage(page).expectLoaded();
  const shell = await page.request.get('/shell.html');
  expect(shell.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  expect(refused).toEqual([]);
});

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('the web build reads its configuration, opens its storage and shows the first page', async ({
    page,
    web,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const configRequest = page.waitForRequest((r) => /\.env\.[0-9a-f]+\.prod$/.test(r.url()));

    await page.goto(web.url);
    await configRequest;
    await expect(page.getByRole('img', { name: /^Garantía Vorda/ })).toBeVisible();

    // The light theme's surface is applied to the first page of a fresh installation.
    const background = await page
      .getByTestId('onboarding-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
    await expectAccessible(page, 'the first onboarding slide');

    // The encrypted box store's key is created in the (web) key store at start-up.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toContain('secure:user_box_encryption_key');
    expect(errors).toEqual([]);
  });

  test('a stored dark mode starts in the dark theme', async ({ page, web }) => {
    await page.addInitScript(() => localStorage.setItem('theme_mode', '2'));
    await page.goto(web.url);
    await expect(page.getByRole('img', { name: /^Garantía Vorda/ })).toBeVisible();
    const background = await page
      .getByTestId('onboarding-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(26, 54, 93)');
    await expectAccessible(page, 'the first onboarding slide in the dark theme');
  });
});

test.describe('slide pictures', () => {
  test('the first start fetches the first picture only; each next one as its slide comes into view', async ({
    page,
    web,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      const name = /\/(garantia|pedidos|membresia)\.[^/]*\.png$/.exec(request.url())?.[1];
      if (name) fetched.push(name);
    });
    await page.goto(web.url);
    await expect(page.getByRole('img', { name: /^Garantía Vorda/ })).toBeVisible();
    // Time for a picture fetched eagerly to show up among the requests.
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual(['garantia']);

    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('img', { name: /^Tus pedidos/ })).toBeVisible();
    // The slide is on screen before its picture's request goes out: wait for that request.
    await expect.poll(() => fetched).toEqual(['garantia', 'pedidos']);
  });
});

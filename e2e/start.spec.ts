/*
 * Checks what a visitor sees when the app's scripts run and when they fail, and what robots.txt
 * answers. The failure text belongs to the page itself, so it can show without any script and must
 * be gone once the app has drawn.
 */
import { expect, test } from '../testing/browser/app.ts';
import { expectDrawn } from '../testing/browser/pages.ts';

const START_FAILED = 'NUMORA could not start. Check the connection, then reload the page.';

test('a start drawn by the app shows no text of the page of its own', async ({ homePage }) => {
  await expectDrawn(homePage);
  await expect(homePage.getByText(START_FAILED)).toHaveCount(0);
});

test.describe('a start whose scripts fail', () => {
  // With no worker, whose cache would hold the scripts: a first visit.
  test.use({ serviceWorkers: 'block' });

  // Browsers refuse a module script served as text/plain, so the second case fails despite its
  // status of 200.
  for (const [name, fulfil] of [
    ['are missing', { status: 404 }],
    ['come as text', { status: 200, contentType: 'text/plain', body: 'export {};' }],
  ] as const) {
    test(`that ${name} shows the page's own text rather than a blank page`, async ({ page }) => {
      await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.fulfill(fulfil));
      await page.goto('/');
      await expect(page.getByText(START_FAILED)).toBeVisible();
    });
  }
});

test('robots.txt lets every crawler in, as plain text', async ({ request }) => {
  const answer = await request.get('/robots.txt');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^text\/plain\b/);
  expect(await answer.text()).toBe('User-agent: *\nAllow: /\n');
});

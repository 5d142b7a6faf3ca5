import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from '@playwright/test';
import { STAND_IN_API_KEY } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import { wallpaperTiles } from '../testing/browser/pages.ts';
import { apiRequests } from '../testing/photoRequests.ts';
import { E2E_BUILD_DIR, E2E_PHOTO_API_BASE_URL } from '../testing/hosts.ts';
import { serveDirectory, type HostKind, type StaticServer } from '../testing/staticServer.ts';

const WORKER_FILE = 'sw.js';
// The same app with another author: every one of its scripts differs from the first build's.
const NEXT_BUILD_DIR = `${E2E_BUILD_DIR}-next`;

let server: StaticServer;
let serverUp = false;

test.beforeEach(async () => {
  server = await serveDirectory(E2E_BUILD_DIR);
  serverUp = true;
});

test.afterEach(async () => {
  if (serverUp) await stopServer();
});

async function stopServer(): Promise<void> {
  serverUp = false;
  await server.close();
}

/** The files of a build, as paths below its folder. */
async function buildFiles(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * The files the offline shell must hold: the whole build but its worker and the files copied
 * as they are from public/ (the Android shell's own error page).
 */
async function shellFiles(directory: string): Promise<string[]> {
  const copied = new Set(await buildFiles('public'));
  return (await buildFiles(directory)).filter((file) => file !== WORKER_FILE && !copied.has(file));
}

/** Waits until the page's offline shell is installed and active. */
async function shellActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null),
    )
    .toBe('activated');
}

/** Each cache of the page's origin, with the paths of what it holds. */
function cachedFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      held[name] = requests.map((request) => new URL(request.url).pathname.slice(1)).sort();
    }
    return held;
  });
}

/** The app's own files the page has loaded: the page itself and every script and style. */
function loadedAppFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname.slice(1))
      .sort(),
  );
}

test('the page is installable: a manifest, icons and a favicon, and no installability error', async ({
  playwright,
  launchOptions,
}) => {
  // A persistent profile: Chromium installs nothing from an incognito one.
  const profile = await mkdtemp(join(tmpdir(), 'numora-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await shellActive(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data: string;
    };
    expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data)).toMatchObject({
      id: '/',
      name: 'NUMORA',
      display: 'standalone',
      start_url: '.',
      scope: '.',
      theme_color: '#FFFFFF',
    });
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    // The id is the one Chromium draws from the start URL, so an app installed before keeps it.
    expect(await cdp.send('Page.getAppId')).toEqual({
      appId: `${server.url}/`,
      recommendedId: '/',
    });

    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel~="icon"], link[rel="apple-touch-icon"]')].map(
        (link) => [link.getAttribute('rel'), link.getAttribute('href')],
      ),
    );
    expect(links).toEqual([
      ['icon', '/favicon.png'],
      ['apple-touch-icon', '/icons/apple-touch-icon.png'],
    ]);
    const description = page.locator('meta[name="description"]');
    await expect(description).toHaveAttribute('content', /\S/);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('every icon and the favicon is a PNG of its stated size', async ({ request }) => {
  const manifest = (await (await request.get(`${server.url}/manifest.webmanifest`)).json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const icons = [
    ...manifest.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes })),
    { src: 'icons/apple-touch-icon.png', sizes: '180x180' },
    { src: 'favicon.png', sizes: '48x48' },
  ];
  for (const icon of icons) {
    const answer = await request.get(`${server.url}/${icon.src}`);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
    const png = await answer.body();
    // The IHDR chunk follows the 8-byte signature: its width and height, big-endian.
    expect(png.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('the offline shell holds the built files and nothing the app fetched', async ({ page }) => {
  await page.goto(server.url);
  await shellActive(page);
  await page.reload();
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  await wallpaperTiles(page).first().click();
  await expect(page.getByRole('main', { name: 'Wallpaper' }).locator('img')).toBeVisible();

  const caches = await cachedFiles(page);
  expect(Object.values(caches)).toEqual([await shellFiles(E2E_BUILD_DIR)]);
  expect(Object.keys(caches)[0]).toMatch(/^numora-shell-[0-9a-f]{16}$/);
});

test('offline, a start shows the home screen as a failed curated request leaves it', async ({
  page,
  context,
  photos,
  log,
}) => {
  // The curated request and the category's fail, each reported as a failed list request is.
  log.expectErrors(['HttpTransportError', 'HttpTransportError']);
  await page.goto(server.url);
  await shellActive(page);
  await stopServer();
  await context.setOffline(true);
  photos.clearRequests();

  const curatedFailed = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/v1/curated'),
  );
  await page.reload();
  await curatedFailed;
  const home = page.getByRole('main', { name: 'Home' });
  await expect(home).toBeVisible();
  await expect(page.getByRole('banner')).toHaveText('NUMORAGEN');
  await expect(home.getByRole('textbox', { name: 'Search wallpapers' })).toBeEditable();
  await expect(page.getByTestId('category-strip').getByRole('button')).toHaveCount(8);
  await expect(page.getByText('Made By Test Author')).toBeVisible();
  // The curated request has failed: no tile, no message, and the app keeps working.
  await expect(wallpaperTiles(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('');
  expect(apiRequests(photos)).toEqual([]);
  await page.getByRole('button', { name: 'Nature' }).click();
  await expect(page.getByRole('main', { name: 'Category' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home).toBeVisible();
});

test('starts online and offline from a host that sends index.html on to its folder', async ({
  page,
  context,
  log,
}) => {
  // Offline, the curated request fails, reported as a failed list request is.
  log.expectErrors(['HttpTransportError']);
  server.serve(E2E_BUILD_DIR, 'pretty URLs');
  await page.goto(server.url);
  await shellActive(page);
  expect(Object.values(await cachedFiles(page))).toEqual([await shellFiles(E2E_BUILD_DIR)]);
  // Answered by the worker, which must not answer a navigation with a redirected file.
  await page.reload();
  await expect(page.getByText('Made By Test Author')).toBeVisible();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await stopServer();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Made By Test Author')).toBeVisible();
});

test('registers the worker at the base from a deep address of a single-page host', async ({
  page,
}) => {
  server.serve(E2E_BUILD_DIR, 'single-page');
  await page.goto(`${server.url}/a/b`);
  await expect(page.getByText('Made By Test Author')).toBeVisible();
  await shellActive(page);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(`${server.url}/`);
});

test.describe('a new build', () => {
  // In one worker, one test after another: each worker would build the next build anew, into
  // the same folder.
  test.describe.configure({ mode: 'default' });

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', NEXT_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'],
      {
        env: {
          ...process.env,
          PHOTO_API_BASE_URL: E2E_PHOTO_API_BASE_URL,
          PHOTO_API_KEY: STAND_IN_API_KEY,
          AUTHOR_NAME: 'Next Author',
        },
      },
    );
  });

  /** Opens the app in a new page of `context` and answers the author it shows. */
  async function authorShown(context: BrowserContext): Promise<string> {
    const page = await context.newPage();
    await page.goto(server.url);
    const credit = page.getByText(/^Made By /);
    await expect(credit).toBeVisible();
    const text = (await credit.textContent()) ?? '';
    await page.close();
    return text;
  }

  test('replaces the old one once no page of it is open, and its files go with it', async ({
    page,
    context,
  }) => {
    await page.goto(server.url);
    await shellActive(page);
    const firstFiles = await shellFiles(E2E_BUILD_DIR);
    const nextFiles = await shellFiles(NEXT_BUILD_DIR);
    expect(nextFiles).not.toEqual(firstFiles);

    server.serve(NEXT_BUILD_DIR);
    // The open page goes on with the build it started with, whole, while the new one installs.
    await page.reload();
    await expect(page.getByText('Made By Test Author')).toBeVisible();
    // The browser looks for a new worker on such a start; asked here, so as not to wait for it.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      )
      .toBe('installed');
    for (const file of await loadedAppFiles(page)) expect(firstFiles).toContain(file);
    await page.close();

    await expect.poll(() => authorShown(context)).toBe('Made By Next Author');
    const next = await context.newPage();
    await next.goto(server.url);
    await expect(next.getByText('Made By Next Author')).toBeVisible();
    await expect(wallpaperTiles(next)).toHaveCount(25);
    for (const file of await loadedAppFiles(next)) expect(nextFiles).toContain(file);
    expect(Object.values(await cachedFiles(next))).toEqual([nextFiles]);
    expect(await readFile(join(NEXT_BUILD_DIR, WORKER_FILE), 'utf8')).not.toBe(
      await readFile(join(E2E_BUILD_DIR, WORKER_FILE), 'utf8'),
    );
  });

  /**
   * Asks the browser for the worker the host serves now, and answers how its install ended:
   * "installed" (it waits for the old build's pages to close), "redundant" (it failed and is
   * gone), or "none" for no new worker.
   */
  function updateInstall(page: Page): Promise<string> {
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing;
      if (worker === null) return 'none';
      return new Promise<string>((resolve) => {
        const settled = (): void => {
          if (worker.state !== 'installing') resolve(worker.state);
        };
        worker.addEventListener('statechange', settled);
        settled();
      });
    });
  }

  /** A host whose folder holds the first build, and to which the next one is deployed. */
  interface Host {
    /** Copies `files` of the next build into the host's folder: one step of a deployment. */
    upload(files: readonly string[]): Promise<void>;
    /** Deletes `files` from the host's folder. */
    drop(files: readonly string[]): Promise<void>;
    /** Serves the folder as a host of `kind` from now on. */
    serveAs(kind: HostKind): void;
  }

  let hostFolder: string | undefined;

  test.afterEach(async () => {
    if (hostFolder !== undefined) await rm(hostFolder, { recursive: true, force: true });
    hostFolder = undefined;
  });

  /** Serves the first build from a folder of its own, as a host of `kind`. */
  async function hostOfFirstBuild(kind: HostKind): Promise<Host> {
    const folder = await mkdtemp(join(tmpdir(), 'numora-host-'));
    hostFolder = folder;
    await cp(E2E_BUILD_DIR, folder, { recursive: true });
    server.serve(folder, kind);
    return {
      upload: async (files) => {
        for (const file of files) await cp(join(NEXT_BUILD_DIR, file), join(folder, file));
      },
      drop: async (files) => {
        for (const file of files) await rm(join(folder, file));
      },
      serveAs: (next) => server.serve(folder, next),
    };
  }

  /** Starts the app in a new page, online, and checks that it is `author`'s build, whole. */
  async function startsOnline(context: BrowserContext, author: string, files: string[]) {
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.getByText(`Made By ${author}`)).toBeVisible();
    await expect(wallpaperTiles(page)).toHaveCount(25);
    for (const file of await loadedAppFiles(page)) expect(files).toContain(file);
    await page.close();
  }

  /** With the host gone and the network off, the app starts from the offline shell. */
  async function startsOffline(context: BrowserContext, author: string) {
    await stopServer();
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    await expect(page.getByText(`Made By ${author}`)).toBeVisible();
    await expect(page.getByTestId('category-strip').getByRole('button')).toHaveCount(8);
  }

  /**
   * The part of a deployment under way that the host serves, with the first build's shell
   * installed: the new worker's install fails and leaves no cache, and the old build goes on
   * from its own. Then the deployment ends: the next start installs the new build, which
   * takes over once the old one's pages are closed, and starts online and offline.
   */
  async function replayDeployment(
    { page, context }: { page: Page; context: BrowserContext },
    midway: () => Promise<void>,
    end: () => Promise<void>,
  ): Promise<void> {
    const firstFiles = await shellFiles(E2E_BUILD_DIR);
    const nextFiles = await shellFiles(NEXT_BUILD_DIR);
    await page.goto(server.url);
    await shellActive(page);
    const firstCache = await cachedFiles(page);
    expect(Object.values(firstCache)).toEqual([firstFiles]);

    await midway();
    expect(await updateInstall(page)).toBe('redundant');
    expect(await cachedFiles(page)).toEqual(firstCache);
    await startsOnline(context, 'Test Author', firstFiles);

    await end();
    expect(await updateInstall(page)).toBe('installed');
    await page.close();
    await expect.poll(() => authorShown(context)).toBe('Made By Next Author');
    await startsOnline(context, 'Next Author', nextFiles);
    const next = await context.newPage();
    await next.goto(server.url);
    expect(Object.values(await cachedFiles(next))).toEqual([nextFiles]);
    await next.close();
    await startsOffline(context, 'Next Author');
  }

  for (const oldAssets of ['kept', 'dropped'] as const) {
    test(`is not taken while the host serves its worker and assets with the old page, the old assets ${oldAssets}`, async ({
      page,
      context,
    }) => {
      const host = await hostOfFirstBuild('plain');
      const nextFiles = await buildFiles(NEXT_BUILD_DIR);
      const oldOnly = (await buildFiles(E2E_BUILD_DIR)).filter((file) => !nextFiles.includes(file));
      expect(oldOnly.length).toBeGreaterThan(0);
      await replayDeployment(
        { page, context },
        async () => {
          await host.upload(nextFiles.filter((file) => file !== 'index.html'));
          if (oldAssets === 'dropped') await host.drop(oldOnly);
        },
        () => host.upload(['index.html']),
      );
    });
  }

  test("takes a first visit's page over, so that it saves with its own build's code after a deployment", async ({
    page,
    log,
  }) => {
    const host = await hostOfFirstBuild('plain');
    await page.goto(server.url);
    await shellActive(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // The next build goes up whole, and the first one's files, the save's code among them, go.
    const nextFiles = await buildFiles(NEXT_BUILD_DIR);
    const oldOnly = (await buildFiles(E2E_BUILD_DIR)).filter((file) => !nextFiles.includes(file));
    expect(oldOnly.some((file) => /^assets\/plugin-/.test(file))).toBe(true);
    await host.upload(nextFiles);
    await host.drop(oldOnly);

    await wallpaperTiles(page).first().click();
    await page.getByRole('button', { name: 'Download Wallpaper' }).click();
    await expect(page.getByRole('status')).toHaveText('Image saved to gallery!');
    expect(log.downloads).toHaveLength(1);
    for (const file of await loadedAppFiles(page))
      expect(oldOnly.concat(nextFiles)).toContain(file);
  });

  // A host that mistypes scripts during one deployment: a build stored so would start blank for
  // good, since its worker, once in charge, is never replaced after the host is mended.
  test('is not taken from a host that serves its scripts and styles as text, and is once the host is mended', async ({
    page,
    context,
  }) => {
    const host = await hostOfFirstBuild('plain');
    const nextFiles = await buildFiles(NEXT_BUILD_DIR);
    await replayDeployment(
      { page, context },
      async () => {
        await host.upload(nextFiles);
        host.serveAs('mistyped');
      },
      async () => host.serveAs('plain'),
    );
  });

  test('is not taken from a host that answers its missing files with the start page, while only its worker is there', async ({
    page,
    context,
  }) => {
    const host = await hostOfFirstBuild('single-page');
    const nextFiles = await buildFiles(NEXT_BUILD_DIR);
    await replayDeployment(
      { page, context },
      () => host.upload([WORKER_FILE]),
      () => host.upload(nextFiles),
    );
  });
});

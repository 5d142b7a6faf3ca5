import { defineConfig } from '@playwright/test';
import { findChromium } from './testing/chromium.ts';
import { PHONE } from './testing/phone.ts';
import {
  E2E_APP_PORT,
  E2E_BUILD_DIR,
  E2E_PICTURE_MEMORY_MB,
  E2E_PHOTO_API_BASE_URL,
  E2E_SHELL_BUILD_DIR,
  E2E_SHELL_PHOTO_API_BASE_URL,
} from './testing/hosts.ts';
import { STAND_IN_API_KEY } from './photo-service/index.ts';

const chromium = findChromium();
if (chromium === null) {
  console.error(
    'Browser tests need Chromium: install it with `apt-get install chromium` or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './testing/browser/globalSetup.ts',
  outputDir: `test-results/${E2E_APP_PORT}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    ...PHONE,
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite build --outDir ${E2E_BUILD_DIR} --emptyOutDir && PHOTO_API_BASE_URL=${E2E_SHELL_PHOTO_API_BASE_URL} npx vite build --mode android --outDir ${E2E_SHELL_BUILD_DIR} --emptyOutDir && npx tsx tools/serveBuild.ts ${E2E_BUILD_DIR} ${E2E_APP_PORT}`,
    url: `http://127.0.0.1:${E2E_APP_PORT}`,
    timeout: 180_000,
    reuseExistingServer: false,
    env: {
      PHOTO_API_BASE_URL: E2E_PHOTO_API_BASE_URL,
      PHOTO_API_KEY: STAND_IN_API_KEY,
      AUTHOR_NAME: 'Test Author',
      // The test that sees a picture given up waits out this limit, 20 s in production; the test
      // of four loads at once must see them all open within it, on a loaded machine too.
      BROWSER_LOAD_MS: '5000',
      PICTURE_MEMORY_MB: String(E2E_PICTURE_MEMORY_MB),
    },
  },
});

/*
 * Runs the Vite build with the settings as environment variables, then writes the same API address
 * and key into a static page that bypasses Vite, so both pages call one photo service.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppSettings } from '../buildConfig/settingsRules.ts';

const FLOOR_PAGE = new URL('./floor/index.html', import.meta.url);

/** Builds the app into `outDir` as a release build, and the floor page into its floor/ folder. */
export async function buildPages(outDir: string, settings: AppSettings): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      PHOTO_API_BASE_URL: settings.photoApiBaseUrl,
      PHOTO_API_KEY: settings.photoApiKey,
      AUTHOR_NAME: settings.authorName,
    },
  });
  if (build.status !== 0) {
    throw new Error(`vite build failed:\n${build.stdout}${build.stderr}`);
  }

  const floorDir = join(outDir, 'floor');
  // Needs the finished build: Vite empties outDir first, and this non-recursive mkdir throws if
  // outDir is missing.
  await mkdir(floorDir);
  const page = await readFile(FLOOR_PAGE, 'utf8');
  await writeFile(
    join(floorDir, 'index.html'),
    page
      .replace('%PHOTO_API_BASE_URL%', escapeAttribute(settings.photoApiBaseUrl))
      .replace('%PHOTO_API_KEY%', escapeAttribute(settings.photoApiKey)),
  );
}

function escapeAttribute(text: string): string {
  // Ampersands go first, or those of the new entities would be escaped again: a"b gives a&quot;b,
  // not a&amp;quot;b.
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

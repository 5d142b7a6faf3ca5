import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../testing/browser/app.ts';
import { FULL_GRID, wallpaperTiles } from '../testing/browser/pages.ts';
import { watch } from '../testing/browser/pageLog.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** `npm start -- --preview` on free ports, once it has printed the address to open. */
async function startPreview(): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tools/start.ts', '--preview', '--port', '0'],
    // An empty key, whatever the machine has set, so that it runs on its own stand-in.
    {
      cwd: ROOT,
      env: { ...process.env, PHOTO_API_KEY: '', AUTHOR_NAME: 'Preview Author' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const printed = /NUMORA: open (\S+)/.exec(output);
      if (printed?.[1] !== undefined) resolve(printed[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`npm start -- --preview ended (${code}):\n${output}`)),
    );
  });
  return { child, address };
}

test('the preview serves the release build against the stand-in photo service', async ({
  page,
}) => {
  const { child, address } = await startPreview();
  try {
    const log = watch(page);
    await page.goto(address);
    // The release build's page carries its policy, which the dev server's leaves out.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    await expect(page.getByText('Made By Preview Author')).toBeVisible();
    await expect(wallpaperTiles(page).locator('img')).toHaveCount(25, FULL_GRID);
    await expect(wallpaperTiles(page).locator('img').first()).toHaveJSProperty('complete', true);
    expect(log.errors).toEqual([]);
  } finally {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  }
});

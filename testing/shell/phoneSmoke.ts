// The smoke test on an Android emulator or phone, run by the Android workflow after it has
// installed the debug APK: `tsx testing/shell/phoneSmoke.ts`. The app opens, the grid shows,
// and a save lands in the gallery, as MediaStore lists it. It drives the app's WebView through
// Playwright's Android support (adb and the WebView's DevTools socket of a debug build).
import { execFileSync } from 'node:child_process';
import { _android, expect } from '@playwright/test';
import { downloadButton, messageBar, wallpaperTiles } from '../browser/pages.ts';

const PACKAGE = 'app.numoragen.wallpapers';
// A phone's first start of the WebView, and the real photo API behind it, take their time.
const PATIENCE_MS = 60_000;

const [device] = await _android.devices();
if (device === undefined) throw new Error('No Android device is connected');
console.log(
  `On ${device.model()}, SDK ${(await device.shell('getprop ro.build.version.sdk')).toString().trim()}`,
);
await device.shell(`am start -W -n ${PACKAGE}/.MainActivity`);
const webView = await device.webView({ pkg: PACKAGE }, { timeout: PATIENCE_MS });
const page = await webView.page();

await expect(wallpaperTiles(page).locator('img').first()).toBeVisible({ timeout: PATIENCE_MS });
const before = savedWallpapers();
await wallpaperTiles(page).first().click();
await downloadButton(page).click();
await expect(messageBar(page)).toHaveText('Image saved to gallery!', { timeout: PATIENCE_MS });
const after = savedWallpapers();
if (after.length !== before.length + 1) {
  throw new Error(
    `MediaStore lists ${after.length} wallpapers after the save, ${before.length} before`,
  );
}
console.log(`Saved ${after.filter((name) => !before.includes(name)).join(', ')}`);
await device.close();

/** The wallpapers MediaStore lists, by display name. */
function savedWallpapers(): string[] {
  const rows = execFileSync('adb', [
    'shell',
    'content',
    'query',
    '--uri',
    'content://media/external/images/media',
    '--projection',
    '_display_name',
    '--where',
    '"_display_name LIKE \'wallpaper_%\'"',
  ]).toString();
  return [...rows.matchAll(/_display_name=(\S+)/g)].map((match) => match[1] ?? '');
}

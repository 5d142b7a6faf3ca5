// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

interface CapacitorConfig {
  server: { errorPath?: string };
  android: { minWebViewVersion: number };
}

async function capacitorConfig(): Promise<CapacitorConfig> {
  return JSON.parse(await readFile('capacitor.config.json', 'utf8')) as CapacitorConfig;
}

describe('the WebView floor of the Android app', () => {
  // Below the floor Capacitor only logs, and starts the app all the same, unless it has a page
  // to show instead.
  it('has a page of the web build to show below it, which names it', async () => {
    const { server, android } = await capacitorConfig();
    expect(server.errorPath).toBeDefined();
    const page = await readFile(`public/${server.errorPath}`, 'utf8');
    expect(page).toContain(`Android System WebView ${android.minWebViewVersion} or newer`);
  });
});

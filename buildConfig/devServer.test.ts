// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Vite's script is run directly with the current Node, so the test needs no vite on the PATH.
 */
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('the dev server', () => {
  it('stops without a key, naming PHOTO_API_KEY and `npm start`', () => {
    // An empty key in the environment wins over any .env.local of the machine.
    const run = spawnSync(process.execPath, [VITE, '--port', '0'], {
      cwd: ROOT,
      env: { ...process.env, PHOTO_API_KEY: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A server that kept running would be killed after 30 seconds, leaving the status null, so
    // this check fails then too.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('PHOTO_API_KEY is not set');
    expect(run.stderr).toContain('`npm start`');
  });
});

// Installs the benchmark's own packages (Lighthouse and chrome-launcher, some 100 MB) on first
// use, and again after its lockfile changes, so that the app's install goes without them.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('./', import.meta.url));
const lockfile = statSync(new URL('package-lock.json', import.meta.url)).mtimeMs;
// npm writes its record of the installed tree last.
const installed = statSync(new URL('node_modules/.package-lock.json', import.meta.url), {
  throwIfNoEntry: false,
})?.mtimeMs;

if (installed === undefined || installed < lockfile) {
  console.error("Installing the benchmark's own packages into bench/node_modules…");
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: folder,
    stdio: 'inherit',
  });
  if (install.status !== 0) {
    console.error('Installing them failed: run `npm ci` in bench/ to see why.');
    process.exit(1);
  }
}

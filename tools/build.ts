// `npm run build [-- <vite build's flags>]`: the build's settings first, then the type-check,
// then Vite's build, so that a missing key is named at once rather than after the type-check.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { loadEnv } from 'vite';
import {
  ANDROID_MODE,
  parseBrowserLoadMs,
  parsePictureMemoryBytes,
  parseSettings,
  SettingsError,
} from '../buildConfig/settingsRules.ts';

const viteArgs = process.argv.slice(2);
const { values } = parseArgs({
  args: viteArgs,
  options: { mode: { type: 'string', short: 'm' } },
  strict: false,
});
const mode = typeof values.mode === 'string' ? values.mode : 'production';
// Read as vite.config.ts reads them for a build: the environment wins over the .env files.
const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
try {
  parseSettings(env, { requireKey: true, requireHttps: mode === ANDROID_MODE });
  parseBrowserLoadMs(env);
  parsePictureMemoryBytes(env);
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

for (const command of [
  ['tsc', '-b'],
  ['vite', 'build', ...viteArgs],
]) {
  const run = spawnSync('npx', command, { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

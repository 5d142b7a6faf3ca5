/// <reference types="vitest/config" />
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { FileSystemIconLoader } from 'unplugin-icons/loaders';
import Icons from 'unplugin-icons/vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import {
  ANDROID_MODE,
  parseBrowserLoadMs,
  parsePictureMemoryBytes,
  parseSettings,
} from './buildConfig/settingsRules.ts';
import { contentSecurityPolicyPlugin } from './buildConfig/csp.ts';
import { cssClassName } from './buildConfig/cssClassNames.ts';
import { eagerCompilePlugin } from './buildConfig/eagerCompile.ts';
import { firstDrawingPlugin } from './buildConfig/firstDrawing.ts';
import { homeRequestStarter } from './buildConfig/homeRequestStarter.ts';
import { iconComponent } from './buildConfig/iconComponent.ts';
import { offlineShellPlugin } from './buildConfig/offlineShell.ts';
import { webAppPlugin } from './buildConfig/webApp.ts';

/** A preview of nothing built would answer every path with an empty 404: it says so instead. */
const builtFirst: Plugin = {
  name: 'numora-built-first',
  configurePreviewServer({ config }) {
    const outDir = resolve(config.root, config.build.outDir);
    if (!existsSync(resolve(outDir, 'index.html'))) {
      const shown = relative(process.cwd(), outDir) || '.';
      config.logger.error(`Nothing is built in ${shown}/: run \`npm run build\` first.`);
      process.exit(1);
    }
  },
};

const DESCRIPTION = "Find wallpapers in a photo library and save them to your phone's gallery.";

export default defineConfig(({ command, mode, isPreview }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  // The dev server calls the API as the build does; `npm start` brings the stand-in's key, and
  // the unit tests and the preview of a build need none.
  const settings = parseSettings(env, {
    requireKey: command === 'build' || (isPreview !== true && mode !== 'test'),
    requireHttps: mode === ANDROID_MODE,
  });
  // Only the glyphs the app imports are built, as inline SVG components. They are Google's
  // Material Symbols (Apache 2.0), kept in buildConfig/glyphs/ rather than the whole set installed.
  const icons = Icons({
    compiler: iconComponent,
    customCollections: { 'material-symbols': FileSystemIconLoader('./buildConfig/glyphs') },
  });
  const pictureMemoryBytes = parsePictureMemoryBytes(env);
  // The settings keep their plain names; nothing else of the environment reaches the page.
  const define = {
    'import.meta.env.NUMORA_SETTINGS': JSON.stringify(settings),
    'import.meta.env.NUMORA_BROWSER_LOAD_MS': JSON.stringify(parseBrowserLoadMs(env)),
    'import.meta.env.NUMORA_PICTURE_MEMORY_BYTES': JSON.stringify(pictureMemoryBytes),
  };

  const unitTests = {
    environment: 'jsdom',
    setupFiles: ['testing/unit/setup.ts'],
    restoreMocks: true,
    // Above the 5 s a single wait may take (testing/unit/setup.ts), so that a test on a busy
    // machine fails at its wait, not at a timeout of its own.
    testTimeout: 15_000,
  };
  return {
    plugins: [
      icons,
      contentSecurityPolicyPlugin(settings.photoApiBaseUrl, [
        homeRequestStarter(settings, pictureMemoryBytes),
      ]),
      webAppPlugin(DESCRIPTION),
      firstDrawingPlugin(settings),
      eagerCompilePlugin(),
      offlineShellPlugin(),
      builtFirst,
    ],
    // The code is written against React's API; preact/compat is the runtime that ships and that the
    // tests run. 'react-dom/client', 'react/jsx-runtime' and the like map onto preact/compat's own.
    resolve: { alias: { react: 'preact/compat', 'react-dom': 'preact/compat' } },
    css: {
      modules: {
        generateScopedName: (local, file) => cssClassName(import.meta.dirname, local, file),
      },
    },
    envPrefix: 'VITE_NUMORA_',
    define,
    build: { target: 'es2022' },
    test: {
      projects: [
        {
          extends: true,
          test: {
            ...unitTests,
            name: 'app',
            include: [
              'src/**/*.test.{ts,tsx}',
              'photo-service/**/*.test.ts',
              'testing/**/*.test.ts',
              'buildConfig/**/*.test.ts',
              'tools/**/*.test.ts',
              'bench/**/*.test.ts',
            ],
            // Testing Library's CommonJS build would require the real react-dom past the alias
            // above; its ES build imports through it.
            alias: [
              {
                find: /^@testing-library\/react$/,
                replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
              },
            ],
          },
        },
        {
          // StrictMode is a plain Fragment in preact/compat. React's own StrictMode mounts every
          // screen twice over, which is what shows that a screen sends its first request once.
          extends: false,
          plugins: [icons],
          define,
          test: { ...unitTests, name: 'react-strict-mode', include: ['src/MyApp.test.tsx'] },
        },
      ],
    },
  };
});

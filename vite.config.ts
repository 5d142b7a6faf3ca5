/// <reference types="vitest/config" />
import Icons from 'unplugin-icons/vite';
import { defineConfig, loadEnv } from 'vite';
import { parseSettings } from './src/data/settingsRules.ts';
import { contentSecurityPolicyPlugin } from './tools/csp.ts';
import { iconComponent } from './tools/iconComponent.ts';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const settings = parseSettings(env, { requireKey: command === 'build' });
  return {
    // Only the glyphs the app imports are built, as inline SVG components.
    plugins: [
      Icons({ compiler: iconComponent }),
      contentSecurityPolicyPlugin(settings.photoApiBaseUrl),
    ],
    // The code is written against React's API; preact/compat is the runtime that ships and that the
    // tests run. 'react-dom/client', 'react/jsx-runtime' and the like map onto preact/compat's own.
    resolve: { alias: { react: 'preact/compat', 'react-dom': 'preact/compat' } },
    // The settings keep their plain names; nothing else of the environment reaches the page.
    envPrefix: 'VITE_NUMORA_',
    define: {
      'import.meta.env.PHOTO_API_KEY': JSON.stringify(settings.photoApiKey),
      'import.meta.env.PHOTO_API_BASE_URL': JSON.stringify(settings.photoApiBaseUrl),
      'import.meta.env.AUTHOR_NAME': JSON.stringify(settings.authorName),
    },
    build: { target: 'es2022' },
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
      restoreMocks: true,
      // Testing Library's CommonJS build would require the real react-dom past the alias above;
      // its ES build imports through it.
      alias: [
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
      ],
    },
  };
});

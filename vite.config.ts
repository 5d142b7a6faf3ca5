/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { defineConfig, loadEnv } from 'vite';
import { parseSettings } from './buildConfig/settingsRules.ts';
import { contentSecurityPolicyPlugin } from './buildConfig/csp.ts';
import { iconComponent } from './buildConfig/iconComponent.ts';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const settings = parseSettings(env, { requireKey: command === 'build' });
  return {
    // Only the glyphs the app imports are built, as inline SVG components.
    plugins: [
      react(),
      Icons({ compiler: iconComponent }),
      contentSecurityPolicyPlugin(settings.photoApiBaseUrl),
    ],
    // The settings keep their plain names; nothing else of the environment reaches the page.
    envPrefix: 'VITE_NUMORA_',
    define: { 'import.meta.env.NUMORA_SETTINGS': JSON.stringify(settings) },
    build: { target: 'es2022' },
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'buildConfig/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});

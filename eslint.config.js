import js from '@eslint/js';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import capacitorConfig from './capacitor.config.json' with { type: 'json' };
import webViewFloor from './tools/eslint/webViewFloor.ts';

const WEBVIEW_FLOOR = capacitorConfig.android.minWebViewVersion;

// The layers of src/, lowest first: each may import only the ones before it. The first seven are
// plain code without React (tsconfig.plain.json refuses it too); React starts at the toolkit.
const LAYERS = [
  'base',
  'starter',
  'net',
  'host',
  'pictures',
  'model',
  'data',
  'toolkit',
  'widgets',
  'views',
];
const PLAIN = 7;
const APP = ['./src/MyApp.tsx', './src/main.tsx', './src/firstDrawing.tsx'];
const REACT = ['./node_modules/react', './node_modules/react-dom', './node_modules/preact'];
const TEST_SUPPORT = ['./testing', './photo-service', './e2e', './bench'];
const CAPACITOR = './node_modules/@capacitor';

/** Capacitor's code enters the app through the host layer only. */
const capacitorZone = {
  target: [...LAYERS.filter((name) => name !== 'host').map((name) => `./src/${name}`), ...APP],
  from: CAPACITOR,
  message: "Capacitor's code enters the app through src/host only.",
};

/** Above the toolkit, its pieces are imported through its index. */
const toolkitIndexZone = {
  target: [...LAYERS.slice(LAYERS.indexOf('toolkit') + 1).map((name) => `./src/${name}`), ...APP],
  from: './src/toolkit',
  except: ['./index.ts'],
  message: 'Import the toolkit through src/toolkit/index.ts.',
};

/** What the layer at `index` may not import: every layer above it, the app, and React if plain. */
function layerZone(layer, index) {
  const above = [...LAYERS.slice(index + 1).map((name) => `./src/${name}`), ...APP];
  return {
    target: `./src/${layer}`,
    from: index < PLAIN ? [...above, ...REACT] : above,
    message: `src/${layer} may import only ${LAYERS.slice(0, index + 1).join(', ')}${index < PLAIN ? ', without React' : ''}.`,
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'android',
      'test-results',
      'playwright-report',
      'bench-results',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.strict],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    // Playwright's fixtures call `use` too; the hook rules are for the app's components.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Checked on the file each import resolves to, through the tsconfig's paths.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The imported TypeScript files are parsed for their own imports, or no-cycle stops short.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          // The benchmark is a package of its own, with its own tsconfig.
          project: ['./tsconfig.node.json', './bench/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...LAYERS.map(layerZone),
            capacitorZone,
            toolkitIndexZone,
            {
              // The offline shell is built apart from the app and runs before it.
              target: './src/offline',
              from: [...LAYERS.map((name) => `./src/${name}`), ...APP],
              message: 'src/offline stands alone: it imports nothing of the app.',
            },
            {
              target: './src',
              from: TEST_SUPPORT,
              except: [],
              message: 'The app imports no test support.',
            },
            {
              target: './bench',
              from: ['./e2e', './src'],
              message: 'The benchmark shares test support through testing/ only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's code runs in the WebView the Android app asks for at least: no API of a later one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { webview: { rules: { floor: webViewFloor } } },
    rules: { 'webview/floor': ['error', { floor: WEBVIEW_FLOOR }] },
  },
  {
    // Tests beside the code may use the shared test support.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...LAYERS.map(layerZone), capacitorZone] },
      ],
    },
  },
);

import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first: each may import only the ones before it.
const LAYERS = ['platform', 'model', 'data', 'widgets', 'views'];

/** Fails an import of a higher layer, or of the app's root, from the layer at `index`. */
function layerRule(index) {
  const higher = LAYERS.slice(index + 1);
  const patterns = [
    {
      regex: `(^|/)(${[...higher, 'MyApp', 'main'].join('|')})(/|\\.tsx?$)`,
      message: `src/${LAYERS[index]} may import only ${LAYERS.slice(0, index + 1).join(', ')}.`,
    },
  ];
  // Records and requests stay plain code; React starts at the widgets.
  const plain = index >= 1 && index <= 2;
  const paths = (plain ? ['react', 'react-dom'] : []).map((name) => ({
    name,
    message: `src/${LAYERS[index]} is plain code, without React.`,
  }));
  return {
    files: [`src/${LAYERS[index]}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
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
  ...LAYERS.map((_layer, index) => layerRule(index)),
);

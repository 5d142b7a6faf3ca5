// @vitest-environment node
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';
import webViewFloor, { ruleName } from './webViewFloor.ts';

/** The features the rule refuses in `code` at the floor of 102. */
async function refused(code: string): Promise<string[]> {
  const { results } = await stylelint.lint({
    code,
    config: { plugins: [webViewFloor], rules: { [ruleName]: 102 } },
  });
  // Takes the feature's name from the brackets in the message. A warning of another form comes
  // back whole, so it fails the comparison visibly instead of vanishing.
  return results[0].warnings.map(({ text }) => /\(([\w-]+)\) is/.exec(text)?.[1] ?? text);
}

const HAS = '.box:has(.field:focus) { outline: 2px solid; }';
const SCROLLBAR = '.strip { scrollbar-width: none; }';

// A condition joined by `and` proves each of its parts, while `or` proves neither: `color: red`
// alone would let the block apply without `scrollbar-width`.
describe('the WebView floor of the styles', () => {
  it.each([
    ['a selector the floor lacks (:has, 105)', HAS, ['css-has']],
    ['a property the floor lacks (scrollbar-width, 121)', SCROLLBAR, ['css-scrollbar']],
    [
      'what the floor has (aspect-ratio, inset, gap)',
      '.a { aspect-ratio: 1; inset: 0; gap: 4px; }',
      [],
    ],
    ['a selector under @supports of it', `@supports selector(:has(*)) { ${HAS} }`, []],
    ['a property under @supports of it', `@supports (scrollbar-width: none) { ${SCROLLBAR} }`, []],
    [
      'under @supports of both',
      `@supports (scrollbar-width: none) and selector(:has(*)) { ${HAS} }`,
      [],
    ],
    [
      'a selector under @supports not of it',
      `@supports not selector(:has(*)) { ${HAS} }`,
      ['css-has'],
    ],
    [
      'under @supports of something else',
      `@supports (display: grid) { ${HAS} ${SCROLLBAR} }`,
      ['css-has', 'css-scrollbar'],
    ],
    [
      'under @supports of either',
      `@supports (scrollbar-width: none) or (color: red) { ${SCROLLBAR} }`,
      ['css-scrollbar'],
    ],
  ])('%s', async (_, code, features) => {
    // The order counts too, and an empty list means that there was no warning of any kind.
    expect(await refused(code)).toEqual(features);
  });
});

import type { CustomCompiler } from 'unplugin-icons';

/**
 * Builds each imported glyph into a React component that draws its SVG inline, so the page
 * carries only the glyphs it uses and no SVG-to-JSX toolchain is installed for four icons.
 */
export const iconComponent: CustomCompiler = {
  compiler: (svg) => {
    const root = /^<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(svg.trim());
    const viewBox = root && /viewBox="([^"]+)"/.exec(root[1]);
    if (root === null || viewBox === null)
      throw new Error(`Not a glyph's SVG: ${svg.slice(0, 80)}`);
    return [
      "import { createElement } from 'react';",
      `const body = { __html: ${JSON.stringify(root[2])} };`,
      'export default function Glyph(props) {',
      `  return createElement('svg', { xmlns: 'http://www.w3.org/2000/svg', viewBox: ${JSON.stringify(viewBox[1])}, ...props, dangerouslySetInnerHTML: body });`,
      '}',
    ].join('\n');
  },
};

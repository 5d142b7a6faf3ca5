// @vitest-environment node
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { renderIcon, roundedDrawing } from './webApp.ts';

const DRAWING = readFileSync(new URL('./appIcon.svg', import.meta.url), 'utf8');

/** The width and height in a PNG's IHDR chunk, right after the 8-byte signature. */
function pngSize(png: Uint8Array): [number, number] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** The alpha of the pixel at (x, y) of the SVG rendered 64 wide. */
function alphaAt(svg: string, x: number, y: number): number {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: 64 } }).render();
  return image.pixels[(y * image.width + x) * 4 + 3] ?? -1;
}

describe('renderIcon', () => {
  for (const size of [180, 192, 512]) {
    it(`renders the drawing as a ${size} × ${size} PNG`, () => {
      const png = renderIcon(DRAWING, { fileName: 'icon.png', size, rounded: false });
      expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      expect(pngSize(png)).toEqual([size, size]);
    });
  }
});

describe('roundedDrawing', () => {
  it('cuts off the corners and keeps the rest', () => {
    expect([alphaAt(DRAWING, 0, 0), alphaAt(DRAWING, 32, 32)]).toEqual([255, 255]);
    const rounded = roundedDrawing(DRAWING);
    expect([alphaAt(rounded, 0, 0), alphaAt(rounded, 63, 63), alphaAt(rounded, 32, 32)]).toEqual([
      0, 0, 255,
    ]);
  });

  it('refuses anything but one svg element', () => {
    expect(() => roundedDrawing('<g/>')).toThrow('The app icon is not one <svg> element');
  });
});

import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { iconBox, outlineOf } from '../src/components/appIconBox';
import type { IconSet } from '../src/components/appIconBox';
import { webIconGlyphs } from '../src/components/appIconGlyphs';
import { iconOutlines } from '../src/components/appIconOutlines';

// The outlines the web draws are the fonts' glyphs: each icon drawn from its outline, and drawn as
// text in its font at the same baseline, give the same picture, within anti-aliased edge pixels.

const fonts = path.resolve(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const SIZE = 48;

function alphaOf(svg: string, fontFile: string): number[] {
  const image = new Resvg(svg, { font: { fontFiles: [fontFile], loadSystemFonts: false } }).render();
  return [...image.pixels].filter((_value, index) => index % 4 === 3);
}

const cases = Object.entries(webIconGlyphs).flatMap(([set, { file, family, glyphs }]) =>
  Object.entries(glyphs).map(([name, code]) => [set as IconSet, name, code, file, family] as const),
);

it.each(cases)('draws %s %s as its font does', (set, name, code, file, family) => {
  const fontFile = path.join(fonts, file);
  const box = iconBox(set, SIZE);
  const [, top, , height] = box.viewBox.split(' ').map(Number);
  const frame = `xmlns="http://www.w3.org/2000/svg" width="${box.width}" height="${box.height}"`;
  const baseline = ((iconOutlines[set].metrics.ascent - top) * box.height) / height;
  const glyph = String.fromCodePoint(code);
  const text = alphaOf(
    `<svg ${frame}><text x="0" y="${baseline}" font-family="${family}" font-size="${SIZE}">${glyph}</text></svg>`,
    fontFile,
  );
  const outline = alphaOf(
    `<svg ${frame} viewBox="${box.viewBox}"><path d="${outlineOf(set, name)}"/></svg>`,
    fontFile,
  );
  const inked = text.filter((alpha) => alpha > 127).length;
  const differing = text.filter((alpha, index) => Math.abs(alpha - outline[index]) > 127).length;
  expect(inked).toBeGreaterThan(20);
  expect(differing / inked).toBeLessThan(0.03);
});

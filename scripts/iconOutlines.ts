import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import prettier from 'prettier';
import { webIconGlyphs } from '../src/components/appIconGlyphs';

// Writes src/components/appIconOutlines.ts: the outlines of the glyphs the app draws, taken from
// the icon fonts themselves, so the web draws them as SVG paths (no font file to fetch) with the
// very shapes and places the font gives them. Run after a change to the glyph lists:
// `npx tsx scripts/iconOutlines.ts`.

const root = path.resolve(__dirname, '..');
const fonts = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');

/** What the browser lays a line of the font out by: its units per em and its typographic metrics. */
export interface FontMetrics {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  lineGap: number;
}

/** Reads the metrics from the font's head, hhea and OS/2 tables. */
export function fontMetrics(font: Buffer): FontMetrics {
  const tables = new Map<string, number>();
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const entry = 12 + 16 * index;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const head = tables.get('head') as number;
  const hhea = tables.get('hhea') as number;
  const os2 = tables.get('OS/2') as number;
  // Bit 7 of fsSelection: the typographic metrics are the ones to use.
  const typographic = (font.readUInt16BE(os2 + 62) & 0x80) !== 0;
  return typographic
    ? {
        unitsPerEm: font.readUInt16BE(head + 18),
        ascent: font.readInt16BE(os2 + 68),
        descent: -font.readInt16BE(os2 + 70),
        lineGap: font.readInt16BE(os2 + 72),
      }
    : {
        unitsPerEm: font.readUInt16BE(head + 18),
        ascent: font.readInt16BE(hhea + 4),
        descent: -font.readInt16BE(hhea + 6),
        lineGap: font.readInt16BE(hhea + 8),
      };
}

/** One glyph as an SVG path in font units, y downwards, the baseline at `ascent`. */
export function outlineOf(fontFile: string, family: string, metrics: FontMetrics, code: number): string {
  const size = metrics.unitsPerEm;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><text x="0" y="${metrics.ascent}" font-family="${family}" font-size="${size}">${String.fromCodePoint(code)}</text></svg>`;
  const flattened = new Resvg(svg, {
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: family },
  }).toString();
  const paths = [...flattened.matchAll(/ d="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`${family} has no outline for ${code}`);
  // No spaces the path syntax does not need.
  return paths.join(' ').replace(/ ?([MLQCZ]) ?/g, '$1');
}

async function main(): Promise<void> {
  const sets = Object.entries(webIconGlyphs).map(([set, { file, family, glyphs }]) => {
    const fontFile = path.join(fonts, file);
    const metrics = fontMetrics(fs.readFileSync(fontFile));
    const outlines = Object.fromEntries(
      Object.entries(glyphs).map(([name, code]) => [name, outlineOf(fontFile, family, metrics, code)]),
    );
    return [set, { metrics, outlines }] as const;
  });
  const body = sets
    .map(([set, { metrics, outlines }]) => {
      const lines = Object.entries(outlines).map(
        ([name, d]) => `    ${JSON.stringify(name)}: ${JSON.stringify(d)},`,
      );
      return `  ${set}: {\n    metrics: ${JSON.stringify(metrics)},\n    outlines: {\n${lines.map((line) => `  ${line}`).join('\n')}\n    },\n  },`;
    })
    .join('\n');
  const text = `// Written by scripts/iconOutlines.ts from the icon fonts: the outlines of the glyphs the web draws.
// Font units, y downwards, the baseline at the font's ascent.
export const iconOutlines = {
${body}
} as const;
`;
  const target = path.join(root, 'src/components/appIconOutlines.ts');
  const options = await prettier.resolveConfig(target);
  fs.writeFileSync(target, await prettier.format(text, { ...options, filepath: target }));
}

if (require.main === module) void main();

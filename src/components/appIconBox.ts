import { iconOutlines } from './appIconOutlines';
import type { ioniconGlyphs } from './appIconGlyphs';

type AppIconName = keyof typeof ioniconGlyphs;

// Where the web draws an icon's outline: in the same box, at the same baseline, as the browser
// lays out the font's glyph at that size (a line of "line-height: normal": the font's ascent,
// descent and line gap, each rounded to whole pixels, the gap shared above and below).

export type IconSet = keyof typeof iconOutlines;

export interface IconBox {
  width: number;
  height: number;
  viewBox: string;
}

export function iconBox(set: IconSet, size: number): IconBox {
  const { unitsPerEm, ascent, descent, lineGap } = iconOutlines[set].metrics;
  const scale = size / unitsPerEm;
  const gap = Math.round(lineGap * scale);
  const height = Math.round(ascent * scale) + Math.round(descent * scale) + gap;
  const baseline = Math.round(ascent * scale) + Math.floor(gap / 2);
  const top = ascent - baseline / scale;
  return { width: size, height, viewBox: `0 ${round(top)} ${unitsPerEm} ${round(height / scale)}` };
}

const round = (value: number) => Math.round(value * 100) / 100;

export function outlineOf(set: IconSet, name: string): string {
  const outlines = iconOutlines[set].outlines as Record<string, string>;
  return outlines[name] ?? '';
}

/**
 * An icon as SVG markup, for drawings made without React (the page's own early frames): the same
 * box and outline as the icon component draws.
 */
export function appIconMarkup(name: AppIconName, size: number, color: string): string {
  const box = iconBox('ionicons', size);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${box.width}" height="${box.height}" viewBox="${box.viewBox}" fill="${color}" aria-hidden="true" focusable="false" style="display:block"><path d="${outlineOf('ionicons', name)}"/></svg>`;
}

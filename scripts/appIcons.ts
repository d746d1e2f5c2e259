import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

// The store icons, drawn from the shop's mark (the gold ring and the T of assets/logo.png, measured
// on its 256-pixel grid) at the 1024 pixels the stores ask for: `npx tsx scripts/appIcons.ts`.

const GOLD = '#b79b6c';
const PAPER = '#f1efef';
const GREEN = '#223322';

/** The mark on its 256 grid, centred at 128.5. */
const MARK = [
  `<circle cx="128.5" cy="128.5" r="107.5" fill="${GOLD}"/>`,
  `<circle cx="128.5" cy="128.5" r="87.5" fill="${PAPER}"/>`,
  `<rect x="77" y="85" width="103" height="26" fill="${GREEN}"/>`,
  `<rect x="116" y="85" width="25" height="100" fill="${GREEN}"/>`,
].join('');

/** The mark as an SVG of `size` pixels, its ring `diameter` pixels across, on `background` or none. */
export function iconSvg(size: number, diameter: number, background?: string): string {
  const scale = diameter / 215;
  const offset = size / 2 - 128.5 * scale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${MARK}</g></svg>`
  );
}

function render(svg: string, file: string): void {
  writeFileSync(path.join(__dirname, '..', 'assets', file), new Resvg(svg).render().asPng());
}

if (require.main === module) {
  // The full icon keeps the artwork's white margin: the ring takes 215 of its 256 pixels.
  render(iconSvg(1024, (1024 * 215) / 256, '#ffffff'), 'icon.png');
  // Android's adaptive foreground: the ring within the 66 of 108 units no launcher mask cuts.
  render(iconSvg(1024, (1024 * 66) / 108), 'adaptive-icon.png');
}

/*
 * Builds pictures from templates and arithmetic alone, so the same arguments give the same
 * picture. The SVG functions return text: a seed becomes a hue, and labels are escaped before they
 * go in. The avatar is computed pixel by pixel instead, and its rows are compressed and wrapped in
 * checksummed PNG chunks.
 */
import { deflateSync } from 'node:zlib';

// Pictures of the demo shop, drawn here as SVG (and two small PNGs), so nothing is downloaded.

function escapeXml(text: string): string {
  // SVG is XML, where one bare ampersand makes the whole picture unreadable. "Black & White"
  // becomes "Black &#38; White".
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

/**
 * Neighbouring seeds land 47 degrees apart, and as 47 and 360 share no factor, a hue repeats only
 * after 360 seeds. Seed 101 gives 4747 % 360 = 67.
 */
function hueOf(seed: number): number {
  return (seed * 47) % 360;
}

/** A side view of a shoe in the product's colours, with its name under it. */
export function shoeSvg(seed: number, label: string, view = 0): string {
  // Each view shifts the hue by 141 degrees: product 101 gets 67, 208 and 349 for views 0, 1 and
  // 2. View 1 therefore has the same hue as view 0 of product 104.
  const hue = hueOf(seed + view * 3);
  const body = `hsl(${hue}, 62%, 48%)`;
  // The opposite hue, wrapped at 360: 208 gives 388, which becomes 28.
  const trim = `hsl(${(hue + 180) % 360}, 55%, 85%)`;
  const sole = view % 2 === 0 ? '#f4f4f4' : '#2b2b2b';
  // View 0 is level, view 1 leans 8 degrees anticlockwise, and other views lean 6 degrees
  // clockwise. The label stands outside the rotated group, so it stays level.
  const tilt = view === 0 ? 0 : view === 1 ? -8 : 6;
  // The `xmlns` is required for a browser to draw an SVG served as its own file. The square
  // `viewBox` is what makes the sized copies square.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
<rect width="600" height="600" fill="hsl(${hue}, 30%, 95%)"/>
<g transform="rotate(${tilt} 300 320)">
<path d="M90 360 C95 300 120 250 160 235 L250 215 C290 250 330 262 380 262 C440 262 500 290 520 330 C530 352 525 372 500 378 L110 392 C95 392 88 380 90 360 Z" fill="${body}"/>
<path d="M160 235 C175 215 205 205 250 215 C240 240 205 255 170 262 Z" fill="${trim}"/>
<path d="M260 270 L300 240 M285 280 L325 250 M310 288 L350 258" stroke="${trim}" stroke-width="9" stroke-linecap="round"/>
<path d="M85 380 L525 366 C530 392 515 410 490 412 L120 420 C96 420 84 402 85 380 Z" fill="${sole}" stroke="#999" stroke-width="3"/>
<circle cx="170" cy="300" r="14" fill="${trim}"/>
</g>
<text x="300" y="520" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="#333">${escapeXml(label)}</text>
</svg>`;
}

export function bannerSvg(seed: number, title: string, subtitle: string): string {
  const hue = hueOf(seed);
  // The gradient runs 40 degrees onward from the seed's hue, for example from 235 to 275. Its id
  // "g" is the same in each banner, so two of them placed inline in one page would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1150 500" width="1150" height="500">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue}, 70%, 40%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 70%, 25%)"/></linearGradient></defs>
<rect width="1150" height="500" fill="url(#g)"/>
<text x="70" y="210" font-family="Helvetica, Arial, sans-serif" font-weight="bold" font-size="86" fill="#fff">${escapeXml(title)}</text>
<text x="74" y="300" font-family="Helvetica, Arial, sans-serif" font-size="44" fill="#f1f1f1">${escapeXml(subtitle)}</text>
<path d="M700 380 C705 320 730 280 770 265 L850 245 C890 280 930 292 980 292 C1040 292 1090 320 1100 350 L720 410 Z" fill="rgba(255,255,255,0.85)"/>
</svg>`;
}

export function categorySvg(seed: number, name: string): string {
  // Tripling the seed puts neighbouring categories 141 degrees apart: 1, 2 and 3 give 141, 282 and
  // 63.
  const hue = hueOf(seed * 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 200" width="240" height="200">
<rect width="240" height="200" rx="18" fill="hsl(${hue}, 55%, 92%)"/>
<path d="M40 120 C42 96 52 80 68 74 L104 66 C120 80 136 84 156 84 C180 84 200 96 206 110 L46 132 Z" fill="hsl(${hue}, 60%, 45%)"/>
<text x="120" y="178" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="bold" font-size="26" fill="#222">${escapeXml(name)}</text>
</svg>`;
}

/**
 * Shapes for the 60 by 40 canvas that `flagSvg` adds. Later shapes paint over earlier ones, so the
 * ground comes first and, for `gb`, the white crosses come before the red. The flag route accepts
 * only two lowercase letters, so a new key must have that form.
 */
const flagDrawings: Record<string, string> = {
  us: '<rect width="60" height="40" fill="#fff"/><g fill="#b22234"><rect y="0" width="60" height="3.1"/><rect y="6.2" width="60" height="3.1"/><rect y="12.4" width="60" height="3.1"/><rect y="18.6" width="60" height="3.1"/><rect y="24.8" width="60" height="3.1"/><rect y="31" width="60" height="3.1"/><rect y="37.2" width="60" height="2.8"/></g><rect width="26" height="21.7" fill="#3c3b6e"/>',
  eu: '<rect width="60" height="40" fill="#039"/><circle cx="30" cy="20" r="11" fill="none" stroke="#fc0" stroke-width="2.5" stroke-dasharray="2 3.7"/>',
  gb: '<rect width="60" height="40" fill="#012169"/><path d="M0 0 L60 40 M60 0 L0 40" stroke="#fff" stroke-width="8"/><path d="M0 0 L60 40 M60 0 L0 40" stroke="#c8102e" stroke-width="3"/><path d="M30 0 V40 M0 20 H60" stroke="#fff" stroke-width="12"/><path d="M30 0 V40 M0 20 H60" stroke="#c8102e" stroke-width="7"/>',
  kh: '<rect width="60" height="40" fill="#032ea1"/><rect y="10" width="60" height="20" fill="#e00025"/><rect x="22" y="15" width="16" height="10" fill="#fff"/>',
  th: '<rect width="60" height="40" fill="#a51931"/><rect y="6.7" width="60" height="26.6" fill="#f4f5f8"/><rect y="13.3" width="60" height="13.4" fill="#2d2a4a"/>',
  au: '<rect width="60" height="40" fill="#00008b"/><circle cx="15" cy="30" r="4" fill="#fff"/><circle cx="45" cy="12" r="2.5" fill="#fff"/><circle cx="50" cy="26" r="2.5" fill="#fff"/><circle cx="40" cy="33" r="2.5" fill="#fff"/>',
  jp: '<rect width="60" height="40" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#bc002d"/>',
};

export function flagSvg(code: string): string | null {
  const drawing = flagDrawings[code];
  // Null makes the route answer 404.
  if (!drawing) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 40" width="60" height="40">${drawing}</svg>`;
}

/**
 * Wide is dark text on a white 420 by 300 ground with square corners; otherwise it is light text
 * on a dark 300 by 300 ground with rounded ones. Both lines are centred on half the width, 210 or
 * 150.
 */
export function logoSvg(wide: boolean): string {
  const width = wide ? 420 : 300;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} 300" width="${width}" height="300">
<rect width="${width}" height="300" rx="${wide ? 0 : 60}" fill="${wide ? '#ffffff' : '#111111'}"/>
<text x="${width / 2}" y="175" text-anchor="middle" font-family="Georgia, serif" font-weight="bold" font-size="110" fill="${wide ? '#111' : '#fff'}">TSR</text>
<text x="${width / 2}" y="235" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" letter-spacing="10" font-size="34" fill="${wide ? '#555' : '#ddd'}">STORE</text>
</svg>`;
}

export function maintenanceSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">
<rect width="600" height="400" fill="#f2f2f2"/>
<circle cx="300" cy="180" r="90" fill="none" stroke="#111" stroke-width="22" stroke-dasharray="40 22"/>
<circle cx="300" cy="180" r="40" fill="#111"/>
<text x="300" y="340" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="#333">Back soon</text>
</svg>`;
}

// A tiny PNG encoder for the avatar pictures, whose addresses end in ".png".
const crcTable = Array.from({ length: 256 }, (_, index) => {
  let value = index;
  // Works out the CRC-32 effect of one byte value, bit by bit, lowest bit first, so that `crc32`
  // needs only one lookup per byte.
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero makes it unsigned.
  return value >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  // The low byte of the running value, mixed with the next data byte, picks the table entry, and
  // the other 24 bits move down. The running value may turn negative, which does no harm as only
  // its bits are used.
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The result must be unsigned, because `writeUInt32BE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // PNG counts only the data in the length, while the checksum covers type and data. The 13-byte
  // header thus becomes a 25-byte chunk: 4 + 4 + 13 + 4.
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A round-headed figure on a coloured ground, as a 160 by 160 PNG. */
export function avatarPng(background: [number, number, number], figure: [number, number, number]): Buffer {
  // The figure's centres and radii below are written for 160, so a new size needs new numbers
  // there too.
  const size = 160;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // PNG puts a filter byte before each row's pixels. `alloc` leaves it 0, meaning no filter, so
    // a row is 1 + 160 * 3 = 481 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // A circle of radius 30 around (80, 62), covering rows 33 to 91.
      const head = (x - 80) ** 2 + (y - 62) ** 2 < 30 ** 2;
      // A circle of radius 55 centred on the bottom edge, so only its upper half shows. It starts
      // at row 106, which leaves a gap below the head.
      const shoulders = y > 100 && (x - 80) ** 2 / 55 ** 2 + (y - 160) ** 2 / 55 ** 2 < 1;
      const colour = head || shoulders ? figure : background;
      // The offsets start at 1 to step over the filter byte. The last pixel, x = 159, fills bytes
      // 478 to 480.
      row[1 + x * 3] = colour[0];
      row[2 + x * 3] = colour[1];
      row[3 + x * 3] = colour[2];
    }
    rows.push(row);
  }
  // Width, height, bit depth and colour type are filled in. The last three bytes stay 0: standard
  // compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // The order is fixed by PNG: signature, header chunk, pixel data, then an empty end chunk. The
  // rows are joined before compression because the pixel data must be one zlib stream, the format
  // `deflateSync` writes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

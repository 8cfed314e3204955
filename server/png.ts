import { deflateSync } from 'node:zlib';

// Pictures are generated rather than shipped so the service carries no binary fixtures and
// every picture can be rebuilt byte for byte from its parameters.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGB scan lines (each already prefixed with its filter byte). */
function encode(width: number, height: number, scanlines: Buffer, level: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(scanlines, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgb = readonly [number, number, number];

/** A left-to-right gradient between two colours: small, recognisable, cheap to compress. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const stride = width * 3 + 1;
  const row = Buffer.alloc(stride);
  for (let x = 0; x < width; x++) {
    const t = width === 1 ? 0 : x / (width - 1);
    for (let ch = 0; ch < 3; ch++)
      row[1 + x * 3 + ch] = Math.round(from[ch] + (to[ch] - from[ch]) * t);
  }
  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) row.copy(lines, y * stride);
  return encode(width, height, lines, 9);
}

/**
 * A picture of roughly `bytes` bytes made of pseudo-random pixels stored without compression,
 * so a multi-megabyte picture costs one pass over a buffer instead of a slow deflate.
 */
export function noisePng(bytes: number, seed = 1): Buffer {
  const width = 1024;
  const stride = width * 3 + 1;
  const height = Math.max(1, Math.round(Math.max(bytes - 128, stride) / stride));
  const lines = Buffer.alloc(stride * height);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < lines.length; i++) {
    if (i % stride === 0) continue; // filter byte 0
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    lines[i] = s & 0xff;
  }
  return encode(width, height, lines, 0);
}

/** Distinct, stable colours for the n-th generated picture. */
export function paletteColour(n: number): Rgb {
  const hue = (n * 47) % 360;
  const c = 0.55;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  const m = 0.3;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export function pictureForIndex(n: number, width = 320, height = 180): Buffer {
  const from = paletteColour(n);
  const to = paletteColour(n + 3);
  return gradientPng(width, height, from, to);
}

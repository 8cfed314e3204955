/*
 * Checks the generated pictures and PDF by parsing the bytes back instead of comparing them with
 * stored copies. Pictures go through readPng, which verifies every chunk against zlib's own CRC,
 * and the PDF is checked through its cross-reference table.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { noisePng, pictureForIndex } from './png';
import { simplePdf } from './pdf';

/** Walks the chunks the way a decoder does, checking each checksum independently. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The checksum covers the type and the data but not the length field.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlibCrc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    // Four bytes each for length, type and checksum surround the data, hence 12.
    at += 12 + length;
  }
  const ihdr = chunks[0].data;
  const pixels = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  return {
    types: chunks.map((c) => c.type),
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    pixels,
  };
}

describe('generated pictures', () => {
  // The noise height follows from the byte target: (300000 - 128) / 3073 is about 97.6, rounded to
  // 98 rows.
  it.each([
    ['a gradient', () => pictureForIndex(3), 320, 180],
    ['a noise picture', () => noisePng(300_000, 9), 1024, 98],
  ])('%s decodes with valid checksums', (_label, make, width, height) => {
    const png = readPng(make());
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([png.width, png.height]).toEqual([width, height]);
    // Each row has one filter byte plus three bytes per pixel, so 320 by 180 gives 961 * 180 =
    // 172980.
    expect(png.pixels.length).toBe((width * 3 + 1) * height);
  });

  it('differs from picture to picture and repeats for the same index', () => {
    expect(pictureForIndex(1).equals(pictureForIndex(1))).toBe(true);
    expect(pictureForIndex(1).equals(pictureForIndex(2))).toBe(false);
  });
});

describe('generated documents', () => {
  it('have a cross-reference table that points at their objects', () => {
    const pdf = simplePdf('Grade 5 (mathematics) \\ العلوم').toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // The free entry for object 0 ends in `f` and is not matched, so index 0 here is object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
    expect(pdf).toContain('(Grade 5 \\(mathematics\\) \\\\ ??????)');
  });
});

/*
 * Builds PNG images in memory: pixel rows are deflated and wrapped in checksummed chunks.
 * drawPicture derives colours, sun and hills from one number and hands encodePng a callback, which
 * is called once per row, from the top down, with a piece of the image buffer to fill. Nothing is
 * random, so the same variant and size give the same pixels.
 */
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * Holds the CRC of each possible byte value, so crc32 needs one lookup per byte instead of eight
 * bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The XOR yields a signed number; without the unsigned shift, writeUInt32BE would throw on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below also covers the type.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG; `paint` fills one row of `width * 3` bytes at a time. */
export function encodePng(width: number, height: number, paint: (y: number, row: Buffer) => void): Buffer {
  // Each row has one extra byte in front for its filter type: a width of 320 gives 961.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // no filter
    // subarray shares memory with raw, so what paint writes lands in the image directly.
    paint(y, raw.subarray(y * stride + 1, (y + 1) * stride));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTES: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [
    [33, 97, 140],
    [142, 202, 230],
    [255, 183, 3],
  ],
  [
    [45, 106, 79],
    [149, 213, 178],
    [255, 255, 255],
  ],
  [
    [120, 40, 90],
    [244, 172, 183],
    [255, 229, 217],
  ],
  [
    [180, 83, 9],
    [253, 230, 138],
    [30, 64, 175],
  ],
  [
    [55, 65, 81],
    [209, 213, 219],
    [220, 38, 38],
  ],
  [
    [12, 74, 110],
    [186, 230, 253],
    [250, 204, 21],
  ],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/**
 * A small landscape-like picture (sky gradient, hills, a sun) that differs by `variant`, so every
 * seeded album photo, diary page and portrait is a distinct real image.
 */
export function drawPicture(variant: number, width = 320, height = 240): Buffer {
  const palette = PALETTES[variant % PALETTES.length] ?? PALETTES[0];
  const [dark, light, accent] = palette ?? [
    [0, 0, 0],
    [255, 255, 255],
    [128, 128, 128],
  ];
  // For whole, non-negative variants the sun stays between 20% and 79% of the width; variant 1
  // puts it at 57%.
  const sunX = width * (0.2 + ((variant * 37) % 60) / 100);
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.12;
  const phase = variant * 0.9;
  const hills = Array.from({ length: width }, (_, x) => height * (0.62 + 0.08 * Math.sin(x / (width / 5) + phase)));
  return encodePng(width, height, (y, row) => {
    const sky = mix(light, [255, 255, 255], y / height);
    for (let x = 0; x < width; x++) {
      const hill = hills[x] ?? height;
      const colour =
        y > hill ? mix(dark, [0, 0, 0], Math.min(0.5, (y - hill) / height)) : (x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2 ? accent : sky;
      row[x * 3] = colour[0];
      row[x * 3 + 1] = colour[1];
      row[x * 3 + 2] = colour[2];
    }
  });
}

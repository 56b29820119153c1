#!/usr/bin/env node
// Draws the app's pictures (launcher icon, Android adaptive foreground, splash logo): a padlock in
// the accent colour, on the app's background or on transparency. Pure Node (zlib), so the pictures
// can be remade on any machine and always come out byte for byte the same.
//
//   node scripts/make-icons.mjs            writes the PNGs under assets/
//   node scripts/make-icons.mjs --check    exits 1 when a committed PNG differs from what it draws
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BACKGROUND = [0x08, 0x08, 0x08];
const ACCENT = [0xe6, 0xd7, 0xc3];
const SUPERSAMPLE = 4;

// The padlock lives in a unit square; `scale` is the part of the picture that square fills.
const PICTURES = [
  // iOS wants an opaque icon; Android uses the same one as its legacy launcher icon.
  { file: 'assets/icon.png', size: 1024, scale: 1.0, background: BACKGROUND },
  // Launchers crop adaptive icons to a shape inside the middle 66 %: keep the lock well inside it.
  { file: 'assets/adaptive-icon.png', size: 1024, scale: 0.7, background: null },
  { file: 'assets/splash-icon.png', size: 512, scale: 1.0, background: null },
];

function clamp01(v) {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

/** Whether a point of the unit square is ink of the padlock. */
function isLockInk(x, y) {
  // Body with a keyhole (a round head over a narrow slot) cut out of it.
  if (insideRoundedRect(x, y, 0.25, 0.45, 0.75, 0.82, 0.07)) {
    const inKeyholeHead = Math.hypot(x - 0.5, y - 0.6) <= 0.05;
    const inKeyholeSlot = Math.abs(x - 0.5) <= 0.018 && y >= 0.6 && y <= 0.71;
    return !(inKeyholeHead || inKeyholeSlot);
  }
  // Shackle: an arch of constant stroke whose legs run down into the body.
  const cx = 0.5;
  const cy = 0.36;
  const r = 0.14;
  const halfStroke = 0.04;
  const toArch = y <= cy ? Math.abs(Math.hypot(x - cx, y - cy) - r) : Infinity;
  const toLeftLeg = distanceToSegment(x, y, cx - r, cy, cx - r, 0.47);
  const toRightLeg = distanceToSegment(x, y, cx + r, cy, cx + r, 0.47);
  return Math.min(toArch, toLeftLeg, toRightLeg) <= halfStroke;
}

/** RGBA pixels of one picture, anti-aliased by supersampling. */
function drawPicture({ size, scale, background }) {
  const pixels = Buffer.alloc(size * size * 4);
  const box = size * scale;
  const offset = (size - box) / 2;
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const ux = (px + (sx + 0.5) / SUPERSAMPLE - offset) / box;
          const uy = (py + (sy + 0.5) / SUPERSAMPLE - offset) / box;
          if (isLockInk(ux, uy)) hits++;
        }
      }
      const coverage = hits / samples;
      const i = (py * size + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c++) {
          pixels[i + c] = Math.round(background[c] + (ACCENT[c] - background[c]) * coverage);
        }
        pixels[i + 3] = 255;
      } else {
        pixels[i] = ACCENT[0];
        pixels[i + 1] = ACCENT[1];
        pixels[i + 2] = ACCENT[2];
        pixels[i + 3] = Math.round(255 * coverage);
      }
    }
  }
  return pixels;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG bytes: RGB when every pixel is opaque (the iOS icon must have no alpha), RGBA otherwise. */
function encodePng(size, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const stride = size * channels + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = rgba[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: truecolour / truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function main() {
  const checkOnly = process.argv.includes('--check');
  let stale = 0;
  for (const picture of PICTURES) {
    const png = encodePng(picture.size, drawPicture(picture), picture.background !== null);
    const path = join(ROOT, picture.file);
    const name = relative(ROOT, path);
    if (checkOnly) {
      const same = existsSync(path) && readFileSync(path).equals(png);
      console.log(`${same ? 'ok  ' : 'STALE'} ${name}`);
      if (!same) stale++;
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      console.log(`wrote ${name} (${picture.size}x${picture.size}, ${png.length} bytes)`);
    }
  }
  if (stale > 0) {
    console.error('Pictures differ from scripts/make-icons.mjs: run `node scripts/make-icons.mjs`.');
    process.exit(1);
  }
}

main();

#!/usr/bin/env node
// Draws the app icon (a checklist on the brand colours) and writes it as PNG files:
// assets/branding/app_icon_simple.png (512 x 512) and the Android launcher icons.
// Usage: node scripts/make-app-icon.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const repoRoot = path.resolve(import.meta.dirname, '..');

const colours = {
  deep: [0x6b, 0x2d, 0x3c],
  accent: [0x8b, 0x3a, 0x4a],
  tint: [0xf0, 0xd9, 0xde],
};

// Shapes are signed distances in unit coordinates (0..1 across the icon); negative is inside.
function roundedBox(x, y, left, top, right, bottom, radius) {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const qx = Math.abs(x - cx) - ((right - left) / 2 - radius);
  const qy = Math.abs(y - cy) - ((bottom - top) / 2 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

function segment(x, y, [ax, ay], [bx, by], halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - halfWidth;
}

function circle(x, y, cx, cy, radius) {
  return Math.hypot(x - cx, y - cy) - radius;
}

/** The checklist mark: a sheet with a clip and three ticked rows, centred on (0.5, 0.5). */
function markColour(x, y) {
  if (roundedBox(x, y, 0.4, 0.15, 0.6, 0.25, 0.03) < 0) return colours.accent;
  if (roundedBox(x, y, 0.27, 0.19, 0.73, 0.83, 0.055) < 0) {
    for (const row of [0.38, 0.54, 0.7]) {
      const tick = Math.min(
        segment(x, y, [0.33, row], [0.37, row + 0.04], 0.022),
        segment(x, y, [0.37, row + 0.04], [0.45, row - 0.05], 0.022),
      );
      if (tick < 0) return colours.accent;
      if (roundedBox(x, y, 0.5, row - 0.02, 0.67, row + 0.02, 0.02) < 0) return colours.deep;
    }
    return colours.tint;
  }
  return null;
}

function backgroundColour(x, y) {
  // A diagonal blend from the deep brand colour to the accent.
  const t = Math.max(0, Math.min(1, (x + y) / 2));
  return colours.deep.map((channel, i) => channel + (colours.accent[i] - channel) * t);
}

const outlines = {
  square: (x, y) => roundedBox(x, y, 0, 0, 1, 1, 0.22),
  round: (x, y) => circle(x, y, 0.5, 0.5, 0.5),
  fullBleed: () => -1,
};

/** One icon as RGBA pixels; `markScale` shrinks the mark towards the centre. */
function render(size, outline, markScale) {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4; // per axis, for smooth edges
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (outlines[outline](x, y) >= 0) continue;
          const colour =
            markColour(0.5 + (x - 0.5) / markScale, 0.5 + (y - 0.5) / markScale) ?? backgroundColour(x, y);
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const offset = (py * size + px) * 4;
      if (covered > 0) {
        pixels[offset] = Math.round(r / covered);
        pixels[offset + 1] = Math.round(g / covered);
        pixels[offset + 2] = Math.round(b / covered);
      }
      pixels[offset + 3] = Math.round((covered / (samples * samples)) * 255);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG. */
export function encodePng(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(relativePath, size, outline, markScale) {
  const file = path.join(repoRoot, relativePath);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, render(size, outline, markScale)));
}

write('assets/branding/app_icon_simple.png', 512, 'square', 1);

// Launcher sizes per density: legacy icon, and the adaptive foreground (108 dp with a 66 dp safe zone).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const folder = `android/app/src/main/res/mipmap-${density}`;
  write(`${folder}/ic_launcher.png`, 48 * factor, 'square', 1);
  write(`${folder}/ic_launcher_round.png`, 48 * factor, 'round', 0.85);
  write(`${folder}/ic_launcher_foreground.png`, 108 * factor, 'fullBleed', 0.6);
}

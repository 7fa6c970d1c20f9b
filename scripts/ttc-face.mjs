// scripts/ttc-face.mjs: copy one face of a TrueType Collection into a standalone sfnt.
// The PDF writer cannot pick a face out of a collection, so the font ships as one face:
//   node scripts/ttc-face.mjs /usr/share/fonts/truetype/wqy/wqy-microhei.ttc 0 public/fonts/wqy-microhei.ttf
import { readFileSync, writeFileSync } from 'node:fs';
const [, , src, idx, out] = process.argv;
const b = readFileSync(src);
if (b.toString('ascii', 0, 4) !== 'ttcf') throw new Error('not a TTC');
const off = b.readUInt32BE(12 + 4 * Number(idx));
const n = b.readUInt16BE(off + 4);
const header = Buffer.alloc(12 + 16 * n);
b.copy(header, 0, off, off + 12);
const parts = [];
let pos = header.length;
for (let i = 0; i < n; i++) {
  const r = off + 12 + 16 * i, o = b.readUInt32BE(r + 8), len = b.readUInt32BE(r + 12);
  const padded = Buffer.alloc((len + 3) & ~3); b.copy(padded, 0, o, o + len);
  b.copy(header, 12 + 16 * i, r, r + 8);                      // tag + checksum
  header.writeUInt32BE(pos, 12 + 16 * i + 8); header.writeUInt32BE(len, 12 + 16 * i + 12);
  parts.push(padded); pos += padded.length;
}
writeFileSync(out, Buffer.concat([header, ...parts]));

/*
 * Builds the complete input of a report export from fixed data: table rows, user texts and
 * pictures made as real PNG bytes. The builders make new objects on each call, so a test may alter
 * what it gets without touching another test's input. Pictures are painted as raw RGB rows, then
 * wrapped in zlib and PNG chunks by the private helpers, which needs no image library. The only
 * state kept between calls is the checksum table.
 */
import type { BandTableRow, ReportTables, ReportUserData, TableRow } from './report_inputs.ts';
import { SHOTS, type Shot } from './report_inputs.ts';

// A whole report for tests: the three tables of one analysis, the user chart texts, and nine
// small PNG "screenshots" (a coloured frame with bars, one colour per chart, so a page image
// shows which chart landed where).

const row = (zhibiao: string, danwei: string, value: string): TableRow => ({ zhibiao, danwei, value });
const band = (zhibiao: string, danwei: string, value: string, valueone: string, valuetwo: string): BandTableRow => ({
  zhibiao,
  danwei,
  value,
  valueone,
  valuetwo,
});

/**
 * Row 0 of each list is its header. The lists hold 10, 11 and 10 rows, and the export test expects
 * one block more for each. Row 1 of `dataOne` must stay the MeanRR row with 812, since that test
 * replaces and looks up this value by position and text.
 */
export function fixtureTables(): ReportTables {
  return {
    dataOne: [
      row('指标', '单位', '值'),
      row('RR间期序列的均值 MeanRR', 'ms', '812'),
      row('平均心率Mean HR', 'bpm', '73'),
      row('最大心率Max HR', 'bpm', '96'),
      row('最小心率Min HR MeanRR', 'bpm', '61'),
      row('RR间期序列的标准偏差SDNN', 'ms', '42.7'),
      row('相邻RR间期的之差的均方根值', 'ms', '35.2'),
      row('相邻RR间隔相差超过50ms的个数', 'beat', '12'),
      row('相邻RR间隔相差超过50ms的占比', '%', '3.45'),
      row('压力指数SI', '', '96.3'),
    ],
    dataTwo: [
      row('指标', '单位', '值'),
      row('半短轴SD1', 'ms', '24.9'),
      row('半长轴SD2', 'ms', '55.1'),
      row('SD2/SD1', '', '2.213'),
      row('近视熵ApEn', '', '1.027'),
      row('样本熵SampEn', '', '1.534'),
      row('赫斯特指数Hurstexponent', '', '0.712'),
      row('复杂度LZC', '', '0.853'),
      row('去趋势波动分析', '', ''),
      row('短期趋势波动斜率α1', '', '1.102'),
      row('长期趋势波动斜率α2', '', '0.874'),
    ],
    dataThree: [
      band('指标', '单位', '极低频VLF', '低频LF', '高频HF'),
      band('频率范围', 'Hz', '0.00-0.04', '0.04-0.15', '0.15-0.40'),
      band('峰值频率', 'Hz', '0.031', '0.098', '0.254'),
      band('绝对功率', 'ms2', '512', '843', '377'),
      band('功率的对数', 'log', '6.238', '6.737', '5.932'),
      band('相对功率', '%', '29.56', '48.67', '21.77'),
      band('标准化功率', 'n.u.', '', '69.10', '30.90'),
      band('总功率', 'ms2', '1732', '', ''),
      band('总功率的对数', 'log', '7.457', '', ''),
      band('LF/HFratio', '', '2.236', '', ''),
    ],
  };
}

/**
 * The text 96 stands here twice and also in the Max HR row, so finding it in a PDF does not tell
 * which of them was drawn.
 */
export function fixtureUser(): ReportUserData {
  return {
    userLineChart: { average: 72.5, maxRata: 96, minRata: 61 },
    userBarChart: {
      heartRateText: '您的心率正常。',
      stabilityText: '您的心脏稳定性正常。',
      activityText: '您的自主神经系统活性正常，自主神经系统调节能力正常。',
      fatigueText: '疲劳程度一般。',
      stressText: '您的精神压力处于一般水平。',
      resistanceText: '您的抗压能力处于一般水平。',
      stressIndex: '96',
    },
  };
}

/** The balance sentence of the same codes, which the report page shows and the PDF leaves out. */
export const FIXTURE_BALANCE_TEXT = '您的自主神经系统处于平衡状态。';

const COLOURS: readonly (readonly [number, number, number])[] = [
  [0x4a, 0xc2, 0xab],
  [0x54, 0x70, 0xc6],
  [0xee, 0x66, 0x66],
  [0xfa, 0xc8, 0x58],
  [0x91, 0xcc, 0x75],
  [0x73, 0xc0, 0xde],
  [0x3b, 0xa2, 0x72],
  [0xfc, 0x84, 0x52],
  [0x9a, 0x60, 0xb4],
];

/** The nine screenshots in the order of `SHOTS`, as a 390 × 300 phone chart would give them, at quarter size. */
export function fixtureShots(width = 98, height = 75): Shot[] {
  // The position in `SHOTS` picks the colour; with more charts than colours the modulo would start
  // over and two charts would look alike.
  return SHOTS.map((_, i) => chartPng(width, height, COLOURS[i % COLOURS.length] ?? [0, 0, 0]));
}

export function fixtureReport(): { tables: ReportTables; user: ReportUserData; shots: Shot[] } {
  return { tables: fixtureTables(), user: fixtureUser(), shots: fixtureShots() };
}

/** A white picture with a frame and five bars in the colour. */
export function chartPng(width: number, height: number, colour: readonly [number, number, number]): Uint8Array {
  // Each row is one filter byte followed by three bytes per pixel: at 98 × 75 that is 295 bytes a
  // row and 22125 in all.
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const frame = x < 2 || y < 2 || x >= width - 2 || y >= height - 2;
      // Ten equal columns, numbered 0 to 9 from the left; the odd ones hold the bars and the even
      // ones stay white as gaps.
      const bar = Math.floor((x * 10) / width);
      // `bar >> 1` counts the bars 0 to 4, so the tops climb to the right: at height 75 from 60
      // for the first bar to 24 for the last.
      const barTop = height * (0.8 - 0.12 * (bar >> 1));
      // Stopping at `height - 4` leaves two white rows between the bars and the frame.
      const inBar = bar % 2 === 1 && y > barTop && y < height - 4;
      const [r, g, b] = frame || inBar ? colour : [255, 255, 255];
      raw.set([r ?? 0, g ?? 0, b ?? 0], y * (width * 3 + 1) + 1 + x * 3);
    }
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  // `DataView` writes big-endian unless told otherwise, which is the byte order PNG wants.
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return concat([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), chunk('IHDR', ihdr), chunk('IDAT', storedZlib(raw)), chunk('IEND', new Uint8Array())]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  // The 12 extra bytes are the length, the type and the checksum, four each.
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  out.set(Array.from(type, (c) => c.charCodeAt(0)), 4);
  out.set(data, 8);
  // The checksum covers type and data but not the length, so both must be in place before it is
  // taken.
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

// Deflate's "stored" blocks: no compression, which a test fixture does not need.
function storedZlib(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  // A stored block has a 16-bit length, hence the step of 65535. The `at === 0` test lets empty
  // data through once, giving the one final block a valid stream needs.
  for (let at = 0; at < data.length || at === 0; at += 0xffff) {
    const piece = data.subarray(at, at + 0xffff);
    const last = at + 0xffff >= data.length;
    // The header is the final-block flag, then the length and its complement, low byte first:
    // 22125 (0x566d) gives 6d 56 92 a9.
    parts.push(Uint8Array.of(last ? 1 : 0, piece.length & 0xff, piece.length >> 8, ~piece.length & 0xff, (~piece.length >> 8) & 0xff), piece);
    if (last) break;
  }
  // Adler-32 of the uncompressed bytes, which closes a zlib stream high byte first. A single byte
  // 5 makes both sums 6 and is written 00 06 00 06.
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  parts.push(Uint8Array.of(b >> 8, b & 0xff, a >> 8, a & 0xff));
  return concat(parts);
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  // Built on first use and kept: entry n is the CRC remainder of the byte n, worked out low bit
  // first.
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift by zero makes it unsigned again.
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

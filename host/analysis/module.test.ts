// The module through its seam, as the app uses it.
import { describe, expect, it, vi } from 'vitest';
import { EcgModel, encodeEcgFrame, synthesizeRecording } from '../devices/ecg_model.ts';
import { analyseRecording } from './analyse.ts';
import { BASIC_CHANNEL, createAnalysisModule, REPLY_OK, REPLY_UNKNOWN, USER_CHANNEL } from './index.ts';

// The real analysis, counted: how often a recording is analysed is part of the behaviour.
vi.mock('./analyse.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./analyse.ts')>();
  return { ...original, analyseRecording: vi.fn(original.analyseRecording) };
});

interface Received {
  channel: string;
  message: Record<string, unknown>;
}

function harness(now: () => number = () => 0) {
  const logs: string[] = [];
  const received: Received[] = [];
  const module = createAnalysisModule({ now, log: (line) => logs.push(line) });
  module.onMessage((channel, text) => {
    received.push({ channel, message: JSON.parse(text) as Record<string, unknown> });
    return 'ack';
  });
  return { module, received, logs };
}

const recording = JSON.stringify(synthesizeRecording(300, { seed: 1 }).samples.map(String));

const list = (m: Record<string, unknown>, key: string): string[] => {
  const v = m[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new Error(`${key} is not a list of texts`);
  return v as string[];
};

// Plain decimal numbers as the app's readers take them: no exponent, NaN or Infinity.
const PLAIN = /^-?\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

describe('the analysis commands', () => {
  it('answers "dataC&" with one state "6" message the report can read', async () => {
    const { module, received } = harness();
    expect(await module.send(BASIC_CHANNEL, `dataC&${recording}`)).toBe(REPLY_OK);
    expect(received).toHaveLength(1);
    const { channel, message } = received[0]!;
    expect(channel).toBe(BASIC_CHANNEL);
    expect(Object.keys(message)).toEqual(['one', 'two', 'three', 'four', 'five', 'oneone', 'onetwo', 'state']);
    expect(message.state).toBe('6');
    const n = list(message, 'two').length;
    const bins = list(message, 'oneone').length;
    for (const [key, length] of [
      ['one', 37],
      ['two', n],
      ['three', 258],
      ['four', 210],
      ['five', 183],
      ['oneone', bins],
      ['onetwo', bins],
    ] as const) {
      const entries = list(message, key);
      expect(entries, key).toHaveLength(length);
      for (const e of entries) expect(e, key).toMatch(PLAIN);
    }
    expect(n).toBeGreaterThan(360);
    const one = list(message, 'one').map(Number);
    expect(one[35]).toBe(n);
    expect(one[0]).toBeGreaterThan(780);
    expect(one[0]).toBeLessThan(820);
    // The frequencies ascend from 0 in steps of 1/258 Hz; the bins are 50 ms apart, 3 decimals.
    const three = list(message, 'three').map(Number);
    expect(three[0]).toBe(0);
    expect(three[128]).toBeCloseTo(128 / 258, 5);
    for (const c of list(message, 'oneone')) expect(c).toMatch(/^\d\.\d{3}$/);
    expect(list(message, 'onetwo').map(Number).reduce((a, b) => a + b, 0)).toBe(n);
    for (const c of list(message, 'onetwo')) expect(c).toMatch(WHOLE);
  });

  it('answers "datauser&" with one state "1" message on UserMessageChannel', async () => {
    const { module, received } = harness();
    await module.send(BASIC_CHANNEL, `dataC&${recording}`);
    expect(await module.send(USER_CHANNEL, `datauser&${recording}`)).toBe(REPLY_OK);
    expect(received).toHaveLength(2);
    const { channel, message } = received[1]!;
    expect(channel).toBe(USER_CHANNEL);
    expect(Object.keys(message)).toEqual(['state', 'line', 'rate', 'scatter', 'barchart', 'pns']);
    expect(message.state).toBe('1');
    const one = list(received[0]!.message, 'one');
    const line = list(message, 'line');
    expect(line).toHaveLength(list(received[0]!.message, 'two').length);
    for (const x of line) expect(x).toMatch(/^\d+\.\d$/);
    const rate = list(message, 'rate');
    expect(rate).toHaveLength(5);
    expect(rate[0]).toMatch(WHOLE);
    expect(rate[1]).toMatch(/^\d+\.\d$/);
    expect(rate[2]).toMatch(/^\d+\.\d$/);
    expect(rate[3]).toMatch(WHOLE); // the app reads it as an integer
    expect(rate[4]).toMatch(WHOLE);
    expect([rate[0], rate[3], rate[4]]).toEqual([one[1], one[2], one[3]].map((x) => String(Math.trunc(Number(x)))));
    expect(Number(rate[2])).toBeLessThan(Number(rate[0]));
    expect(Number(rate[1])).toBeGreaterThan(Number(rate[0]));
    expect(list(message, 'scatter')).toEqual([one[25], one[26]]);
    const bars = list(message, 'barchart');
    expect(bars).toHaveLength(9);
    for (const b of bars) expect(b).toMatch(WHOLE);
    expect(bars[8]).toBe(String(Math.round(Number(one[8]))));
    const pns = list(message, 'pns');
    expect(pns).toHaveLength(2);
    for (const p of pns) expect(p).toMatch(/^-?\d+\.\d{2}$/);
  });

  it('analyses a recording once for "dataC&" and the "datauser&" that follows it', async () => {
    const { module, received } = harness();
    const counted = vi.mocked(analyseRecording);
    const other = JSON.stringify(synthesizeRecording(300, { seed: 2 }).samples.map(String));
    const calls = async (command: () => Promise<string>) => {
      const before = counted.mock.calls.length;
      expect(await command()).toBe(REPLY_OK);
      return counted.mock.calls.length - before;
    };
    expect(await calls(() => module.send(BASIC_CHANNEL, `dataC&${recording}`))).toBe(1);
    expect(await calls(() => module.send(USER_CHANNEL, `datauser&${recording}`))).toBe(0);
    // The same samples written another way are still the same recording.
    const spaced = recording.replaceAll(',', ', ');
    expect(await calls(() => module.send(USER_CHANNEL, `datauser&${spaced}`))).toBe(0);
    expect(await calls(() => module.send(USER_CHANNEL, `datauser&${other}`))).toBe(1);
    // "dataC&" always analyses, and "clear&" forgets.
    expect(await calls(() => module.send(BASIC_CHANNEL, `dataC&${recording}`))).toBe(1);
    await module.send(BASIC_CHANNEL, 'clear&');
    expect(await calls(() => module.send(USER_CHANNEL, `datauser&${recording}`))).toBe(1);
    // Reused or not, the user message is the same.
    const users = received.filter((r) => r.channel === USER_CHANNEL).map((r) => r.message);
    expect(users).toHaveLength(4);
    expect(users[1]).toEqual(users[0]);
    expect(users[3]).toEqual(users[0]);
    expect(users[2]).not.toEqual(users[0]);
  });

  it('refuses "datauser&" on the recording "dataC&" refused, without analysing it again', async () => {
    const { module, received, logs } = harness();
    const noisy = JSON.stringify(synthesizeRecording(300, { seed: 3, noise: 1 }).samples.map(String));
    const before = vi.mocked(analyseRecording).mock.calls.length;
    expect(await module.send(BASIC_CHANNEL, `dataC&${noisy}`)).toMatch(/^refused: too noisy/);
    expect(await module.send(USER_CHANNEL, `datauser&${noisy}`)).toMatch(/^refused: too noisy/);
    expect(vi.mocked(analyseRecording).mock.calls.length - before).toBe(1);
    expect(received).toEqual([]);
    expect(logs).toHaveLength(2);
  });

  it.each([
    ['an empty recording', 'dataC&', /empty recording/],
    ['nothing stored', 'dataC&[]', /empty recording/],
    ['a list that is not samples', 'dataC&["2048","x"]', /sample 1 is not a number/],
    ['text that is not JSON', 'dataC&[2048,', /not JSON/],
    ['a noisy recording', `dataC&${JSON.stringify(synthesizeRecording(300, { seed: 3, noise: 1 }).samples.map(String))}`, /too noisy/],
  ])('sends no message for %s, and logs why', async (_, command, reason) => {
    const { module, received, logs } = harness();
    const reply = await module.send(BASIC_CHANNEL, command);
    expect(reply).toMatch(/^refused: /);
    expect(received).toEqual([]);
    expect(logs.join('\n')).toMatch(reason);
  });

  it('takes each command only on its own channel', async () => {
    const { module, received } = harness();
    expect(await module.send(USER_CHANNEL, `dataC&${recording}`)).toBe(REPLY_UNKNOWN);
    expect(await module.send(BASIC_CHANNEL, `datauser&${recording}`)).toBe(REPLY_UNKNOWN);
    expect(await module.send('OtherChannel', 'clear&')).toBe(REPLY_UNKNOWN);
    expect(received).toEqual([]);
  });

  it('keeps working when the receiver fails or is missing', async () => {
    const logs: string[] = [];
    const module = createAnalysisModule({ log: (line) => logs.push(line) });
    expect(await module.send(BASIC_CHANNEL, `dataC&${recording}`)).toBe(REPLY_OK);
    module.onMessage(() => {
      throw new Error('page gone');
    });
    expect(await module.send(BASIC_CHANNEL, `dataC&${recording}`)).toBe(REPLY_OK);
    expect(logs).toEqual(['analysis: no receiver, message dropped', 'analysis: receiver failed: page gone']);
  });
});

/** "dataD&" commands of a generated stream, 25 frames a second. */
function frames(seconds: number, battery = 80, seed = 1): { texts: string[]; model: EcgModel } {
  const model = new EcgModel({ seed });
  const texts: string[] = [];
  for (let seq = 0; seq < seconds * 25; seq++) {
    texts.push(`dataD&${JSON.stringify(Array.from(encodeEcgFrame(seq & 0xff, battery, model.next(8))))}`);
  }
  return { texts, model };
}

describe('the live ECG stream', () => {
  it('sends one state "7" message per sample with the heart rate of the last beats', async () => {
    let clock = 0;
    const { module, received } = harness(() => clock);
    const { texts, model } = frames(30);
    for (const t of texts) {
      clock += 40;
      expect(await module.send(BASIC_CHANNEL, t)).toBe(REPLY_OK);
    }
    expect(received).toHaveLength(30 * 200);
    const first = received[0]!.message;
    expect(Object.keys(first)).toEqual(['state', 'six', 'server', 'quantityState']);
    expect(first).toMatchObject({ state: '7', six: '', quantityState: '电量足' });
    expect(received.every((r) => r.channel === BASIC_CHANNEL)).toBe(true);
    // After each beat has been confirmed (within 0.6 s) the rate is that of the median of the
    // last five true intervals, all through the stream.
    const rr = model.trueRr();
    const beats = model.beatTimes();
    let checked = 0;
    for (let k = 6; k < beats.length; k++) {
      const at = Math.round((beats[k]! + 0.6) * 200);
      if (at >= received.length) break;
      const median5 = [...rr.slice(k - 5, k)].sort((a, b) => a - b)[2]!;
      const shown = received[at]!.message.six;
      expect(shown).toMatch(/^\d+$/);
      expect(Math.abs(Number(shown) - 60000 / median5)).toBeLessThanOrEqual(1);
      checked++;
    }
    expect(checked).toBeGreaterThan(30);
  });

  it('carries the samples as integers, and says when the battery is low', async () => {
    const { module, received } = harness();
    const frame = encodeEcgFrame(0, 19, [0, 1, 2048, 4095, 100, 200, 300, 400]);
    await module.send(BASIC_CHANNEL, `dataD&${JSON.stringify(Array.from(frame))}`);
    expect(received.map((r) => r.message.server)).toEqual([0, 1, 2048, 4095, 100, 200, 300, 400]);
    expect(received.every((r) => r.message.quantityState === '电量低')).toBe(true);
  });

  it('bridges lost frames with interpolated samples and restarts after a long break', async () => {
    const { module, received } = harness();
    const send = (seq: number, samples: number[]) =>
      module.send(BASIC_CHANNEL, `dataD&${JSON.stringify(Array.from(encodeEcgFrame(seq, 80, samples)))}`);
    await send(254, [2000, 2000, 2000, 2000, 2000, 2000, 2000, 2000]);
    await send(1, [2090, 2090, 2090, 2090, 2090, 2090, 2090, 2090]); // 255 and 0 lost
    const servers = received.map((r) => r.message.server);
    expect(servers).toHaveLength(32);
    expect(servers.slice(8, 24)).toEqual(Array.from({ length: 16 }, (_, k) => Math.round(2000 + (90 * (k + 1)) / 17)));
    received.length = 0;
    await send(200, [1, 1, 1, 1, 1, 1, 1, 1]); // more than 2 s of frames lost: no bridge
    expect(received).toHaveLength(8);
  });

  it.each([
    ['a short frame', (f: number[]) => f.slice(0, 19), /frame of 19 bytes/, false],
    ['a wrong marker', (f: number[]) => [0xa4, ...f.slice(1, 19), f[19]! ^ 0xa5 ^ 0xa4], /no frame marker/, false],
    ['a wrong checksum', (f: number[]) => [...f.slice(0, 19), f[19]! ^ 1], /checksum/, false],
    ['bytes out of range', (f: number[]) => [...f.slice(0, 5), 256, ...f.slice(6)], /byte 5/, false],
    // 4096 in the third sample, the checksum kept right: beyond what the 12-bit sensor sends.
    ['a sample out of range', (f: number[]) => [...f.slice(0, 7), 0x10, 0, ...f.slice(9, 19), f[19]! ^ f[7]! ^ f[8]! ^ 0x10], /sample 2 out of range/, false],
    ['a repeated frame', (f: number[]) => f, /repeated frame/, true],
  ])('drops %s', async (_, corrupt, reason, sendFirst) => {
    const { module, received, logs } = harness();
    const good = Array.from(encodeEcgFrame(7, 80, [1, 2, 3, 4, 5, 6, 7, 8]));
    if (sendFirst) await module.send(BASIC_CHANNEL, `dataD&${JSON.stringify(good)}`);
    received.length = 0;
    expect(await module.send(BASIC_CHANNEL, `dataD&${JSON.stringify(corrupt(good))}`)).toMatch(/^refused/);
    expect(received).toEqual([]);
    expect(logs.join('\n')).toMatch(reason);
  });

  it('starts the heart rate afresh on "clear&" and after 2 s without frames', async () => {
    let clock = 0;
    const { module, received } = harness(() => clock);
    const { texts } = frames(12);
    const run = async (from: number, to: number) => {
      for (const t of texts.slice(from, to)) {
        clock += 40;
        await module.send(BASIC_CHANNEL, t);
      }
    };
    await run(0, 150);
    expect(received[received.length - 1]!.message.six).not.toBe('');
    expect(await module.send(BASIC_CHANNEL, 'clear&')).toBe(REPLY_OK);
    received.length = 0;
    await run(150, 152);
    expect(received.every((r) => r.message.six === '')).toBe(true);
    await run(152, 300);
    expect(received[received.length - 1]!.message.six).not.toBe('');
    clock += 2500;
    received.length = 0;
    await run(300, 301);
    expect(received.every((r) => r.message.six === '')).toBe(true);
  });
});

// The analysis module: the whole analysis of a five-minute recording (60 000 samples, through
// the seam, as the app sends it) and the decoding of one ECG notification.

import { BASIC_CHANNEL, createAnalysisModule, USER_CHANNEL } from '../host/analysis/index.ts';
import { analyseRecording } from '../host/analysis/analyse.ts';
import { welchPsd, tachogram } from '../host/analysis/spectrum.ts';
import { EcgModel, encodeEcgFrame, synthesizeRecording } from '../host/devices/ecg_model.ts';

function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

async function time(runs: number, fn: () => unknown): Promise<{ median: number; min: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return { median: medianOf(times), min: Math.min(...times), max: Math.max(...times) };
}

const fmt = (r: { median: number; min: number; max: number }, unit = 'ms', scale = 1) =>
  `median ${(r.median * scale).toFixed(3)} ${unit} (min ${(r.min * scale).toFixed(3)}, max ${(r.max * scale).toFixed(3)})`;

const { samples } = synthesizeRecording(300, { seed: 1 });
const recordingText = JSON.stringify(samples.map(String));

const module = createAnalysisModule({ log: () => {} });
let delivered = 0;
module.onMessage(() => {
  delivered++;
  return 'ok';
});

const alone = () => module.send(BASIC_CHANNEL, `dataC&${recordingText}`);
const both = async () => {
  await module.send(BASIC_CHANNEL, `dataC&${recordingText}`);
  await module.send(USER_CHANNEL, `datauser&${recordingText}`);
};

// Warm up the JIT before measuring.
for (let i = 0; i < 10; i++) await both();

// The two are timed in turns, so that both see the same state of the machine and of the heap.
const runs = 40;
const aloneTimes: number[] = [];
const bothTimes: number[] = [];
for (let i = 0; i < runs; i++) {
  aloneTimes.push((await time(1, alone)).median);
  bothTimes.push((await time(1, both)).median);
}
const summary = (xs: number[]) => ({ median: medianOf(xs), min: Math.min(...xs), max: Math.max(...xs) });
console.log(`five-minute recording (${samples.length} samples), ${runs} runs each`);
console.log(`  "dataC&" through the seam (parse, analyse, state "6"): ${fmt(summary(aloneTimes))}`);
console.log(`  "dataC&" then "datauser&" on the same samples:         ${fmt(summary(bothTimes))}`);
console.log(`  analysis alone (samples already numbers):              ${fmt(await time(runs, () => analyseRecording(samples)))}`);
const tach = tachogram(synthesizeRecording(300, { seed: 1 }).rr);
console.log(`  Welch PSD by direct DFT on the 129-point grid:         ${fmt(await time(runs, () => welchPsd(tach)))}`);

// One ECG notification: "dataD&" + its bytes → eight state "7" messages.
const model = new EcgModel({ seed: 2 });
const frames: string[] = [];
for (let seq = 0; seq < 25 * 60; seq++) frames.push(`dataD&${JSON.stringify(Array.from(encodeEcgFrame(seq & 0xff, 80, model.next(8))))}`);
let clock = 0;
const stream = createAnalysisModule({ now: () => clock, log: () => {} });
stream.onMessage(() => 'ok');
let next = 0;
const perFrame = await time(frames.length, async () => {
  clock += 40;
  await stream.send(BASIC_CHANNEL, frames[next++]!);
});
console.log(`one ECG notification ("dataD&" → 8 state "7" messages): ${fmt(perFrame, 'µs', 1000)}`);
if (delivered === 0) throw new Error('the module sent no message');
